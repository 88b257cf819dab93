import { type PlaceholderOf, PlaceholderScreen } from "../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/caja", owner: 7 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
