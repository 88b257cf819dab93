import { type PlaceholderOf, PlaceholderScreen } from "../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/sincronizacion", owner: 5 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
