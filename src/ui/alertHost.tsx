import { useSyncExternalStore } from "react";
import { AlertDialog } from "./alertDialog.tsx";
import { getCurrentAlert, subscribeToAlerts } from "./alertQueue.ts";

/** Shows the first dialog of the queue; the root frame draws it last, above everything else. */
export function AlertHost() {
  const request = useSyncExternalStore(subscribeToAlerts, getCurrentAlert, getCurrentAlert);
  if (!request) return null;
  return <AlertDialog key={request.id} request={request} />;
}
