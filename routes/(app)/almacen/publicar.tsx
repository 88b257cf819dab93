import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/almacen/publicar", owner: 13 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
