/*
 * Renders the sales history screen, passing it no props.
 */
import { SalesHistoryScreen } from "../../../src/selling/salesHistoryScreen.tsx";

export default function SalesHistoryRoute() {
  return <SalesHistoryScreen />;
}
