import { type PlaceholderOf, PlaceholderScreen } from "../../../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/restaurante-reportes/cancelaciones", owner: 12 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
