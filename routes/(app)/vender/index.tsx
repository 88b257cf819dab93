import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/vender/index", owner: 8 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
