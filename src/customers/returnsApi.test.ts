import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { ApiError } from "../api/apiError.ts";
import type { ChargeDescription } from "../cash/chargeDescriptions.ts";
import { bindOnlineShift } from "../cash/onlineShift.ts";
import { deleteItemAsync, setItemAsync } from "../native/secureItems.ts";
import { AUTH_TOKEN_KEY } from "../session/unauthorizedHandling.ts";
import { createReturn, getReturn, getReturns } from "./returnsApi.ts";

let service: StandIn;
let centro = "";
let saleId = "";
const recorded: ChargeDescription[] = [];

/**
 * Signing in again replaces the stored token, which lets a test switch user midway.
 */
async function signIn(username: string) {
  await setItemAsync(AUTH_TOKEN_KEY, (await service.login(username)).access_token);
}

beforeEach(async () => {
  service = startStandIn();
  centro = service.storeId("Abarrotes Luna - Centro");
  service.dropPromotions();
  vi.stubGlobal("fetch", service.fetch);
  const { access_token: owner } = await service.login("lucia");
  const papas = service.db.prepare("SELECT id FROM products WHERE name = 'Papas fritas chica'").get() as {
    id: string;
  };
  const sale = await service.call("POST", "/sales/", owner, {
    store_id: centro,
    subtotal: 135.5,
    tax: 0,
    total: 135.5,
    items: [{ product_id: papas.id, name: "Papas fritas chica", quantity: 1, unit_price: 135.5, tax: 0 }],
    payments: [
      { method: "cash", amount: 100 },
      { method: "card", amount: 35.5 },
    ],
  });
  saleId = ((await sale.json()) as { id: string }).id;
  service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('shift', 'sh-1', ?, NULL, ?, ?)",
    )
    .run(centro, JSON.stringify({ status: "open" }), new Date().toISOString());
  // The array is shared by the whole module, so it is emptied in place before each test.
  recorded.length = 0;
  await signIn("lucia");
});

afterEach(async () => {
  // A binding left behind would put a shift_id into the test that expects the sale alone.
  bindOnlineShift(null);
  vi.unstubAllGlobals();
  await deleteItemAsync(AUTH_TOKEN_KEY);
});

function bindShift() {
  bindOnlineShift({
    storeId: centro,
    resolveShiftId: async () => "sh-1",
    // Keeps the description instead of storing it, so tests can compare what would have been
    // recorded for the shift.
    record: async (_shiftId, description) => recorded.push(description),
    reconcile: async () => undefined,
  });
}

/**
 * Both helpers filter when called, so they include the requests sent up to that moment.
 */
const posted = () => service.sent.filter((request) => request.method === "POST");
const saleReads = () => service.sent.filter((request) => request.url.pathname.endsWith(`/sales/${saleId}`));

describe("createReturn", () => {
  // Both cases must end in the same request and record; they differ only in whether the sale is
  // fetched for its payments.
  it.for([
    { name: "payments unknown: read from the sale", given: undefined, reads: 1 },
    {
      name: "payments given: no read",
      given: [
        { method: "cash", amount: 100 },
        { method: "card", amount: 35.5 },
      ],
      reads: 0,
    },
  ])("under a bound shift, $name", async ({ given, reads }) => {
    bindShift();
    const answer = await createReturn(centro, saleId, given);
    expect(answer).toMatchObject({ return_number: "DEV-000001", total_refund: 135.5 });
    expect(saleReads()).toHaveLength(reads);
    // The payments stay out of the request and appear only in the recorded description.
    expect(posted().at(-1)?.body).toEqual({ sale_id: saleId, shift_id: "sh-1" });
    expect(recorded).toEqual([
      expect.objectContaining({
        kind: "return",
        reference: "DEV-000001",
        totalAmount: 135.5,
        payments: [
          { method: "cash", amount: 100 },
          { method: "card", amount: 35.5 },
        ],
      }),
    ]);
  });

  it("sends the sale alone without a shift mode", async () => {
    await createReturn(centro, saleId);
    expect(posted().at(-1)?.body).toEqual({ sale_id: saleId });
    expect(posted().at(-1)?.url.searchParams.get("store_id")).toBe(centro);
  });

  it("passes the service's refusal on, recording nothing", async () => {
    bindShift();
    // The shift is bound and payments are given, so the empty record comes from the refusal and
    // not from missing data.
    await signIn("cajero");
    const failure = await createReturn(centro, saleId, [{ method: "cash", amount: 1 }]).catch(
      (error) => error,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(403);
    expect(recorded).toEqual([]);
  });
});

describe("getReturns and getReturn", () => {
  const lists = () =>
    service.sent.filter((request) => request.method === "GET" && request.url.pathname.endsWith("/returns/"));

  it("asks for the store's page, with the dates only when given, and reads one return by id", async () => {
    const made = await createReturn(centro, saleId);
    expect((await getReturns(centro)).map((row) => row.id)).toEqual([made.id]);
    await getReturns(centro, { limit: 200, offset: 10, dateFrom: "2026-03-01", dateTo: "2026-03-31" });
    // The first call shows the defaults, limit 50 and offset 0. Comparing whole objects also
    // proves that no date key is sent when none was given.
    expect(lists().map((request) => Object.fromEntries(request.url.searchParams))).toEqual([
      { store_id: centro, limit: "50", offset: "0" },
      { store_id: centro, limit: "200", offset: "10", date_from: "2026-03-01", date_to: "2026-03-31" },
    ]);
    expect(await getReturn(made.id)).toMatchObject({ id: made.id, return_number: made.return_number });
    // No return has this id, and the failure must surface as a rejection with status 404 rather
    // than an empty result.
    const missing = await getReturn("a/b").catch((error: unknown) => error);
    expect((missing as ApiError).status).toBe(404);
  });
});
