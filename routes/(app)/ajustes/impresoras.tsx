/*
 * Renders PrintersScreen for this settings route, passing it no props.
 */
import { PrintersScreen } from "../../../src/print/settings/printersScreen.tsx";

export default function PrintersRoute() {
  return <PrintersScreen />;
}
