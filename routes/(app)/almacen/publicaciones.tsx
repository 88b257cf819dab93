import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/almacen/publicaciones", owner: 13 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
