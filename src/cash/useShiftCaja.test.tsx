// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub } from "../../test/support/contextStubs.tsx";
import { printerItems } from "../../test/support/printerItems.ts";
import { observeQueuedDialogs, type QueuedDialogs } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { serveStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { listCashMovements } from "../localdb/cashMovements.ts";
import type { LocalDb } from "../localdb/core.ts";
import type { OfflineState } from "../localdb/offlineContext.tsx";
import { shift as shiftRecord } from "../localdb/repos.fixture.ts";
import { saleInput } from "../localdb/saleCommit.fixture.ts";
import { commitSale } from "../localdb/saleCommit.ts";
import { getShift, insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { PrinterProvider } from "../print/printerContext.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { resetSessionEndedFlag } from "../session/sessionEvents.ts";
import { setSessionMode } from "../session/sessionMode.ts";
import { createCut } from "./cashPeriodApi.ts";
import { DepositSheet } from "./depositSheet.tsx";
import { RegisterSyncProvider } from "./registerSync.tsx";
import { outboxOps } from "./shift.fixture.ts";
import { cutLocalState } from "./shiftAdapters.ts";
import { deviceOf, withShift } from "./shiftContext.fixture.tsx";
import { OFFLINE_HISTORY_NOTE } from "./shiftCutHistory.ts";
import { ShiftError } from "./shiftError.ts";
import { type ShiftCaja, useShiftCaja } from "./useShiftCaja.ts";

const { db } = eachTestDb();

/**
 * Holds what the last render returned. Tests go through it again for each step, since a value kept
 * from an earlier render still has the earlier shift.
 */
const seen: { caja: ShiftCaja | null; auth: AuthContextValue | null } = { caja: null, auth: null };
/**
 * Runs the hook inside the providers and also shows a deposit sheet wired to the same addMovement,
 * so a test can go through either the hook or the form. onClose does nothing, so the sheet stays
 * visible whatever it asks.
 */
function Capture() {
  const register = useShiftCaja();
  seen.caja = register;
  seen.auth = useAuth();
  return (
    <DepositSheet
      visible
      onClose={() => undefined}
      onSubmit={(amount) => register.addMovement({ type: "deposit", amount })}
    />
  );
}
const caja = () => seen.caja as ShiftCaja;

let queued: QueuedDialogs;
/** Every dialog the queue shows, answered with the button the test names or closed without one. */
const dialogs = () => queued.seen;
/**
 * Gives the same answer to every later dialog of the current queue. A remount brings a new queue,
 * so the answer has to be set again.
 */
const answerWith = (button: string) => {
  queued.answer = () => button;
};
const shown = () => queued.shown();

interface Mount {
  user?: "cajero" | "lucia";
  printer?: boolean;
  offlineNow?: boolean;
  offline?: Partial<OfflineState>;
}

/**
 * Counts the calls to the sync kick and to the recount. The object is shared with the stubs made
 * in mount, so it is reset field by field and not replaced.
 */
const kicks = { kick: 0, counts: 0 };
let printer: RecordingPrinterBridge;

/**
 * Renders the providers, signs in, and only then puts the test's database and device in place, so
 * the hook starts without them and must pick them up. It returns once the shift has been read and
 * the user's role is known; a test that acted sooner would meet a hook that is still loading.
 */
async function mount({
  user = "cajero",
  printer: withPrinter = true,
  offlineNow = false,
  offline = {},
}: Mount = {}) {
  // Built once per mount, outside the tree, so the providers do not get a new value on each
  // render.
  const items = printerItems(withPrinter);
  const sync = {
    kick: () => {
      kicks.kick += 1;
    },
    offlineNow,
  };
  render(
    <AuthProvider>
      <PrinterProvider items={items}>
        <RegisterSyncProvider value={sync}>{withShift(<Capture />)}</RegisterSyncProvider>
      </PrinterProvider>
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
  await act(() => (seen.auth as AuthContextValue).login(user, DEMO_PASSWORD));
  // The test's own options are spread last, so they can replace any of these, as the server-period
  // test does with a null database.
  setOfflineStub({
    status: "ready",
    disabledReason: null,
    db,
    device: deviceOf(),
    refreshCounts: () => {
      kicks.counts += 1;
    },
    ...offline,
  });
  await waitFor(() => expect(caja().loading).toBe(false));
  // The role reaches the hook through the session, on its own schedule. In these tests "lucia" is
  // the owner and "cajero" is not.
  await waitFor(() => expect(caja().isOwner).toBe(user === "lucia"));
}

/** Signs out and mounts again over the same device database, with no dialog left. */
async function remount(options: Mount) {
  // Signs out while the tree is still mounted, because the logout belongs to its provider. The new
  // observer then starts with no dialogs and no answer.
  await act(async () => seen.auth?.logout());
  cleanup();
  queued.stop();
  queued = observeQueuedDialogs();
  await mount(options);
}

/** Runs an action and gives its failure, or null when it succeeded. */
async function failureOf(action: () => Promise<unknown>): Promise<Error | null> {
  // The error is caught inside act and handed out through this variable, so the updates that
  // follow a failure are rendered before the test looks at them.
  let failure: Error | null = null;
  await act(async () => {
    try {
      await action();
    } catch (error) {
      failure = error as Error;
    }
  });
  return failure;
}

/**
 * Waits for the hook to read the shift back, since movements and the cut need it. The list is
 * emptied in place because it belongs to the queue, and later checks then see just their own
 * dialogs.
 */
async function openWith(float: number) {
  await act(() => caja().open(float));
  await waitFor(() => expect(caja().shift).not.toBeNull());
  dialogs().length = 0;
}

/** The database bridge of the test, with printer members that record each job. */
function withRecordingPrinter(): RecordingPrinterBridge {
  // The order matters: the bridge with the database members is held first, and the printer is
  // taken from the global after recordingPrinterBridge has run. The spread keeps the held members
  // and replaces only the printer.
  const native = Reflect.get(globalThis, "norvaneNative") as object;
  const recording = recordingPrinterBridge();
  vi.stubGlobal("norvaneNative", { ...native, printer: Reflect.get(globalThis, "norvaneNative").printer });
  return recording;
}

/**
 * latin1 turns each byte into one character, so the printer's control bytes cannot upset the
 * decoding and the text can be searched.
 */
const printedTexts = () => printer.jobs.map((job) => Buffer.from(job.bytes).toString("latin1"));

beforeEach(() => {
  localStorage.clear();
  setSessionMode("none");
  resetSessionEndedFlag();
  serveStandIn();
  printer = withRecordingPrinter();
  kicks.kick = 0;
  kicks.counts = 0;
  queued = observeQueuedDialogs();
});

afterEach(async () => {
  // The next test signs in to a fresh stand-in; no token of this one may reach it.
  await act(async () => seen.auth?.logout());
  cleanup();
  queued.stop();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
});

describe("useShiftCaja in server-period mode", () => {
  it("offers nothing of the device, and each action shows its dialog and fails", async () => {
    await mount({ offline: { status: "disabled", disabledReason: "flag_off", db: null } });
    // historySource is undefined here, not an empty source, so a caller can tell that the device
    // has no history to offer.
    expect(caja()).toMatchObject({
      active: false,
      shift: null,
      canMove: false,
      staleSince: null,
      lastCutAt: null,
      historySource: undefined,
    });
    // Reading and preparing stay silent: the first two resolve to null and prepareCut rejects with
    // a code, and the empty list below confirms that none of them shows a dialog.
    await expect(caja().loadStatus()).resolves.toBeNull();
    await expect(caja().reconcile()).resolves.toBeNull();
    await expect(caja().prepareCut()).rejects.toMatchObject({ code: "no_open_shift" });
    expect(dialogs()).toEqual([]);
    // Opening complains about the device, while a movement and a close complain about the missing
    // shift.
    const actions: [() => Promise<unknown>, string][] = [
      [() => caja().open(100), "Este equipo no está listo para abrir caja."],
      [
        () => caja().addMovement({ type: "deposit", amount: 10 }),
        "No hay un turno abierto. Abre caja primero.",
      ],
      [() => caja().close(0, 0), "No hay un turno abierto. Abre caja primero."],
    ];
    for (const [action, text] of actions) {
      // Emptied for each action, so the comparison proves one dialog per action and not just one
      // among several.
      dialogs().length = 0;
      expect(await failureOf(action)).not.toBeNull();
      expect(shown()).toEqual([["Caja", text]]);
    }
  });
});

describe("opening the register", () => {
  it("opens a shift with the float, then kicks the push, re-counts and re-reads the shift", async () => {
    await mount();
    await openWith(500);
    expect(caja()).toMatchObject({ active: true, canMove: true, staleSince: null });
    expect(caja().shift?.openingFloat).toBe(500);
    // Exact counts: signing in and loading must cause no kick or recount, and the opening causes
    // one of each.
    expect(kicks).toEqual({ kick: 1, counts: 1 });
    expect((await outboxOps(db)).map((op) => op.type)).toEqual(["shift.open"]);
  });

  it("refuses a second opening with the register's text, in one dialog", async () => {
    await mount();
    await openWith(500);
    const failure = await failureOf(() => caja().open(100));
    expect(failure).toBeInstanceOf(ShiftError);
    expect(shown()).toEqual([["Caja", "La caja ya está abierta en este equipo."]]);
    // The single operation is the first opening's; the refused one has queued nothing to send.
    expect(await outboxOps(db)).toHaveLength(1);
  });
});

describe("cash movements", () => {
  // Returns a function and not a promise, because failureOf has to start the action itself, inside
  // act.
  const withdraw = (amount: number) => () =>
    caja().addMovement({ type: "withdrawal", amount, description: "banco" });

  it("asks before withdrawing more than the expected cash; Registrar records and prints the ticket", async () => {
    await mount();
    await openWith(500);
    // The answer is set before the withdrawal, as the action waits for the dialog: 600 is more
    // than the 500 that the float alone accounts for.
    answerWith("Registrar");
    expect(await failureOf(withdraw(600))).toBeNull();
    expect(shown()).toEqual([
      [
        "Efectivo insuficiente",
        "En caja debería haber $500.00 y vas a sacar $600.00. ¿Registrar de todos modos?",
      ],
    ]);
    // The dialog cannot be dismissed without a choice, so the action always gets one of its
    // buttons as the answer.
    expect(dialogs()[0]?.options?.cancelable).toBe(false);
    const shiftId = caja().shift?.id ?? "";
    expect(await listCashMovements(db, shiftId)).toMatchObject([{ type: "withdrawal", amount: 600 }]);
    expect(printedTexts()).toHaveLength(1);
    expect(printedTexts()[0]).toContain("banco");
  });

  it("Cancelar records nothing, shows no other dialog and fails as cancelled", async () => {
    await mount();
    await openWith(500);
    answerWith("Cancelar");
    const failure = await failureOf(withdraw(600));
    // The caller still gets a failure, so a form can tell that nothing was recorded, but backing
    // out is not reported in a dialog of its own.
    expect(failure?.message).toBe("cancelado por el usuario");
    expect(shown().map(([title]) => title)).toEqual(["Efectivo insuficiente"]);
    expect(await listCashMovements(db, caja().shift?.id ?? "")).toEqual([]);
    expect(printer.jobs).toEqual([]);
  });

  it("a deposit larger than the expected cash asks nothing and prints nothing", async () => {
    await mount();
    await openWith(500);
    // 900 is above the 500 expected, but a deposit adds cash, so the question asked for
    // withdrawals does not arise.
    expect(await failureOf(() => caja().addMovement({ type: "deposit", amount: 900 }))).toBeNull();
    expect(dialogs()).toEqual([]);
    expect(printer.jobs).toEqual([]);
    // Both figures are 500 + 900. The status counts the float in cash_in_register, whereas
    // computeShiftTotals leaves it out of the figure of the same name.
    expect(await caja().loadStatus()).toMatchObject({ cash_expected: 1400, cash_in_register: 1400 });
  });

  // The movement is stored the same way with and without a printer; only the number of print jobs
  // differs.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "stores an expense with its notes after the concept (printer configured %s)",
    async (withPrinter, jobs) => {
      await mount({ printer: withPrinter });
      await openWith(500);
      const expense = { type: "expense" as const, amount: 120, description: "Luz", category: "Gastos Fijos" };
      expect(await failureOf(() => caja().addMovement({ ...expense, notes: "factura 12" }))).toBeNull();
      // The ledger keeps concept and notes in one description joined by a dash, and the operation
      // sent to the service carries the same text.
      expect(await listCashMovements(db, caja().shift?.id ?? "")).toMatchObject([
        { type: "expense", description: "Luz — factura 12", category: "Gastos Fijos" },
      ]);
      const sent = (await outboxOps(db)).find((op) => op.type === "cash.expense");
      expect(sent?.payload).toMatchObject({ description: "Luz — factura 12", category: "Gastos Fijos" });
      expect(printer.jobs).toHaveLength(jobs);
      if (jobs > 0) {
        // On paper the two are separate again: one line has the concept without the notes and
        // another the notes without the concept.
        const lines = (printedTexts()[0] ?? "").split(/[\r\n]+/);
        expect(lines.some((line) => line.includes("Luz") && !line.includes("factura"))).toBe(true);
        expect(lines.some((line) => line.includes("factura 12") && !line.includes("Luz"))).toBe(true);
      }
    },
  );

  // 0.001 is above zero as typed but comes to no whole cent, and the second concept is only a
  // space. Both show that the command judges the cleaned value and not the raw one.
  it.each([
    [
      "an amount the command rounds to nothing",
      { type: "deposit" as const, amount: 0.001 },
      "El importe no es válido.",
    ],
    [
      "an expense without a concept",
      { type: "expense" as const, amount: 5, description: " " },
      "El gasto necesita un concepto.",
    ],
  ])("refuses %s with the register's text", async (_case, movement, text) => {
    await mount();
    await openWith(500);
    expect(await failureOf(() => caja().addMovement(movement))).toBeInstanceOf(ShiftError);
    expect(shown()).toEqual([["Caja", text]]);
  });

  it("a deposit dialog whose amount the command refuses stays open with what was typed, after one dialog", async () => {
    await mount();
    await openWith(500);
    fireEvent.change(screen.getByRole("textbox", { name: "Monto" }), { target: { value: "0.001" } });
    // The same refusal as above, now through the form: the rejected promise has to reach the
    // sheet, which then keeps the text and frees its button instead of closing.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Registrar fondo" })));
    await waitFor(() => expect(shown()).toEqual([["Caja", "El importe no es válido."]]));
    expect((screen.getByRole("textbox", { name: "Monto" }) as HTMLInputElement).value).toBe("0.001");
    expect(screen.getByRole("button", { name: "Registrar fondo" })).toHaveProperty("disabled", false);
    // An empty ledger confirms that the refusal came before anything was written.
    expect(await listCashMovements(db, caja().shift?.id ?? "")).toEqual([]);
  });

  it("a storage failure shows the action's default text once", async () => {
    await mount();
    await openWith(500);
    // Only transaction fails; the other members are the working database's. It is swapped in after
    // the opening, so the shift is already loaded and the failure falls on the write.
    const broken: LocalDb = { ...db, transaction: async () => Promise.reject(new Error("disk I/O error")) };
    act(() => setOfflineStub({ db: broken }));
    expect(await failureOf(() => caja().addMovement({ type: "deposit", amount: 10 }))).not.toBeNull();
    // The raw "disk I/O error" is not shown; an error that is no ShiftError gets the action's
    // general text.
    expect(shown()).toEqual([["Caja", "No se pudo registrar el movimiento. Inténtalo de nuevo."]]);
  });

  it("under the offline-limit lock offers no movement, while the cut stays possible", async () => {
    await mount({ offline: { posLock: "offline_limit" } });
    await openWith(500);
    // The lock takes movements away but not the shift itself, so the register can still be counted
    // and closed.
    expect(caja()).toMatchObject({ offlineLimit: true, canMove: false });
    await expect(caja().prepareCut()).resolves.toMatchObject({ cashExpected: 500 });
  });
});

describe("the cut", () => {
  it("refuses a non-owner's uncounted close, and lets the owner close uncounted", async () => {
    await mount();
    await openWith(500);
    // A null count means the cash was not counted. The refusal leaves the shift open, which is
    // what the owner closes further down.
    expect(await failureOf(() => caja().close(null, 500))).toMatchObject({ code: "count_required" });
    expect(shown()).toEqual([["Caja", "Captura el efectivo contado."]]);
    // The same device database is used, so the owner meets the shift that the cashier opened.
    await remount({ user: "lucia" });
    expect(await failureOf(() => caja().close(null, 500))).toBeNull();
    expect(shown().map(([title]) => title)).toEqual(["Corte realizado"]);
  });

  it("a cash sale after the dialog loaded fails the close with expected_changed and no dialog", async () => {
    await mount();
    await openWith(500);
    // Keeps the expected cash as the dialog would have read it; close compares that figure with
    // the current one.
    const prepared = await caja().prepareCut();
    expect(prepared).toEqual({ cashExpected: 500, serverConfirmed: true });
    const shift = caja().shift;
    // Written straight to the database, past the hook, like a sale rung up while the dialog is
    // open. It brings the expected cash from 500 to 595.
    await commitSale(db, saleInput({ shiftId: shift?.id ?? "", storeId: shift?.storeId ?? "" }));
    const failure = await failureOf(() => caja().close(500, prepared.cashExpected));
    expect(failure).toMatchObject({ code: "expected_changed", cashExpected: 595 });
    // The failure carries the new figure and shows no dialog, which leaves it to the caller to
    // present the change. The shift stays open, so the cut can be tried again.
    expect(dialogs()).toEqual([]);
    expect((await getShift(db, shift?.id ?? ""))?.status).toBe("open");
  });

  it.each([
    [false, "El corte de caja se registró correctamente."],
    [true, "El corte quedó guardado en este equipo y se enviará cuando vuelva la conexión."],
  ])(
    "offline %s ends with its text, prints the ticket with the device's letter and marks it printed",
    async (offlineNow, text) => {
      await mount({ offlineNow });
      await openWith(500);
      const shiftId = caja().shift?.id ?? "";
      // 480 counted against 500 expected: a shortfall of 20 does not stop the close, since the
      // expected figure itself has not changed.
      expect(await failureOf(() => caja().close(480, 500))).toBeNull();
      expect(shown()).toEqual([["Corte realizado", text]]);
      expect(printedTexts()).toHaveLength(1);
      expect(printedTexts()[0]).toContain("Caja A");
      // The first ticket must not carry the reprint mark; the history test below looks for it on
      // the second.
      expect(printedTexts()[0]).not.toContain("REIMPRESION");
      expect((await getShift(db, shiftId))?.printedAt).not.toBeNull();
      // The hook reads the shift and the last cut again after the close, so both are waited for
      // instead of checked at once.
      await waitFor(() => expect(caja().shift).toBeNull());
      await waitFor(() => expect(caja().lastCutAt).not.toBeNull());
    },
  );
});

describe("the cut history", () => {
  // Stores a closed shift directly, without going through the hook, because a close made by the
  // hook is dated now and could not be 100 days old.
  const closedDaysAgo = (id: string, days: number, closeSyncState: "applied" | "pending") =>
    insertShift(
      db,
      shiftRecord({
        id,
        status: "closed",
        closedAt: new Date(Date.now() - days * 86_400_000).toISOString(),
        totals: { cash_expected: 500 },
        closeSyncState,
        openSyncState: "applied",
      }),
      new Date().toISOString(),
    );

  it("offline gives only the device's closes of the last 90 days, with the note", async () => {
    await closedDaysAgo("old", 100, "applied");
    await closedDaysAgo("recent", 10, "applied");
    await closedDaysAgo("unsent", 1, "pending");
    await mount({ offlineNow: true });
    const source = caja().historySource;
    expect(source?.note).toBe(OFFLINE_HISTORY_NOTE);
    const cuts = (await source?.loadCuts()) ?? [];
    // The shift from 100 days ago falls outside the 90 days. The others come newest first, and
    // only the one not yet sent has a local state.
    expect(cuts.map((cut) => [cut.id, cutLocalState(cut)])).toEqual([
      ["unsent", "pending"],
      ["recent", null],
    ]);
    expect(source?.reprintableShiftIds()).toEqual(["unsent", "recent"]);
  });

  it("online merges the device's unsent closes before the service's cuts; local movements come from the ledger", async () => {
    await mount();
    const storeId = seen.auth?.user?.storeId ?? "";
    // Makes a cut on the service alone, so the merged list has an entry that the device does not
    // hold.
    await createCut(storeId);
    await openWith(500);
    await act(() => caja().addMovement({ type: "deposit", amount: 25 }));
    const shiftId = caja().shift?.id ?? "";
    // 500 of float and 25 deposited are the 525 expected, so the close is not refused as changed.
    await act(() => caja().close(525, 525));
    const source = caja().historySource;
    expect(source?.note).toBeUndefined();
    const cuts = (await source?.loadCuts()) ?? [];
    expect(cuts[0]).toMatchObject({ id: shiftId });
    // The close stays pending because the test's kick only counts calls and sends nothing.
    expect(cutLocalState(cuts[0] as (typeof cuts)[number])).toBe("pending");
    expect(cuts.length).toBeGreaterThan(1);
    // The service's cut is listed but cannot be reprinted here, as only a shift held on the device
    // can.
    expect(source?.reprintableShiftIds()).toEqual([shiftId]);
    const movements = (await source?.loadMovements(cuts[0] as (typeof cuts)[number])) ?? [];
    expect(movements.some((entry) => entry.amount === 25)).toBe(true);
  });

  it("reprints a cut printed at close with the mark; without a printer says so; ignores a shift not on the device", async () => {
    await mount();
    await openWith(500);
    await act(() => caja().close(500, 500));
    const source = caja().historySource;
    const [cut] = (await source?.loadCuts()) ?? [];
    // Stops with a clear message if the list is empty, and narrows the type for the lines below.
    if (cut === undefined) throw new Error("the cut is listed");
    dialogs().length = 0;
    // source may be undefined for the type checker, and the resolved promise gives act something
    // to await in that case.
    await act(() => source?.onReprint(cut) ?? Promise.resolve());
    // The first job is the ticket printed at the close and the second is the reprint.
    expect(printedTexts()).toHaveLength(2);
    expect(printedTexts()[1]).toContain("REIMPRESION");
    expect(dialogs()).toEqual([]);
    // An unknown id neither prints nor shows a dialog, so the job count stays at two.
    await act(() => source?.onReprint({ ...cut, id: "elsewhere", summary: {} }) ?? Promise.resolve());
    expect(printedTexts()).toHaveLength(2);
    expect(dialogs()).toEqual([]);

    // The database is kept, so the cut from the first mount still names a shift on the device and
    // the missing printer is the only obstacle.
    await remount({ printer: false });
    await act(() => caja().historySource?.onReprint(cut) ?? Promise.resolve());
    expect(shown()).toEqual([["Impresión", "No hay impresora configurada."]]);
  });
});
