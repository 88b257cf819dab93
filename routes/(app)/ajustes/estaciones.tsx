import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/ajustes/estaciones", owner: 12 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
