import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/empresa/mapa", owner: 16 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
