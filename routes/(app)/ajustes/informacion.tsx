/*
 * Renders the symbology screen for this route, passing no props.
 */
import { SymbologyScreen } from "../../../src/org/symbologyScreen.tsx";

export default function SymbologyRoute() {
  return <SymbologyScreen />;
}
