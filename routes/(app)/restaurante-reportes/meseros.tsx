import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/restaurante-reportes/meseros", owner: 12 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
