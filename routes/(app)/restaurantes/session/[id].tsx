/*
 * Renders the table session screen within the layout's table session provider.
 */
import { TableSessionScreen } from "../../../../src/restaurant/tableSessionScreen.tsx";

export default function TableSessionRoute() {
  return <TableSessionScreen />;
}
