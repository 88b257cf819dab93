import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/facturacion/index", owner: 18 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
