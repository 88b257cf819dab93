/*
 * Starts a new return at the screen that finds the sale.
 */
import { FindSaleScreen } from "../../../src/customers/findSaleScreen.tsx";

export default function FindSaleRoute() {
  return <FindSaleScreen />;
}
