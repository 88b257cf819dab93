/*
 * Renders the waiters report, taken from the restaurant area.
 */
import { WaitersReportScreen } from "../../../src/restaurant/waitersReportScreen.tsx";

export default function WaitersReportRoute() {
  return <WaitersReportScreen />;
}
