/*
 * Renders the pending charges screen, taken from the channels area.
 */
import { PendingChargesScreen } from "../../../src/channels/pendingChargesScreen.tsx";

export default function PendingChargesRoute() {
  return <PendingChargesScreen />;
}
