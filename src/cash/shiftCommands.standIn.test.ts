import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outboxOp } from "../../test/support/outboxOp.ts";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { pushRig } from "../../test/support/pushEngineRig.ts";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { listCashMovements } from "../localdb/cashMovements.ts";
import { testClock } from "../localdb/saleCommit.fixture.ts";
import { getShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { createPushEngine } from "../sync/pushEngine.ts";
import { buildPushRequest } from "../sync/pushRequest.ts";
import { closeInput, movementInput, openInput, outboxOps } from "./shift.fixture.ts";
import { addCashMovement, closeShift, openShift } from "./shiftCommands.ts";

// What the commands queue is what the service takes: each operation applied once, the shift closed.

const { db } = eachTestDb();
const trusted = testClock();
let service: StandIn;
let device: RegisteredDevice;

beforeEach(async () => {
  service = startStandIn();
  device = await registerDevice(service);
});

afterEach(() => {
  // Removes globals stubbed during a test, so that none reaches the next one.
  vi.unstubAllGlobals();
});

/**
 * Sends the whole outbox in one request and only reads it, so a second call sends the same
 * operations under the same ids.
 */
async function pushQueued() {
  const ops = (await outboxOps(db)).map((op) =>
    outboxOp(Number(op.deviceSeq), String(op.type), op.payload, {
      opId: String(op.opId),
      deviceId: device.deviceId,
    }),
  );
  const response = await service.deviceCall(
    "POST",
    "/pos-sync/push",
    device,
    buildPushRequest(device.deviceId, ops.length, ops),
  );
  const body = (await response.json()) as {
    results: { type?: string; status: string; error: string | null }[];
  };
  // The error is joined to the status, so a refused operation shows its reason in the failed
  // comparison.
  return body.results.map((result) => `${result.status}${result.error ? ` ${result.error}` : ""}`);
}

describe("the shift commands against the stand-in", () => {
  it("has open, deposit, expense, withdrawal and close applied once, and the shift held as closed", async () => {
    // The shift takes the registered device and its store, because the operations are pushed under
    // that device.
    const shift = await openShift(
      db,
      openInput({ device: { deviceId: device.deviceId }, storeId: device.storeId }),
      trusted,
    );
    await addCashMovement(db, movementInput(shift.id, { type: "deposit" }), trusted);
    // An expense without a description would be refused before anything was queued.
    await addCashMovement(db, movementInput(shift.id, { type: "expense", description: "Hielo" }), trusted);
    await addCashMovement(db, movementInput(shift.id, { type: "withdrawal", description: "Banco" }), trusted);
    // Closes without a count, so the service also has to accept a close whose counted cash and
    // difference are null.
    await closeShift(db, closeInput(shift.id, { cashActual: null, allowUncounted: true }), trusted);

    // One result for each operation, in queue order: opening, three movements, close.
    expect(await pushQueued()).toEqual(["applied", "applied", "applied", "applied", "applied"]);
    // The service knows the operation ids by now and must not apply them again.
    expect(await pushQueued()).toEqual(["duplicate", "duplicate", "duplicate", "duplicate", "duplicate"]);
    // Read from the service's database, since the push results alone do not show what it stored.
    const held = service.db
      .prepare(
        "SELECT json_extract(data, '$.status') AS status FROM pos_records WHERE kind = 'shift' AND id = ?",
      )
      .get(shift.id);
    expect(held).toEqual({ status: "closed" });
  });

  it("settles the shift's opening, movement and close as applied once the push engine drains them", async () => {
    const shift = await openShift(
      db,
      openInput({ device: { deviceId: device.deviceId }, storeId: device.storeId }),
      trusted,
    );
    await addCashMovement(db, movementInput(shift.id, { type: "deposit" }), trusted);
    await closeShift(db, closeInput(shift.id), trusted);

    // The engine takes the operations from the outbox itself; once kick resolves, the local rows
    // must carry the outcome.
    await createPushEngine(pushRig(db, service, device).deps).kick();

    // Opening and close are separate operations of one shift row, each with its own sync state.
    expect(await getShift(db, shift.id)).toMatchObject({
      openSyncState: "applied",
      closeSyncState: "applied",
    });
    expect((await listCashMovements(db, shift.id)).map((movement) => movement.syncState)).toEqual([
      "applied",
    ]);
  });
});
