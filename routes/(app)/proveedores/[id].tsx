/*
 * Shows a placeholder screen whose props are the same exported object that describes the route.
 */
import { type PlaceholderOf, PlaceholderScreen } from "../../../src/app/placeholderScreen.tsx";

export const placeholderOf: PlaceholderOf = { route: "(app)/proveedores/[id]", owner: 11 };

export default function PendingScreen() {
  return <PlaceholderScreen {...placeholderOf} />;
}
