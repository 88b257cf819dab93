import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/ajustes/crear-rol", owner: 15 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
