import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/ajustes/basculas", owner: 6 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
