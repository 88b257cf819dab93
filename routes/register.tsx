import { type PlaceholderOf, PlaceholderScreen } from "../src/ui/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "register", owner: 2 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
