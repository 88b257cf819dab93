import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import type { ApiError } from "../api/apiError.ts";
import { setItemAsync } from "../native/secureItems.ts";
import {
  createCut,
  createDeposit,
  createExpense,
  createWithdrawal,
  getCashStatus,
  getCutMovements,
  getCuts,
} from "./cashPeriodApi.ts";
import { createSale } from "./salesApi.ts";

let service: StandIn;
let store = "";

/**
 * Storing a second token switches the user in the middle of a test, as the refusals test does with
 * the cashier.
 */
async function signedInAs(username: string): Promise<void> {
  await setItemAsync("auth_token", (await service.login(username)).access_token);
}

beforeEach(async () => {
  service = startStandIn();
  vi.stubGlobal("fetch", service.fetch);
  store = service.storeId("Abarrotes Luna - Centro");
  await signedInAs("lucia");
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * One unit at the full amount, so that line, payment, subtotal and total agree.
 */
const sale = (method: string, amount: number) =>
  createSale({
    store_id: store,
    items: [{ product_id: "p-1", quantity: 1, unit_price: amount }],
    payments: [{ method, amount }],
    subtotal: amount,
    total: amount,
  });

describe("the service's cash period", () => {
  it("adds up the period's charges and movements, newest first, and a cut starts a new one", async () => {
    await sale("cash", 100);
    await sale("card", 40);
    await createDeposit(store, { amount: 50 });
    await createExpense(store, { amount: 20, description: "Luz", category: "servicios" });
    await createWithdrawal(store, { amount: 30, reason: "Banco" });
    const status = await getCashStatus(store);
    // Income is 100 in cash sales plus the 50 deposit, outcome 20 plus 30, and the drawer keeps
    // 150 - 50 = 100. The card's 40 counts only in the sales of all methods.
    expect(status).toMatchObject({
      cash_sales: 100,
      card_sales: 40,
      total_sales_all_methods: 140,
      deposits: 50,
      expenses: 20,
      withdrawals: 30,
      total_income: 150,
      total_outcome: 50,
      cash_in_register: 100,
    });
    // Money that leaves carries a minus sign, and the card sale is listed although it adds nothing
    // to the drawer.
    expect(status.movements.map((entry) => [entry.type, entry.amount])).toEqual([
      ["withdrawal", -30],
      ["expense", -20],
      ["deposit", 50],
      ["sale", 40],
      ["sale", 100],
    ]);

    const cut = await createCut(store);
    expect(cut).toMatchObject({ cut_type: "full", total_sales: 140, cash_expected: 100 });
    expect(cut.summary).toMatchObject({ cash_in_register: 100, deposits: 50 });
    expect(await getCashStatus(store)).toMatchObject({
      cash_in_register: 0,
      total_sales_all_methods: 0,
      movements: [],
    });
    expect((await getCuts(store)).map((entry) => entry.id)).toEqual([cut.id]);
    // Has to follow getCuts directly, since it looks at the last request sent: no limit was
    // passed, so the default went out.
    expect(service.sent.at(-1)?.url.searchParams.get("limit")).toBe("20");
    expect((await getCutMovements(cut.id)).map((entry) => entry.type)).toEqual([
      "withdrawal",
      "expense",
      "deposit",
      "sale",
      "sale",
    ]);
  });

  it("refuses each movement without its permission; the owner passes every one", async () => {
    await signedInAs("cajero");
    // Each refusal is caught inside its own call, so Promise.all waits for all three; a call that
    // went through would give its answer and break the comparison.
    const refusals = await Promise.all(
      [
        () => createDeposit(store, { amount: 1 }),
        () => createExpense(store, { amount: 1, description: "x" }),
        () => createWithdrawal(store, { amount: 1 }),
      ].map((call) => call().catch((error: ApiError) => [error.status, error.body])),
    );
    expect(refusals).toEqual(Array(3).fill([403, { detail: "No tienes permiso para esta acción." }]));
    await expect(createCut(store)).resolves.toMatchObject({ cut_type: "full" });
    expect((await getCashStatus(store)).movements).toEqual([]);
  });

  it("refuses an amount that is not above 0 and an expense without a concept", async () => {
    // A concept of blanks alone counts as none.
    const failures = await Promise.all(
      [
        () => createDeposit(store, { amount: 0 }),
        () => createExpense(store, { amount: 5, description: " " }),
      ].map((call) => call().catch((error: ApiError) => error.status)),
    );
    expect(failures).toEqual([422, 422]);
  });
});
