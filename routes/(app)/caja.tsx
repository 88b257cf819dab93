/*
 * Renders the cash register screen, passing it no props.
 */
import { CashRegisterScreen } from "../../src/cash/cashRegisterScreen.tsx";

export default function CashRegisterRoute() {
  return <CashRegisterScreen />;
}
