/*
 * Renders the synchronisation screen, passing it no props.
 */
import { SyncScreen } from "../../src/sync/syncScreen.tsx";

export default function SyncRoute() {
  return <SyncScreen />;
}
