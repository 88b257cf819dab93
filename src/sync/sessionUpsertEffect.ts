/*
 * Applies the service's verdict on a queued session upsert to the local working copy, inside the
 * caller's transaction. The payload's id finds the working session, and its `client_rev` is
 * compared with the revision held now to tell whether the verdict is current.
 */
import { upsertRemoteSession } from "../localdb/restaurantReplica.ts";
import { isOpenStatus } from "../localdb/tableSession.ts";
import {
  addSessionFlags,
  deleteWorkingSession,
  getWorkingSession,
  setSessionSync,
} from "../localdb/workingSessions.ts";
import { flagsIn, type OpEffect, payloadOf } from "./opEffect.ts";

export const SESSION_FLAG_CODES = ["table_already_open", "table_session_closed"] as const;

/** Only the verdict on the latest revision settles the session; an older one only raises `synced_rev`. */
export const sessionUpsertEffect: OpEffect = async (tx, op, update, now) => {
  const payload = payloadOf(op);
  const id = typeof payload.id === "string" ? payload.id : null;
  if (id === null || update.to === "pending") return;
  const clientRev =
    typeof payload.client_rev === "number" && Number.isFinite(payload.client_rev) ? payload.client_rev : 0;
  const working = await getWorkingSession(tx, id);
  if (working === null) return;
  if (update.to === "quarantined") {
    if (clientRev >= working.rev)
      await setSessionSync(tx, id, { state: "quarantined", error: update.error }, now);
    return;
  }
  const codes = flagsIn(update, SESSION_FLAG_CODES);
  if (codes.length > 0) await addSessionFlags(tx, id, codes, now);
  // If revision 3 is answered while the device holds 5, the state stays as it is and 3 is noted as
  // synced.
  if (clientRev < working.rev) {
    await setSessionSync(tx, id, { syncedRev: clientRev }, now);
    return;
  }
  const state = update.discarded ? "discarded" : "applied";
  await setSessionSync(tx, id, { state, error: null, syncedRev: clientRev }, now);
  // An open session applied without flags moves to the replica. `working.flags` was read before
  // the new codes were added, so both are checked.
  if (
    state === "applied" &&
    codes.length === 0 &&
    working.flags.length === 0 &&
    isOpenStatus(working.session.status)
  ) {
    const { session } = working;
    await upsertRemoteSession(tx, { ...session, orders: session.orders.map((order) => ({ ...order })) }, now);
    await deleteWorkingSession(tx, id);
  }
};
