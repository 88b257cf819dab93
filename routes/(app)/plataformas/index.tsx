/*
 * Renders the platform orders list as the index of its stack.
 */
import { PlatformOrdersScreen } from "../../../src/channels/platformOrdersScreen.tsx";

export default function PlatformOrdersRoute() {
  return <PlatformOrdersScreen />;
}
