/*
 * Renders the promotions list as the index of its stack.
 */
import { PromotionsListScreen } from "../../../src/promotions/promotionsListScreen.tsx";

export default function PromotionsRoute() {
  return <PromotionsListScreen />;
}
