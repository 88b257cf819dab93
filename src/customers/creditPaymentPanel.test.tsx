// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { bindOnlineShift } from "../cash/onlineShift.ts";
import { OnlineShiftError } from "../cash/onlineShiftError.ts";
import { NOW, shift } from "../localdb/repos.fixture.ts";
import { insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { CREDIT_PANEL_PARTS } from "../selling/checkout/creditMethodSelector.tsx";
import { mountSalesScreen, onDevice, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { CreditPaymentPanel } from "./creditPaymentPanel.tsx";
import {
  carmenId,
  carmenOnDevice,
  customerSync,
  holdRequests,
  lostAnswer,
  pickCustomer,
  printedText,
  serviceBalance,
  status,
  WithCustomerSync,
} from "./creditScreens.fixture.tsx";
import { CLOSED_REGISTER_TEXT } from "./useCreditPayment.ts";

// Pins local time for the whole file, so that dates come out the same on each machine. The imports
// have already been evaluated when this line runs.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
/**
 * These four are filled in before each test. The helpers below read them when called, so their
 * values must not be captured while the file loads.
 */
let served: ServedStandIn;
let dialogs: QueuedDialogs;
let bridge: RecordingPrinterBridge;
let centro = "";

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  dialogs = observeQueuedDialogs();
  bridge = recordingPrinterBridge();
  // Hands over a complete state, so a kick or an offline flag set by one test does not reach the
  // next.
  customerSync.set({ kick: () => undefined, rounds: 0, offlineNow: false }, true);
});

// The panel is unmounted first, while the dialog observer and the shift binding it may use are
// still in place.
afterEach(() => {
  cleanup();
  dialogs.stop();
  bindOnlineShift(null);
  vi.unstubAllGlobals();
});

const mount = (username = "lucia") =>
  mountSalesScreen(
    {
      path: "/vender",
      element: (
        <WithCustomerSync>
          <CreditPaymentPanel parts={CREDIT_PANEL_PARTS} />
        </WithCustomerSync>
      ),
    },
    "/vender",
    username,
    { shifts: false },
  );

/**
 * The lookups are functions because the panel does not exist before `mount`. A missing element
 * throws, which inside `waitFor` simply means another try.
 */
const debt = () => screen.getByRole("region", { name: "Deuda actual" });
const amountField = () => screen.getByLabelText("Monto a recibir") as HTMLInputElement;
const registerButton = () => screen.getByRole("button", { name: /Registrar pago/ }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
/**
 * Counts the payments the panel itself posts. A direct `service.call` does not show up here, which
 * lets the first test expect an empty list although the service's balance went down.
 */
const paymentPosts = () =>
  served.sent.filter((sent) => sent.method === "POST" && sent.path.endsWith("/credit/payments"));
/**
 * Undefined until a dialog has been seen, and again after a test empties `dialogs.seen`.
 */
const lastAlert = () => dialogs.seen.at(-1);

async function waitForDebt(text: string) {
  await waitFor(() => expect(debt().textContent).toContain(text), { timeout: 10_000 });
}

/**
 * Returns as soon as a dialog is on record, whether it reports success or an error. Before a
 * second payment in the same test `dialogs.seen` has to be emptied, or the wait ends at once on
 * the old dialog. Without `method` the form's current choice stands, which is cash at the start.
 */
async function pay(amount: string, method?: string) {
  type(amount);
  if (method) fireEvent.click(screen.getByRole("radio", { name: method }));
  fireEvent.click(registerButton());
  await waitFor(() => expect(lastAlert()).toBeDefined());
}

describe("on a device whose offline mode is ready", () => {
  // Runs after the file's outer `beforeEach`, whose `served` and `centro` it needs.
  beforeEach(async () => {
    onDevice(local.db, centro);
    await carmenOnDevice(local.db, served, centro);
  });

  it("online, commits one credit.payment, drops the debt at once and prints the remaining balance", async () => {
    // The push the payment asks for reaches the service at once; its verdict is not back yet.
    const { access_token: cashier } = await served.service.login("cajero");
    // Keeps the push so the test can await it; reading the service's balance earlier would race
    // with the request.
    let pushed: Promise<unknown> = Promise.resolve();
    customerSync.set({
      kick: () => {
        pushed = (async () => {
          // The stored row's id serves as the idempotency key, which ties the service's payment to
          // the local one. The kick does nothing if no payment has been stored yet.
          const [row] = await local.db.query("SELECT id, amount FROM credit_payments");
          if (row === undefined) return;
          await served.service.call("POST", `/customers/${carmenId(served)}/credit/payments`, cashier, {
            amount: row.amount,
            payment_method: "cash",
            idempotency_key: row.id,
          });
        })();
      },
    });
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    await pay("50");
    expect(lastAlert()).toEqual(
      expect.objectContaining({ title: "Pago registrado", message: "Carmen — $50.00" }),
    );
    await waitForDebt("$250.00");
    await pushed;
    expect(serviceBalance(served)).toBe(250);
    // The operation is still queued although the service has already taken the payment. The panel
    // must therefore subtract it once: 300 - 50 = 250, not 200.
    const ops = await local.db.query("SELECT type, payload FROM outbox");
    expect(ops.map((op) => op.type)).toEqual(["credit.payment"]);
    expect(JSON.parse(String(ops[0]?.payload))).toMatchObject({
      amount: 50,
      shift_id: null,
      payment_method: "cash",
    });
    // With offline mode ready the payment leaves through the outbox, so the panel makes no post of
    // its own.
    expect(paymentPosts()).toEqual([]);
    const receipt = printedText(bridge);
    expect(receipt).toContain("PAGO DE CREDITO");
    expect(receipt).toMatch(/Saldo restante:\s+\$250\.00/);
    expect(receipt).not.toContain("Pendiente de sincronizar");
    const [payment] = await local.db.query("SELECT printed_at FROM credit_payments");
    expect(payment?.printed_at).not.toBeNull();
  });

  it("offline, the receipt estimates the balance and the dialog says it goes later", async () => {
    // Only the flag changes; the kick stays the one that does nothing, so the payment remains on
    // the device.
    customerSync.set({ offlineNow: true });
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    expect(debt().textContent).toMatch(/Saldo al/);
    expect(screen.queryByRole("button", { name: "Imprimir estado de cuenta" })).toBeNull();
    await pay("100");
    expect(lastAlert()?.message).toBe("Carmen — $100.00\nSe enviará al servidor cuando vuelva la conexión.");
    const receipt = printedText(bridge);
    // The device works this out alone as 300 - 100, which is why the receipt calls it an estimate.
    expect(receipt).toMatch(/Saldo estimado:\s+\$200\.00/);
    expect(receipt).toContain("Pendiente de sincronizar");
    await waitForDebt("$200.00");
  });

  it("with no open shift where one is required, refuses cash and takes card and transfer with no shift", async () => {
    // Sets the device up again, this time with an open shift required, while no shift has been
    // inserted.
    onDevice(local.db, centro, true);
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    await pay("10");
    expect(lastAlert()).toEqual(expect.objectContaining({ title: "Error", message: CLOSED_REGISTER_TEXT }));
    // The refusal comes before anything is stored, so no row is left behind.
    expect(await local.db.query("SELECT id FROM credit_payments")).toEqual([]);
    for (const method of ["Tarjeta", "Transferencia"]) {
      // Clears the previous dialog; otherwise `pay` would return on it before this payment is
      // done.
      dialogs.seen.length = 0;
      await pay("10", method);
      expect(lastAlert()?.title).toBe("Pago registrado");
    }
    const rows = await local.db.query(
      "SELECT payment_method, shift_id FROM credit_payments ORDER BY occurred_at",
    );
    expect(rows).toEqual([
      { payment_method: "card", shift_id: null },
      { payment_method: "transfer", shift_id: null },
    ]);
  });

  it("a cash payment with the register open goes under its shift", async () => {
    onDevice(local.db, centro, true);
    // The shift has to exist before the payment and belong to the store the device is set up for.
    // Its id is what the payment row must carry.
    await insertShift(local.db, shift({ id: "sh-open", deviceId: "dispositivo-1", storeId: centro }), NOW);
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    // The amount is rounded to cents once for both uses: the dialog and the stored row each show
    // 10.01.
    await pay("10.006");
    expect(lastAlert()?.message).toBe("Carmen — $10.01");
    const rows = await local.db.query("SELECT amount, shift_id FROM credit_payments");
    expect(rows).toEqual([{ amount: 10.01, shift_id: "sh-open" }]);
  });
});

describe("on a device without offline mode", () => {
  it("two quick presses post once, the debt and the receipt come from the answer", async () => {
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    type("50");
    // The two clicks follow each other with no await, so the second lands while the first payment
    // is still under way.
    fireEvent.click(registerButton());
    fireEvent.click(registerButton());
    await waitFor(() => expect(lastAlert()?.title).toBe("Pago registrado"));
    expect(paymentPosts()).toHaveLength(1);
    expect(serviceBalance(served)).toBe(250);
    await waitForDebt("$250.00");
    expect(printedText(bridge)).toMatch(/Saldo restante:\s+\$250\.00/);
  });

  it("after a lost answer the retry carries the same key and the service lowers the balance once", async () => {
    const held = holdRequests(served);
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    // Set up before paying, so the first post is the one whose answer gets lost; the retry is
    // answered normally.
    held.answer("POST", `/customers/${carmenId(served)}/credit/payments`, lostAnswer);
    await pay("50");
    expect(lastAlert()?.title).toBe("Error");
    dialogs.seen.length = 0;
    // Pressed without typing again: after the error the form must still hold the amount, and the
    // retry must reuse the key of the failed attempt.
    fireEvent.click(registerButton());
    await waitFor(() => expect(lastAlert()?.title).toBe("Pago registrado"));
    const keys = paymentPosts().map((sent) => (sent.body as { idempotency_key: string }).idempotency_key);
    expect(keys).toHaveLength(2);
    // Two posts with one key are one payment to the service, so the balance is 300 - 50 = 250 and
    // not 200.
    expect(new Set(keys).size).toBe(1);
    expect(serviceBalance(served)).toBe(250);
    // A new payment is a new key.
    dialogs.seen.length = 0;
    // Once a payment has succeeded its key is spent. Reusing it would make the service take these
    // 20 for a repeat, and the balance would stay at 250 instead of 230.
    await pay("20");
    const last = paymentPosts().at(-1)?.body as { idempotency_key: string };
    expect(last.idempotency_key).not.toBe(keys[0]);
    expect(serviceBalance(served)).toBe(230);
  });

  it("posts an amount typed with more than two decimals rounded to cents", async () => {
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    await pay("10.006");
    expect(paymentPosts()[0]?.body).toMatchObject({ amount: 10.01, payment_method: "cash" });
    expect(lastAlert()?.message).toBe("Carmen — $10.01");
    dialogs.seen.length = 0;
    // 0.004 rounds to 0.00, so it is refused after rounding and the number of posts stays at 1.
    await pay("0.004");
    expect(lastAlert()).toEqual(
      expect.objectContaining({ title: "Error", message: "El importe del abono no es válido" }),
    );
    expect(paymentPosts()).toHaveLength(1);
  });

  it("shows the text of the shift's refusal in the error dialog", async () => {
    await mount();
    // Only `resolveShiftId` matters here: its rejection stands for a shift that cannot be
    // confirmed.
    bindOnlineShift({
      storeId: centro,
      resolveShiftId: async () => Promise.reject(new OnlineShiftError("shift_unconfirmed")),
      record: async () => undefined,
      reconcile: async () => undefined,
    });
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$300.00");
    await pay("50");
    // The expected text comes from a new error with the same code, so rewording the message does
    // not break the test.
    expect(lastAlert()).toEqual(
      expect.objectContaining({ title: "Error", message: new OnlineShiftError("shift_unconfirmed").message }),
    );
    // The shift is resolved before the payment is sent, so a refusal there leaves nothing posted.
    expect(paymentPosts()).toEqual([]);
  });
});

describe("the form", () => {
  // The limit includes the debt itself: 150 passes and 150.5 does not. Letters after leading
  // digits do not block the button, while text with no number turns it off without claiming an
  // excess.
  it.each([
    ["150.5", true, false],
    ["12abc", false, true],
    ["abc", false, false],
    ["150", false, true],
  ])("on a debt of 150 the text %o shows the excess %o and enables %o", async (text, excess, enabled) => {
    // Written straight into the service's records before the panel mounts, so the first credit it
    // loads is already 150.
    served.service.db
      .prepare("UPDATE store_records SET data = json_set(data, '$.credit_balance', 150) WHERE id = ?")
      .run(carmenId(served));
    await mount();
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$150.00");
    type(text);
    expect(screen.queryByText("El monto supera la deuda del cliente") !== null).toBe(excess);
    expect(registerButton().disabled).toBe(!enabled);
  });
});

describe("a credit that could not be loaded", () => {
  it("a 503 says so with a retry, never as no debt; the retry loads it", async () => {
    const held = holdRequests(served);
    await mount();
    // Arranged before the customer is picked, because picking is what requests the credit.
    held.answer("GET", `/customers/${carmenId(served)}/credit`, status(503));
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("No se pudo cargar el crédito del cliente.");
    // An unknown debt must not look like a debt of zero, so neither the amount nor the no-debt
    // text may appear, and no payment can be entered.
    expect(debt().textContent).not.toContain("$0.00");
    expect(screen.queryByText("Este cliente no tiene deuda por pagar")).toBeNull();
    expect(screen.queryByLabelText("Monto a recibir")).toBeNull();
    // The 503 applied to the first request only; the retry gets the service's real answer.
    act(() => fireEvent.click(screen.getByRole("button", { name: "Reintentar" })));
    await waitForDebt("$300.00");
  });

  it("a customer the service does not know shows no debt", async () => {
    const held = holdRequests(served);
    await mount();
    // Unlike a 503, a 404 is a definite answer: there is no credit on record, so the debt is shown
    // as zero with no retry needed.
    held.answer("GET", `/customers/${carmenId(served)}/credit`, status(404));
    await pickCustomer("Carmen Ortiz");
    await waitForDebt("$0.00");
    expect(screen.getByText("Este cliente no tiene deuda por pagar")).toBeTruthy();
  });
});
