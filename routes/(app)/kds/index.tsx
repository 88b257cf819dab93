/*
 * Renders the kitchen board, reachable while the layout's feature check passes.
 */
import { KdsBoardScreen } from "../../../src/restaurant/kdsBoardScreen.tsx";

export default function KitchenDisplayRoute() {
  return <KdsBoardScreen />;
}
