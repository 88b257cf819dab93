/*
 * Renders the table map as the index of the restaurant stack.
 */
import { TableMapScreen } from "../../../src/restaurant/tableMapScreen.tsx";

export default function TableMapRoute() {
  return <TableMapScreen />;
}
