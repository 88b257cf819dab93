/*
 * Follows operations through several push rounds and checks the outbox rows each verdict leaves
 * behind. A test queues operations, sets the answers with answerWith, runs pushOnce, and moves the
 * rig's clock by hand to reach the next attempt or the end of a retention. Each pushOnce call here
 * uses the default options, so it purges, leases and sends at most one batch, and leases nothing
 * for a following round. The rows are read back from the database after the round, so the
 * assertions cover what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import {
  isPushRequest,
  outboxRows,
  type PushRig,
  pushRig,
  queueOps,
} from "../../test/support/pushEngineRig.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { retryQuarantined } from "./outboxQueries.ts";
import { APPLIED_RETENTION_MS, MAX_SERVER_RETRIES, REQUEUE_EVERY_MS } from "./pushPlan.ts";
import { pushOnce } from "./pushRound.ts";

// Verdicts the stand-in does not give on its own (retry, quarantine codes) are written over its
// answer; everything else is the real round over a real file.

const { db } = eachTestDb();
let service: StandIn;
let device: RegisteredDevice;
let rig: PushRig;

const DAY = 86_400_000;

// Service, device and rig are built again for each test, so clock changes and an answer function
// set in one test do not reach the next.
beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
  rig = pushRig(db, service, device);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Queries on each call, so a result taken before a round does not show what the round changed.
 */
const rows = () => outboxRows(db, device.deviceId);
const rowOf = async (opId: string | undefined) => (await rows()).find((row) => row.opId === opId);

/** Every push answered with the verdict `verdictOf` gives per operation; none reaches the stand-in. */
function answerWith(verdictOf: (opId: string) => { status: string; error?: string } | null): string[][] {
  const batches: string[][] = [];
  // There is one answer slot per rig: a second answerWith replaces the first, whose list of
  // batches then stops growing.
  rig.around.fn = async (request, answer) => {
    if (!isPushRequest(request)) return answer();
    // A request body can be read once; the clone leaves the original readable.
    const body = (await request.clone().json()) as { ops: { op_id: string }[] };
    const ids = body.ops.map((op) => op.op_id);
    batches.push(ids);
    // A null verdict leaves the operation out of the results altogether, as if the service had not
    // mentioned it.
    const results = ids.flatMap((opId) => {
      const verdict = verdictOf(opId);
      return verdict === null ? [] : [{ op_id: opId, ...verdict }];
    });
    // The server time is taken from the rig's own clock, so the answer brings no difference
    // between device and server time.
    return Response.json({ results, server_time: new Date(rig.clock.ms).toISOString() });
  };
  // The list is live: it is empty here and gains one entry of operation ids for each push answered
  // later.
  return batches;
}

describe("server verdicts over rounds", () => {
  it("the tenth retry quarantines with the limit and the verdict's error, and is never sent again", async () => {
    const [opId] = await queueOps(db, device, [{ type: "shift.open" }]);
    const batches = answerWith(() => ({ status: "retry", error: "busy" }));
    // Runs the rounds before the limit, nine for a limit of ten. Each must leave the row pending
    // with its retry count equal to the round number; the round after the loop is the one that
    // quarantines.
    for (let round = 1; round < MAX_SERVER_RETRIES; round++) {
      await pushOnce(rig.deps);
      expect(await rowOf(opId)).toMatchObject({ status: "pending", serverRetries: round, lastError: "busy" });
      // Five minutes on, the row's next attempt is due; without the step a round could find
      // nothing to lease and the count would stand still.
      rig.clock.ms += 300_000;
    }
    await pushOnce(rig.deps);
    expect(await rowOf(opId)).toMatchObject({
      status: "quarantined",
      lastError: "retry_limit:busy",
      nextAttemptAt: null,
    });
    // With no next attempt set, even 30 days later the row is not leased, so the number of batches
    // stays at the limit.
    rig.clock.ms += 30 * DAY;
    await pushOnce(rig.deps);
    expect(batches).toHaveLength(MAX_SERVER_RETRIES);
  });

  it.each([
    ["6 days", true, 6 * DAY],
    ["7 days", false, 7 * DAY],
  ])("a quarantine first met %s before is sent again a day later: %s", async (_age, again, ageMs) => {
    const [opId] = await queueOps(db, device, [{ type: "shift.open" }]);
    const batches = answerWith(() => ({ status: "quarantined", error: "sale_not_found" }));
    // Backdates the first quarantine while the row is still pending. The round must keep this
    // older time and not write its own, since the resend window is measured from it: at 6 days a
    // next attempt is set, at exactly 7 days it is null.
    await db.exec("UPDATE outbox SET quarantined_at = ? WHERE op_id = ?", [
      new Date(rig.clock.ms - ageMs).toISOString(),
      opId ?? "",
    ]);
    await pushOnce(rig.deps);
    const quarantined = await rowOf(opId);
    expect(quarantined).toMatchObject({
      status: "quarantined",
      quarantinedAt: new Date(rig.clock.ms - ageMs).toISOString(),
      nextAttemptAt: again ? new Date(rig.clock.ms + REQUEUE_EVERY_MS).toISOString() : null,
    });
    // Lands exactly on the next attempt's time, which already counts as due: the 6-day case sends
    // a second batch and the 7-day case stays at one.
    rig.clock.ms += REQUEUE_EVERY_MS;
    await pushOnce(rig.deps);
    expect(batches).toHaveLength(again ? 2 : 1);
  });

  // Queue order matters here, as only operations after the applied one are released. The first
  // must also have been quarantined before, because a round looks for dependents just when an
  // applied row has a quarantine time.
  it("applying an operation that was quarantined sends at once the later ones waiting on a known code", async () => {
    const ids = await queueOps(db, device, [
      { type: "shift.open", ids: { id: "s-a" } },
      { type: "shift.open", ids: { id: "s-b" } },
      { type: "shift.open", ids: { id: "s-c" } },
      { type: "shift.open", ids: { id: "s-d" } },
    ]);
    const [first, waiting, unknownCode, noResend] = ids;
    const errors = new Map([
      [first, "customer_not_found"],
      [waiting, "shift_not_found"],
      [unknownCode, "bad_total"],
      [noResend, "sale_not_found"],
    ]);
    const batches = answerWith((opId) => ({ status: "quarantined", error: errors.get(opId) ?? "x" }));
    await pushOnce(rig.deps);
    // One past its window: quarantined for good, so it is not sent again with the others.
    await db.exec("UPDATE outbox SET next_attempt_at = NULL WHERE op_id = ?", [noResend ?? ""]);

    answerWith((opId) => (opId === first ? { status: "applied" } : null));
    await retryQuarantined(db, first ?? "", new Date(rig.clock.ms).toISOString());
    await pushOnce(rig.deps);

    // The waiting row is pending with no date to wait for, so the next round can take it. The row
    // with an unlisted code keeps its daily date, and the one without a next attempt stays
    // quarantined although its code is a known one.
    const after = await rows();
    expect(after.map((row) => [row.opId, row.status, row.nextAttemptAt])).toEqual([
      [first, "applied", null],
      [waiting, "pending", null],
      [unknownCode, "quarantined", new Date(rig.clock.ms + REQUEUE_EVERY_MS).toISOString()],
      [noResend, "quarantined", null],
    ]);
    // Counts the pushes answered by the first answerWith; the later push went to its replacement.
    expect(batches).toHaveLength(1);
  });

  it("forgets applied operations once they are 30 days old, and keeps younger and unsent ones", async () => {
    const [old] = await queueOps(db, device, [{ type: "shift.open", ids: { id: "s-old" } }]);
    answerWith(() => ({ status: "applied" }));
    await pushOnce(rig.deps);
    rig.clock.ms += DAY;
    const [young] = await queueOps(db, device, [{ type: "shift.open", ids: { id: "s-young" } }]);
    await pushOnce(rig.deps);
    // Puts the clock 30 days and 1 ms after the old operation was applied, which is 29 days and 1
    // ms after the young one. The next round's purge therefore takes the first and leaves the
    // second.
    rig.clock.ms += APPLIED_RETENTION_MS - DAY + 1;
    // Without a verdict the new operation ends the round pending, which shows that the purge goes
    // by applied rows and not by age alone.
    answerWith(() => null);
    const [unsent] = await queueOps(db, device, [{ type: "shift.open", ids: { id: "s-new" } }]);
    await pushOnce(rig.deps);
    expect((await rows()).map((row) => [row.opId, row.status])).toEqual([
      [young, "applied"],
      [unsent, "pending"],
    ]);
    expect(await rowOf(old)).toBeUndefined();
  });
});
