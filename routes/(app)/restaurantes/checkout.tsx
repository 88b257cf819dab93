/*
 * Renders the selling area's checkout over the restaurant layout's own cart.
 */
import { CheckoutScreen } from "../../../src/selling/checkout/checkoutScreen.tsx";

export default function CheckoutRoute() {
  return <CheckoutScreen />;
}
