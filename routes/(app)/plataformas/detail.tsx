/*
 * Renders the platform order detail; the route passes no order itself.
 */
import { PlatformOrderDetailScreen } from "../../../src/channels/platformOrderDetailScreen.tsx";

export default function PlatformOrderDetailRoute() {
  return <PlatformOrderDetailScreen />;
}
