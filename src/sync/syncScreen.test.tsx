// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setOfflineStub, setSyncStub } from "../../test/support/contextStubs.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import { enqueueOp } from "../localdb/outbox.ts";
import { shift } from "../localdb/repos.fixture.ts";
import { addShiftFlags, insertShift } from "../localdb/shiftsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { probedMonitor, renderConnectivity } from "./connectivity.fixture.tsx";
import { FIRST_500_NOTE, HOLD_TEXT, NOT_OFFLINE_TEXT, SyncScreen } from "./syncScreen.tsx";
import { DRAIN_TEXTS } from "./syncStatusText.ts";

const { db } = eachTestDb();
const DEVICE = deviceRecord("tienda-1", { deviceId: "dev-a", deviceCode: "A" });
const HOUR = 3_600_000;
/**
 * An object, not a plain number, so the stubbed now() reads the latest value: a test moves time by
 * writing clock.ms, without faking Date.
 */
const clock = { ms: Date.parse("2026-03-10T12:00:00.000Z") };
const iso = (ms: number) => new Date(ms).toISOString();

/** The page's Blob has no text(): read through the page's own reader. */
const blobText = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });

/** Files the screen offers as downloads, read back as text. */
let saved: Promise<string>[] = [];

beforeEach(() => {
  // One test moves the clock forward, so each test starts again from noon UTC.
  clock.ms = Date.parse("2026-03-10T12:00:00.000Z");
  saved = [];
  setOfflineStub({ status: "ready", disabledReason: null, device: DEVICE, now: () => clock.ms });
  setSyncStub({ available: true, db, device: DEVICE });
  // Object.assign writes the two functions onto the existing URL and returns that same object, so
  // it can still be used as a constructor.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        // The read is started here but not awaited, because createObjectURL must answer at once;
        // the test awaits the stored promise.
        saved.push(blobText(blob));
        return "blob:norvane";
      },
      revokeObjectURL: () => undefined,
    }),
  );
});

// The screen is unmounted first, so resetting the stubs does not redraw it.
afterEach(() => {
  cleanup();
  setOfflineStub({}, true);
  setSyncStub({}, true);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Alerts live in a queue outside the component, so cleanup does not clear them. The current one
  // is read again after each close until none is left, or a dialog would leak into the next test.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
});

/**
 * Operations are added one after the other, which keeps their order fixed. By default they are
 * sales one hour old, too recent for the stale warning, numbered from TKT-1.
 */
async function queue(count: number, change: { occurredAt?: string; type?: string } = {}): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const op = await enqueueOp(db, DEVICE.deviceId, {
      type: change.type ?? "sale.create",
      payload: { sale_number: `TKT-${i + 1}`, total: 150 },
      occurredAt: change.occurredAt ?? iso(clock.ms - HOUR),
      userId: "u1",
    });
    ids.push(op.opId);
  }
  return ids;
}

/**
 * The monitor given to the screen is also returned, so a test can dispatch connection events to
 * the screen it has just rendered.
 */
function renderScreen() {
  const probe = probedMonitor();
  return {
    ...renderConnectivity(<SyncScreen />, { monitor: probe.monitor, path: "/sincronizacion" }),
    ...probe,
  };
}

/**
 * textContent joins a label and its value without a space, which is why the tests look for "Por
 * enviar0". The region is looked up again on each call, so the text is current.
 */
const status = () => screen.getByRole("region", { name: "Estado" }).textContent ?? "";
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("SyncScreen", () => {
  it("without offline mode on this device shows only the card that says so", () => {
    setSyncStub({ available: false, device: null });
    renderScreen();
    expect(screen.getByText(NOT_OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sincronizar ahora" })).toBeNull();
  });

  it("with nothing to send, online and idle, says all is synchronised with zero counts and no chips", async () => {
    renderScreen();
    await screen.findByText("No hay operaciones por enviar.");
    expect(status()).toContain("Todo sincronizado.");
    expect(status()).toContain("Última sincronizaciónNunca");
    expect(status()).toContain("Por enviar0");
    expect(status()).toContain("En cuarentena0");
    expect(screen.getByText("Caja A")).toBeTruthy();
  });

  // The age of the operation decides, not that of the last push. In the third row the push is 28
  // hours old, yet a 23-hour-old operation shows no card; the push date matters just for the
  // wording.
  it.each([
    ["25 hours old, dated by the last accepted push", 25, "2026-03-09T08:00:00.000Z", true],
    ["25 hours old with no push, dated by the operation", 25, null, true],
    ["23 hours old", 23, "2026-03-09T08:00:00.000Z", false],
  ])("an unsent operation %s", async (_case, hoursOld, lastPushOkAt, stale) => {
    const occurredAt = iso(clock.ms - hoursOld * HOUR);
    await queue(1, { occurredAt });
    setSyncStub({ lastPushOkAt });
    renderScreen();
    // The operation must be listed before the card is looked up; otherwise a missing card could
    // mean that the data has not loaded yet.
    await screen.findByText("Venta TKT-1");
    const card = screen.queryByRole("region", { name: "Sin sincronizar" });
    expect(card !== null).toBe(stale);
    if (card === null) return;
    // Formatted here in the machine's own time zone, so the expected text holds wherever the test
    // runs.
    const dated = new Intl.DateTimeFormat("es-MX", { dateStyle: "short", timeStyle: "short" }).format(
      new Date(lastPushOkAt ?? occurredAt),
    );
    expect(card.textContent).toBe(
      `Este equipo no ha sincronizado desde ${dated}. Conéctalo a internet en cuanto sea posible: mientras tanto, sus ventas solo existen aquí.`,
    );
  });

  it("counts a back-off down every second, in seconds below one minute", async () => {
    // Just the interval functions are faked: the ticker moves by hand while promises and
    // setTimeout work as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    setSyncStub({ backoffUntilMs: clock.ms + 90_000 });
    renderScreen();
    // 90 seconds left read as 2 minutes, so minutes round up.
    await waitFor(() => expect(status()).toContain("El servidor no respondió. Nuevo intento en 2 min."));
    // 90 - 31 = 59 seconds remain. The timer step below merely triggers the redraw; the remaining
    // time comes from this clock.
    clock.ms += 31_000;
    act(() => vi.advanceTimersByTime(1000));
    expect(status()).toContain("El servidor no respondió. Nuevo intento en 59 s.");
  });

  it("with 620 operations counts the first 500 and says so; the export still takes all 620", async () => {
    await db.transaction(async (tx) => {
      // Types alternate, so the first 500 hold 250 of each, while all 620 hold 310 of each. The
      // chips asserted below therefore prove that the counts stop at 500.
      for (let i = 0; i < 620; i++) {
        await enqueueOp(tx, DEVICE.deviceId, {
          type: i % 2 === 0 ? "sale.create" : "cash.expense",
          payload: { total: 1 },
          occurredAt: iso(clock.ms - HOUR),
          userId: null,
        });
      }
    });
    renderScreen();
    await screen.findByText(FIRST_500_NOTE);
    expect(status()).toContain("Por enviar500");
    expect(status()).toContain("Venta: 250");
    expect(status()).toContain("Gasto de caja: 250");
    fireEvent.click(button("Exportar pendientes"));
    const note = await screen.findByText(/^Archivo generado: /);
    expect(note.textContent).toBe(
      "Archivo generado: norvane-pendientes-caja-A-2026-03-10-12-00-00.json (620 operaciones). Las operaciones siguen en el equipo: exportar no las borra.",
    );
    // Without a download the fallback parses to an object with no count, so the test fails on the
    // comparison below.
    const file = JSON.parse(await (saved[0] ?? Promise.resolve("{}"))) as { count: number };
    expect(file.count).toBe(620);
  });

  it("with nothing to export says so and saves nothing", async () => {
    renderScreen();
    fireEvent.click(button("Exportar pendientes"));
    await screen.findByText("No hay operaciones pendientes que exportar.");
    expect(saved).toHaveLength(0);
  });

  it("re-sends a held operation while offline: it joins the unsent list, the engine is kicked and a dialog tells", async () => {
    const [held] = await queue(1);
    // Puts the operation in quarantine directly, with a next attempt 23 hours away and 3 retries
    // used, so that the reset of both fields can be seen at the end.
    await db.exec(
      "UPDATE outbox SET status = 'quarantined', last_error = 'customer_not_found', quarantined_at = ?, next_attempt_at = ?, server_retries = 3 WHERE op_id = ?",
      [iso(clock.ms - HOUR), iso(clock.ms + 23 * HOUR), held ?? ""],
    );
    const kick = vi.fn();
    setSyncStub({ kick });
    const { monitor } = renderScreen();
    // Takes the connection out of "online", the condition for the dialog.
    act(() => monitor.dispatch({ type: "api_slow" }));
    await screen.findByText("En cuarentena (1)");
    expect(screen.getByText(/^Próximo reenvío: /)).toBeTruthy();
    fireEvent.click(button("Reenviar"));
    await screen.findByText("Por enviar (1)");
    expect(screen.queryByText("En cuarentena (1)")).toBeNull();
    expect(kick).toHaveBeenCalledTimes(1);
    expect(getCurrentAlert()).toMatchObject({
      title: "Reenviar",
      message: "Se enviará de nuevo cuando vuelva la conexión.",
    });
    const [row] = await db.query("SELECT status, next_attempt_at, server_retries FROM outbox");
    expect(row).toEqual({ status: "pending", next_attempt_at: null, server_retries: 0 });
  });

  it("a queue draining after offline mode was switched off shows the flag-off text, then all synchronised", async () => {
    await queue(1);
    setSyncStub({ draining: true, drainReason: "flag_off" });
    renderScreen();
    await waitFor(() => expect(status()).toContain(DRAIN_TEXTS.flag_off));
    // Written behind the screen's back, so nothing reloads yet. The change of rounds in the next
    // step alters the reload key and makes the screen read the table again.
    await db.exec("UPDATE outbox SET status = 'applied'");
    act(() => setSyncStub({ rounds: 1 }));
    await waitFor(() => expect(status()).toContain("Todo sincronizado."));
  });

  it("keeps both buttons disabled while a sync runs: an export press does nothing", async () => {
    await queue(1);
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which holds the screen in its busy state. The
    // executor runs during the call, so finish is already set once the press has been handled.
    setSyncStub({ syncNow: () => new Promise<void>((resolve) => (finish = resolve)) });
    renderScreen();
    await screen.findByText("Venta TKT-1");
    fireEvent.click(button("Sincronizar ahora"));
    await waitFor(() => expect(button("Exportar pendientes").disabled).toBe(true));
    expect(button("Sincronizar ahora").disabled).toBe(true);
    fireEvent.click(button("Exportar pendientes"));
    // Finished inside act, so the reload and the state updates that follow the sync are applied
    // before the next check.
    await act(async () => finish());
    await waitFor(() => expect(button("Exportar pendientes").disabled).toBe(false));
    expect(saved).toHaveLength(0);
  });

  it("shows the flagged shifts and, while the connection is held, the way back online", async () => {
    // With no user name and 1234.5 expected, the card has to fall back to "Sin usuario" and print
    // two decimals.
    await insertShift(
      db,
      shift({ id: "s-1", deviceId: DEVICE.deviceId, userName: null, cashExpected: 1234.5 }),
      iso(clock.ms),
    );
    await addShiftFlags(db, "s-1", ["cut_mismatch"], iso(clock.ms));
    const { monitor } = renderScreen();
    await screen.findByText("Diferencias de caja (1)");
    expect(screen.getByText("$1,234.50")).toBeTruthy();
    expect(screen.getByText("Sin usuario · abierto")).toBeTruthy();
    // The hold is dispatched by hand, and the press below must end it at once, without a wait.
    act(() => monitor.dispatch({ type: "hold", on: true }));
    expect(screen.getByText(HOLD_TEXT)).toBeTruthy();
    fireEvent.click(button("Activar modo en línea y sincronizar"));
    expect(screen.queryByText(HOLD_TEXT)).toBeNull();
  });
});
