import { ReturnsListScreen } from "../../../src/customers/returnsListScreen.tsx";
import { useOfflineNow } from "../../../src/sync/connectivityContext.tsx";
import { returnSyncLabel } from "../../../src/sync/recordSyncLabels.ts";
import { useSync } from "../../../src/sync/syncContext.tsx";

// The returns area cannot read synchronisation: the route hands the list what it needs of it.
export default function ReturnsRoute() {
  const { rounds } = useSync();
  const offlineNow = useOfflineNow();
  return <ReturnsListScreen offlineNow={offlineNow} rounds={rounds} syncLabel={returnSyncLabel} />;
}
