/*
 * Renders StationsScreen for this settings route, passing it no props.
 */
import { StationsScreen } from "../../../src/restaurant/stationsScreen.tsx";

export default function StationsRoute() {
  return <StationsScreen />;
}
