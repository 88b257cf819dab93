/*
 * Renders the customer card; the route's `id` is not passed on here.
 */
import { CustomerCardScreen } from "../../../src/customers/customerCardScreen.tsx";

export default function CustomerCardRoute() {
  return <CustomerCardScreen />;
}
