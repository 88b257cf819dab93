import { type PlaceholderOf, PlaceholderScreen } from "../../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/sincronizacion", owner: 5 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
