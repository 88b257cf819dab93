/*
 * Renders the synchronisation differences screen, passing it no props.
 */
import { SyncDifferencesScreen } from "../../src/sync/review/syncDifferencesScreen.tsx";

export default function SyncDifferencesRoute() {
  return <SyncDifferencesScreen />;
}
