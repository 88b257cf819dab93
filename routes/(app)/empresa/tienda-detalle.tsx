/*
 * Renders the store detail; the route itself passes no store.
 */
import { StoreDetailScreen } from "../../../src/org/storeDetailScreen.tsx";

export default function StoreDetailRoute() {
  return <StoreDetailScreen />;
}
