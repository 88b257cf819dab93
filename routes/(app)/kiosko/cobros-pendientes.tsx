import { type PlaceholderOf, PlaceholderScreen } from "../../../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/kiosko/cobros-pendientes", owner: 14 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
