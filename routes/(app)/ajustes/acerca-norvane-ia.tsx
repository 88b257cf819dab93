/*
 * Renders AboutScreen for this settings route, passing it no props.
 */
import { AboutScreen } from "../../../src/org/aboutScreen.tsx";

export default function AboutRoute() {
  return <AboutScreen />;
}
