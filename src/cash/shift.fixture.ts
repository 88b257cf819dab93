// Inputs of the shift commands and charges, and what a test reads back of the outbox.

import type { LocalDbTx } from "../localdb/core.ts";
import { DEVICE, STORE } from "../localdb/repos.fixture.ts";
import { SALE_AT_MS } from "../localdb/saleCommit.fixture.ts";
import type { ChargeDescription } from "./chargeDescriptions.ts";
import type { CashMovementInput, CloseShiftInput, OpenShiftInput } from "./shiftCommands.ts";

/**
 * The overrides are spread last and replace whole keys: passing a device replaces the object, it
 * is not merged.
 */
export const openInput = (overrides: Partial<OpenShiftInput> = {}): OpenShiftInput => ({
  openingFloat: 100,
  occurredAtMs: SALE_AT_MS,
  device: { deviceId: DEVICE },
  storeId: STORE,
  userId: "u-1",
  userName: "Carlos",
  ...overrides,
});

/**
 * Dated one minute after the opening, so that by default a movement falls between the opening and
 * the close.
 */
export const movementInput = (
  shiftId: string,
  overrides: Partial<CashMovementInput> = {},
): CashMovementInput => ({
  shiftId,
  type: "deposit",
  amount: 50,
  description: null,
  category: null,
  occurredAtMs: SALE_AT_MS + 60_000,
  userId: "u-1",
  userName: "Carlos",
  ...overrides,
});

/**
 * Dated two minutes after the opening and made by another user than the one who opens, so a test
 * can tell who closed from who opened.
 */
export const closeInput = (shiftId: string, overrides: Partial<CloseShiftInput> = {}): CloseShiftInput => ({
  shiftId,
  cashActual: 100,
  occurredAtMs: SALE_AT_MS + 120_000,
  userId: "u-2",
  userName: "Dueña",
  ...overrides,
});

/**
 * Reads the whole outbox in device sequence, so a test can compare the operations as an ordered
 * list.
 */
export async function outboxOps(db: LocalDbTx) {
  const rows = await db.query(
    "SELECT op_id, device_seq, type, payload, user_id FROM outbox ORDER BY device_seq",
  );
  // The payload is stored as JSON text and parsed here, so tests compare its fields and not its
  // key order or spacing. Text that is not valid JSON throws and fails the test.
  return rows.map((row) => ({
    opId: row.op_id,
    deviceSeq: row.device_seq,
    type: row.type,
    userId: row.user_id,
    payload: JSON.parse(String(row.payload)) as Record<string, unknown>,
  }));
}

/** What a cash sale of 100 charged on the service means for the shift. */
export const CASH_SALE: ChargeDescription = {
  kind: "sale",
  source: "sale",
  serverId: "srv-1",
  reference: "V-000001",
  method: "cash",
  totalAmount: 100,
  payments: [{ method: "cash", amount: 100 }],
};
