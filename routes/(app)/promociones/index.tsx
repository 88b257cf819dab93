import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/promociones/index", owner: 14 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
