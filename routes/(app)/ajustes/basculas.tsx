/*
 * Renders ScalesScreen for this settings route, passing it no props.
 */
import { ScalesScreen } from "../../../src/print/scalesScreen.tsx";

export default function ScalesRoute() {
  return <ScalesScreen />;
}
