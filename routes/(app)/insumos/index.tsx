import { type PlaceholderOf, PlaceholderScreen } from "../../../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/insumos/index", owner: 10 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
