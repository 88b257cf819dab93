/*
 * Renders the point-of-sale orders screen, which shares the selling layout.
 */
import { PosOrdersScreen } from "../../../src/selling/posOrders/posOrdersScreen.tsx";

export default function PosOrdersRoute() {
  return <PosOrdersScreen />;
}
