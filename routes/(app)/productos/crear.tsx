import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/productos/crear", owner: 9 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
