/*
 * Renders the tables configuration screen inside the restaurant layout.
 */
import { TablesConfigScreen } from "../../../src/restaurant/tablesConfigScreen.tsx";

export default function TablesConfigRoute() {
  return <TablesConfigScreen />;
}
