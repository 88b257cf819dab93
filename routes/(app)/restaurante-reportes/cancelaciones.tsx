/*
 * Renders the cancellations report, taken from the restaurant area.
 */
import { CancellationsReportScreen } from "../../../src/restaurant/cancellationsReportScreen.tsx";

export default function CancellationsReportRoute() {
  return <CancellationsReportScreen />;
}
