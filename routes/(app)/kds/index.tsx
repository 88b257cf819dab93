import { type PlaceholderOf, PlaceholderScreen } from "../../../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/kds/index", owner: 12 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
