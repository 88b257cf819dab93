import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/insumos/[id]", owner: 10 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
