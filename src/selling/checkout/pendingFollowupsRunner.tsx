import { useEffect } from "react";
import { useConnectivity } from "../../sync/connectivityContext.tsx";
import { followupQueue } from "./pendingFollowups.ts";

/** Keeps the kept follow-ups going while a user is signed in: resumed at start, all tried on return online. */
export function PendingFollowupsRunner() {
  const { conn } = useConnectivity();
  useEffect(() => {
    void followupQueue.resume();
    return () => followupQueue.stop();
  }, []);
  useEffect(() => {
    if (conn === "online") void followupQueue.runDue(true);
  }, [conn]);
  return null;
}
