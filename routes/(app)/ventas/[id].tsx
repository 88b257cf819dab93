/*
 * Renders the sale detail; the route's `id` is not passed on here.
 */
import { SaleDetailScreen } from "../../../src/selling/saleDetailScreen.tsx";

export default function SaleDetailRoute() {
  return <SaleDetailScreen />;
}
