// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { insertCreditPayment, setCreditPaymentSync } from "../localdb/creditPayments.ts";
import { creditPayment, NOW } from "../localdb/repos.fixture.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { CreditMethodSelector } from "../selling/checkout/creditMethodSelector.tsx";
import { mountSalesScreen, onDevice, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { normalColors } from "../ui/palettes.ts";
import { AccountStatementScreen } from "./accountStatementScreen.tsx";
import {
  carmenId,
  carmenOnDevice,
  customerSync,
  holdRequests,
  printedText,
  status,
  WithCustomerSync,
} from "./creditScreens.fixture.tsx";
import { CREDIT_LOAD_FAILED_TEXT, PENDING_PAYMENT_TEXT, SAVED_BALANCE_NOTE } from "./creditTexts.ts";

// Runs after the imports have been evaluated but before any hook or test, so dates formatted
// inside the tests use this zone whatever the machine's own setting.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
let served: ServedStandIn;
let dialogs: QueuedDialogs;
let bridge: RecordingPrinterBridge;
/**
 * Both ids stay empty until beforeEach fills them, so they may be read only inside hooks, tests
 * and helpers called from these.
 */
let centro = "";
let carmen = "";

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  carmen = carmenId(served);
  dialogs = observeQueuedDialogs();
  bridge = recordingPrinterBridge();
  // customerSync is shared by the tests of this file, and some of them change rounds, offlineNow
  // or kick. Setting all three here stops one test's offline flag or push from reaching the next.
  customerSync.set({ kick: () => undefined, rounds: 0, offlineNow: false }, true);
});

// The screens are unmounted before the dialog observer stops and the stubbed globals go, so no
// mounted screen outlives what it depends on.
afterEach(() => {
  cleanup();
  dialogs.stop();
  vi.unstubAllGlobals();
});

/**
 * The default id is read at each call, after beforeEach has set it. The name in the address stays
 * Carmen Ortiz even when another id is passed.
 */
const mount = (id = carmen) =>
  mountSalesScreen(
    {
      path: "/clientes/estado-cuenta",
      element: (
        <WithCustomerSync>
          <AccountStatementScreen MethodSelector={CreditMethodSelector} />
        </WithCustomerSync>
      ),
    },
    `/clientes/estado-cuenta?id=${encodeURIComponent(id)}&name=${encodeURIComponent("Carmen Ortiz")}`,
    "lucia",
    { shifts: false },
  );

const WAIT = { timeout: 10_000 };
/**
 * Finds a CardSection by its title, which the section carries as its aria-label; it throws when
 * that card is not on screen.
 */
const card = (label: string) => screen.getByRole("region", { name: label });
/**
 * Returns the text of the whole element around the label, so the amount comes together with the
 * label and is checked with toContain rather than for equality.
 */
const figure = (label: string) => screen.getByText(label).parentElement?.textContent ?? "";
/**
 * No items gives an empty list, but a missing card throws. Inside waitFor that only means another
 * try while the screen is loading.
 */
const statementLines = () => within(card("Estado de cuenta")).queryAllByRole("listitem");
const registerButton = () => screen.getByRole("button", { name: /Registrar pago/ }) as HTMLButtonElement;
/**
 * Replaces the whole content of the field with one change event; it does not append to what was
 * typed before.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByLabelText("Monto a recibir"), { target: { value: text } });

/** A line of Carmen's statement on the service, `minutesAgo` before now. */
function addServiceLine(signed: number, minutesAgo: number, description = "Venta a crédito") {
  // The id is built from minutesAgo alone, so the lines of one test need different minutes. The
  // sign lives only in signed_amount: amount is its absolute value, and type stays "charge"
  // whatever the sign. balance_after is a fixed 300, not a running balance.
  served.service.db
    .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('credit_movements', ?, ?, ?)")
    .run(
      `line-${minutesAgo}`,
      centro,
      JSON.stringify({
        customer_id: carmen,
        type: "charge",
        description,
        amount: Math.abs(signed),
        signed_amount: signed,
        balance_after: 300,
        created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      }),
    );
}

/**
 * The id cp-1 is what the tests later use to mark the payment applied and to read its printed_at.
 * Fields in change are spread last and win over these defaults.
 */
const pendingPayment = (change: Parameters<typeof creditPayment>[0] = {}) =>
  insertCreditPayment(
    local.db,
    creditPayment({ id: "cp-1", customerId: carmen, storeId: centro, amount: 100, shiftId: null, ...change }),
    NOW,
  );

describe("on a connected device with an unconfirmed payment of 100 and 300 owed on the service", () => {
  // Runs after the outer beforeEach, which has already set served and centro.
  beforeEach(async () => {
    onDevice(local.db, centro);
    await carmenOnDevice(local.db, served, centro);
    await pendingPayment();
  });

  it("counts the payment in, blocks a second one, and a push round's silent reload clears it", async () => {
    await mount();
    // The service's 300 less the unconfirmed 100 gives 200.
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$200.00"), WAIT);
    expect(figure("Disponible ahora")).toContain("$800.00");
    expect(within(card("Por sincronizar en este equipo")).getByText("Abono (cash)")).toBeTruthy();
    expect(screen.getByText(PENDING_PAYMENT_TEXT)).toBeTruthy();
    // 10 is above zero and below the 200 owed, so only the pending payment can be what keeps the
    // button disabled.
    type("10");
    expect(registerButton().disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Imprimir estado de cuenta" })).toBeTruthy();

    // The push applied it: the service took the payment and the device marked it.
    const { access_token: cashier } = await served.service.login("cajero");
    // The idempotency key is the id of the device's row, so both sides speak of the same payment.
    await served.service.call("POST", `/customers/${carmen}/credit/payments`, cashier, {
      amount: 100,
      payment_method: "cash",
      idempotency_key: "cp-1",
    });
    // The row is marked before the round is counted, because the new round sets off the reload,
    // which must already find the payment confirmed.
    await setCreditPaymentSync(local.db, "cp-1", "applied", null, null, NOW);
    act(() => customerSync.set({ rounds: 1 }));
    await waitFor(() => expect(screen.queryByText("Por sincronizar en este equipo")).toBeNull(), WAIT);
    expect(screen.queryByText(PENDING_PAYMENT_TEXT)).toBeNull();
    // The same 200 as before, now reached differently: the service has taken the 100 off itself
    // and nothing is pending. Subtracting the payment twice would show 100.
    expect(figure("Debe actualmente")).toContain("$200.00");
    expect(within(card("Estado de cuenta")).getByText("Abono")).toBeTruthy();
    // The 10 typed earlier is still in the field, so the button opens without typing again.
    expect(registerButton().disabled).toBe(false);
  });

  it("offline, shows the device's copy less the payment and takes another", async () => {
    // Set before mounting, so that the very first load already runs offline.
    customerSync.set({ offlineNow: true });
    await mount();
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$200.00"), WAIT);
    expect(screen.getByText(SAVED_BALANCE_NOTE)).toBeTruthy();
    expect(screen.getByText(/Saldo al .* · incluye \$100\.00 de abonos por sincronizar/)).toBeTruthy();
    expect(within(card("Estado de cuenta")).getByText("Sin movimientos en este período")).toBeTruthy();
    // The header offers the print only for a view whose source is the server.
    expect(screen.queryByRole("button", { name: "Imprimir estado de cuenta" })).toBeNull();
    // Offline, a pending payment does not block the next one, which is why the 50 below can be
    // registered.
    expect(screen.queryByText(PENDING_PAYMENT_TEXT)).toBeNull();
    type("50");
    fireEvent.click(registerButton());
    await waitFor(() => expect(dialogs.seen.at(-1)?.title).toBe("Pago registrado"), WAIT);
    expect(dialogs.seen.at(-1)?.message).toBe(
      "Carmen Ortiz — $50.00\nSe enviará al servidor cuando vuelva la conexión.",
    );
    // 300 on the device's copy, less the pending 100 and the new 50.
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$150.00"), WAIT);
  });

  it("reprints a pending payment without a remaining balance and dims its icon", async () => {
    await mount();
    const reprint = await screen.findByRole("button", { name: "Reimprimir comprobante" }, WAIT);
    expect(reprint.style.opacity).toBe("1");
    fireEvent.click(reprint);
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const receipt = printedText(bridge);
    expect(receipt).toContain("PAGO DE CREDITO");
    expect(receipt).toContain("Pendiente de sincronizar");
    expect(receipt).not.toMatch(/Saldo (restante|estimado)/);
    // The mark is written after the print job has gone out, so the row is polled rather than read
    // once.
    await waitFor(async () => {
      const [row] = await local.db.query("SELECT printed_at FROM credit_payments WHERE id = 'cp-1'");
      expect(row?.printed_at).not.toBeNull();
    });
    // The icon dims only when the reload after the mark has brought the movement back as printed.
    await waitFor(
      () => expect(screen.getByRole("button", { name: "Reimprimir comprobante" }).style.opacity).toBe("0.4"),
      WAIT,
    );
  });
});

describe("a payment the push confirms while it is being registered", () => {
  it("leaves the pending list once the registration is done", async () => {
    onDevice(local.db, centro);
    await carmenOnDevice(local.db, served, centro);
    const held = holdRequests(served);
    const { access_token: cashier } = await served.service.login("cajero");
    // Already resolved, so awaiting it is harmless until kick puts a running push in its place.
    let pushed: Promise<void> = Promise.resolve();
    // The reload after the payment asks the service while the push is under way: the service
    // applies it and the device records the verdict and counts the round before the answer comes.
    let reload: ReturnType<typeof held.hold> | null = null;
    // kick returns at once and leaves the push running in the background, where it waits for the
    // reload's request. If kick itself waited, the registration could not get as far as sending
    // that request.
    customerSync.set({
      kick: () => {
        pushed = (async () => {
          await reload?.arrived;
          const [row] = await local.db.query("SELECT id, amount FROM credit_payments");
          // Without a stored payment there is nothing to push, and no round is counted.
          if (row === undefined) return;
          await served.service.call("POST", `/customers/${carmen}/credit/payments`, cashier, {
            amount: row.amount,
            payment_method: "cash",
            idempotency_key: row.id,
          });
          await setCreditPaymentSync(local.db, String(row.id), "applied", null, null, NOW);
          // Counts up from the current value, since it is the change in rounds that the screen
          // reacts to.
          act(() => customerSync.set({ rounds: customerSync.get().rounds + 1 }));
        })();
      },
    });
    await mount();
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$300.00"), WAIT);
    // Held only after the first load has shown 300, so it catches the reload that follows the
    // payment and not the opening one.
    const answer = held.hold("GET", `/customers/${carmen}/credit/statement`);
    reload = answer;
    type("50");
    fireEvent.click(registerButton());
    // The order makes the overlap certain: the reload has asked, the push finishes completely, and
    // only then is the answer let go.
    await answer.arrived;
    await pushed;
    answer.release();
    await waitFor(() => expect(dialogs.seen.at(-1)?.title).toBe("Pago registrado"), WAIT);
    // The round counted meanwhile brings the confirmed payment in once the registration is done.
    await waitFor(() => expect(within(card("Estado de cuenta")).queryByText("Abono")).not.toBeNull(), WAIT);
    expect(screen.queryByText("Por sincronizar en este equipo")).toBeNull();
    // 300 less the 50, now taken off by the service itself.
    expect(figure("Debe actualmente")).toContain("$250.00");
  });
});

describe("pages and prints", () => {
  it("loads 50 lines, then 100 and 120, and the button goes; a failed page keeps it", async () => {
    // These 119 lines and the one already on Carmen's account make 120, hence pages of 50, 50 and
    // 20. Each line has its own minute and so its own id.
    for (let minutes = 1; minutes <= 119; minutes++) addServiceLine(1, minutes);
    const held = holdRequests(served);
    await mount();
    await waitFor(() => expect(statementLines()).toHaveLength(50), WAIT);
    // Only the next page request fails; the clicks in the loop below succeed.
    held.answer("GET", `/customers/${carmen}/credit/statement`, status(503));
    fireEvent.click(screen.getByRole("button", { name: "Ver más" }));
    // The button is disabled while a page is loading, so its being enabled again shows that the
    // failed request has ended.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Ver más" }).hasAttribute("disabled")).toBe(false),
    );
    // One more turn lets a late update land before the count is checked.
    await act(() => nextTurn());
    expect(statementLines()).toHaveLength(50);
    for (const shown of [100, 120]) {
      fireEvent.click(screen.getByRole("button", { name: "Ver más" }));
      await waitFor(() => expect(statementLines()).toHaveLength(shown), WAIT);
    }
    expect(screen.queryByRole("button", { name: "Ver más" })).toBeNull();
  });

  it("a signed amount of 0 shows a plus in the error colour, and the header prints the loaded lines", async () => {
    // Zero is the edge of the sign test: the screen treats signed amounts of 0 and above as
    // charges.
    addServiceLine(0, 0, "Ajuste");
    await mount();
    const amount = await screen.findByText("+$0.00", {}, WAIT);
    // jsdom gives inline colours back in rgb form, so the palette's hex value is converted before
    // comparing.
    expect(amount.style.color.toLowerCase()).toBe(hexToRgb(normalColors.error));
    fireEvent.click(screen.getByRole("button", { name: "Imprimir estado de cuenta" }));
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const printed = printedText(bridge);
    expect(printed).toContain("ESTADO DE CUENTA");
    expect(printed).toContain("Ajuste");
    expect(printed).toContain("Saldo anterior");
  });
});

describe("a statement that could not be loaded", () => {
  it("a 503 says so with a retry, never as cash-only or $0.00", async () => {
    const unavailable = status(503);
    // Only the statement request fails; returning undefined lets other requests through to the
    // service.
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/credit/statement") ? unavailable() : undefined,
    );
    await mount();
    await screen.findByText(CREDIT_LOAD_FAILED_TEXT, {}, WAIT);
    // Lifted before the retry is pressed, so that the second load can succeed.
    served.override(null);
    expect(screen.queryByText("Este cliente solo compra de contado")).toBeNull();
    expect(screen.queryByText("$0.00")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$300.00"), WAIT);
  });

  // A missing id and an empty one both reach the screen as an empty string.
  it.each([
    ["no customer", "/clientes/estado-cuenta"],
    ["an empty customer", "/clientes/estado-cuenta?id=&name=Ana"],
  ])("with %s, sends the user to the customers list instead of waiting for ever", async (_case, at) => {
    await mountSalesScreen(
      {
        path: "/clientes/estado-cuenta",
        element: (
          <WithCustomerSync>
            <AccountStatementScreen MethodSelector={CreditMethodSelector} />
          </WithCustomerSync>
        ),
      },
      at,
      "lucia",
      { shifts: false },
    );
    await waitFor(() => expect(seenWhere.current).toBe("/clientes"), WAIT);
    // The screen's hooks run before it redirects, so this checks that an empty id asks the service
    // for no credit data.
    expect(served.requests().filter((request) => request.includes("/credit"))).toEqual([]);
  });

  it("a customer the service does not know buys only cash", async () => {
    // An unknown customer loads without failing and simply has no account, which is a different
    // state from the failed load above.
    await mount("nadie");
    await screen.findByText("Este cliente solo compra de contado", {}, WAIT);
    expect(screen.queryByText(CREDIT_LOAD_FAILED_TEXT)).toBeNull();
  });

  it("a silent load answered after a payment's reload is dropped", async () => {
    onDevice(local.db, centro);
    await carmenOnDevice(local.db, served, centro);
    const held = holdRequests(served);
    await mount();
    await waitFor(() => expect(figure("Debe actualmente")).toContain("$300.00"), WAIT);
    // Holds the silent load that the new round starts, so it is still unanswered when the payment
    // is registered.
    const silent = held.hold("GET", `/customers/${carmen}/credit/statement`);
    act(() => customerSync.set({ rounds: 1 }));
    await silent.arrived;
    type("50");
    fireEvent.click(registerButton());
    // This notice shows that the payment's own reload has finished while the older load is still
    // held.
    await screen.findByText(PENDING_PAYMENT_TEXT, {}, WAIT);
    act(() => silent.release());
    // Two turns give the old answer time to reach the screen, so the checks below would notice if
    // it were applied.
    await act(() => nextTurn());
    await act(() => nextTurn());
    expect(screen.getByText(PENDING_PAYMENT_TEXT)).toBeTruthy();
    // 300 less the pending 50, unchanged by the late answer.
    expect(figure("Debe actualmente")).toContain("$250.00");
  });
});

/**
 * Reads the pairs after the hash at positions 1, 3 and 5, so #2563EB becomes rgb(37, 99, 235). It
 * needs the six-digit form: a three-digit colour would give NaN.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
