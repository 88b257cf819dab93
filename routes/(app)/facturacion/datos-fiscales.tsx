import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/facturacion/datos-fiscales", owner: 18 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
