// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  StubDeviceHolders,
  setOfflineStub,
  setSyncStub,
  storeInfoOf,
} from "../../test/support/contextStubs.tsx";
import { createLocalDbBridge, type LocalDbBridge } from "../../test/support/localDbBridge.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import { SignedIn } from "../../test/support/signedInSession.tsx";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { backupPort } from "../localdb/backup.web.ts";
import type { LocalDb } from "../localdb/core.ts";
import { openDriver } from "../localdb/driver.web.ts";
import { DB_NAME, prepare } from "../localdb/index.ts";
import { serveBackupRequests } from "../localdb/maintenance.ts";
import type { OfflineState } from "../localdb/offlineContext.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { clockAlarm } from "../sync/clockAlarm.ts";
import { ConnectivityPlatformContext } from "../sync/connectivityPlatform.ts";
import type { Monitor } from "../sync/monitorRunner.ts";
import type { PublishedState } from "../sync/monitorState.ts";
import { networkStateModule } from "../sync/networkState.ts";
import { DISABLED_REASON_TEXTS } from "./thisDevice.ts";
import { ThisDeviceScreen } from "./thisDeviceScreen.tsx";

/** The connection as the screen reads it, set by the test; its probes are recorded. */
function fakeMonitor(calls: string[]) {
  // Replaced by set and never mutated, so a reader that compares references notices each change.
  let state: PublishedState = {
    conn: "online",
    link: "online",
    systemOnline: true,
    probeAttempt: 0,
    gate: true,
    hold: false,
  };
  // The set holds a listener once however often it is added, and subscribe returns the function
  // that removes it.
  const listeners = new Set<(state: PublishedState) => void>();
  // Looked up again on each probeNow call, so failProbes also affects a monitor that is already
  // mounted.
  let probe: () => Promise<boolean> = async () => true;
  const monitor: Monitor = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onContact: () => () => undefined,
    dispatch: () => undefined,
    start: () => undefined,
    stop: () => undefined,
    // The entry is written before the probe runs, so a probe that fails still leaves its trace. It
    // is logged under the name of the hook function the screen calls, not under the monitor's own
    // method name.
    probeNow: () => {
      calls.push("retryNow");
      return probe();
    },
  };
  return {
    monitor,
    // The new state is stored before anyone is told, so a listener that calls getState sees the
    // same values it was handed. Looping over a copy of the set lets listeners unsubscribe while
    // being called.
    set(change: Partial<PublishedState>) {
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener(state);
    },
    // Makes later probes reject instead of resolving to false, which is what sends the screen's
    // check into its catch.
    failProbes() {
      probe = async () => {
        throw new Error("sin red");
      };
    },
  };
}

/**
 * One ordered log for the probe and the offline stubs, so that a test can assert the sequence
 * across both. The fake monitor keeps the array it was given, while the stubs read this variable
 * when called; within a test the log must therefore be emptied in place, as a new array would
 * split the two.
 */
let calls: string[];
let connection: ReturnType<typeof fakeMonitor>;
/**
 * Polls every 10 ms until the check stops throwing, and fails with the check's last error once the
 * time is up.
 */
const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: STATE_WAIT_MS, interval: 10 });

/**
 * The base case of a registered device with offline mode on. The changes are spread last, so a
 * test overrides just the fields it is about, including the logging functions.
 */
const ready = (change: Partial<OfflineState> = {}): Partial<OfflineState> => ({
  status: "ready",
  disabledReason: null,
  device: deviceRecord("tienda-1", { deviceCode: "A", name: "Caja" }),
  storeInfo: storeInfoOf(null, "Abarrotes Luna - Centro"),
  pendingCount: 0,
  attentionCount: 0,
  lastContactAt: null,
  daysLeftOffline: 15,
  posLock: "none",
  refreshCounts: () => calls.push("refreshCounts"),
  retry: () => calls.push("retry"),
  syncStoreInfo: async () => {
    calls.push("syncStoreInfo");
  },
  renameDevice: async (name) => {
    calls.push(`rename ${name}`);
  },
  ...change,
});

/**
 * The offline stub is set before rendering, so the first render already sees the state under test.
 * The owner flag goes in through the signed-in user, because the screen reads it from the
 * permissions provider and not from the offline state.
 */
function mount(offline: Partial<OfflineState>, owner = true) {
  setOfflineStub(offline, true);
  render(
    <SignedIn user={{ storeId: "tienda-1", isOwner: owner, permissions: ["pos:vender"] }}>
      <PermissionsProvider>
        <ConnectivityPlatformContext.Provider
          value={{ monitor: connection.monitor, network: networkStateModule, isGpsEnabled: true }}
        >
          <StubDeviceHolders>
            <MemoryRouter>
              <ThisDeviceScreen />
            </MemoryRouter>
          </StubDeviceHolders>
        </ConnectivityPlatformContext.Provider>
      </PermissionsProvider>
    </SignedIn>,
  );
}

// The log has to be renewed before the monitor is made, since the monitor captures the array it
// receives.
beforeEach(() => {
  calls = [];
  connection = fakeMonitor(calls);
  setSyncStub({}, true);
});
// The screen is unmounted first, so closing dialogs and resetting the alarm no longer reach it.
// The alarm is a module-level holder that outlives a test; left on, it would change the clock row
// in the next one.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  act(() => clockAlarm.set(false));
});

/**
 * The query form gives null for a missing section, which lets tests assert its absence. The field
 * and button helpers below throw instead, as they are only used where the element must exist.
 */
const section = (name: string) => screen.queryByRole("region", { name });
const nameField = () => screen.getByRole("textbox", { name: "Nombre del equipo" }) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

describe("the notice while offline mode is off", () => {
  // A disabled status without a reason falls back to the flag_off text, and an error status goes
  // through the same table of reasons. The unsupported and loading statuses are answered before
  // the reason is looked at.
  it.each([
    [
      "unsupported",
      null,
      "El modo sin conexión solo está disponible en la app de Android y en la de Windows.",
    ],
    ["loading", null, "Comprobando el equipo…"],
    ["disabled", null, DISABLED_REASON_TEXTS.flag_off],
    [
      "disabled",
      "no_permission",
      "Tu usuario no tiene permiso para vender, así que no puede registrar este equipo.",
    ],
    ["disabled", "no_network", DISABLED_REASON_TEXTS.no_network],
    ["disabled", "not_probed", "El equipo todavía no se ha registrado. Hace falta conexión la primera vez."],
    ["disabled", "deactivated", "El dueño desactivó este equipo. Puede reactivarlo desde el administrador."],
    ["error", "flag_off", "El modo sin conexión no está activo en esta tienda."],
  ] as const)("%s with reason %s reads its notice and offers Reintentar", (status, reason, text) => {
    mount({ status, disabledReason: reason, device: null });
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(section("Caja")).toBeNull();
    expect(section("Sincronización")).toBeNull();
    expect(button("Reintentar")).toBeTruthy();
  });

  // The register's sections depend on having a device, the sync section on offline mode being on.
  // This case separates the two: the device is still shown, but its name cannot be edited.
  it("shows a registered device of a store that turned offline mode off, its name read-only", () => {
    mount(ready({ status: "disabled", disabledReason: "flag_off" }));
    expect(screen.getByRole("status").textContent).toBe(DISABLED_REASON_TEXTS.flag_off);
    expect(section("Caja")).toBeTruthy();
    expect(nameField().readOnly).toBe(true);
    expect(section("Sincronización")).toBeNull();
    expect(button("Reintentar")).toBeTruthy();
  });
});

describe("the register and its name", () => {
  it("reads the letter, the store snapshot's name and the registration", () => {
    mount(ready());
    const caja = section("Caja")?.textContent ?? "";
    expect(caja).toContain("Caja A");
    expect(caja).toContain("Aparece en el folio de cada ticket");
    expect(caja).toContain("Abarrotes Luna - Centro");
    // Formatted here with the same call the screen uses, so the expectation holds in whatever time
    // zone the tests run.
    expect(caja).toContain(new Date("2025-03-01T12:00:00.000Z").toLocaleString("es-MX"));
    // Without unmounting the first screen, the second mount would leave two regions named "Caja"
    // and the query would throw.
    cleanup();
    mount(ready({ storeInfo: storeInfoOf(null, null) }));
    expect(section("Caja")?.textContent).toContain("—");
  });

  it("sends nothing for blanks or the same name, and the trimmed name otherwise", () => {
    mount(ready());
    // Blanks trim to nothing, and " Caja " trims to the present name "Caja", so none of the three
    // is worth a request.
    for (const typed of ["   ", "Caja", " Caja "]) {
      fireEvent.change(nameField(), { target: { value: typed } });
      fireEvent.blur(nameField());
    }
    expect(calls.filter((call) => call.startsWith("rename"))).toEqual([]);
    fireEvent.change(nameField(), { target: { value: "  Caja 2  " } });
    // Enter alone must save; no blur is fired here. "  Caja 2  " goes out as "Caja 2".
    fireEvent.keyDown(nameField(), { key: "Enter" });
    expect(calls).toContain("rename Caja 2");
    expect(nameField().maxLength).toBe(80);
  });

  it("puts the present name back after a failed rename, with its dialog", async () => {
    // Only the rename is replaced, by one that rejects, to reach the screen's failure path.
    mount(ready({ renameDevice: async () => Promise.reject(new Error("503")) }));
    fireEvent.change(nameField(), { target: { value: "Mostrador" } });
    fireEvent.blur(nameField());
    expect(await topDialog()).toEqual([
      "Este equipo",
      "No se pudo guardar el nombre. Revisa la conexión e inténtalo de nuevo.",
    ]);
    expect(nameField().value).toBe("Caja");
  });

  it("keeps the field and the button still while a rename runs", async () => {
    // Receives the promise's resolver, so the test decides when the rename ends and can look at
    // the screen in between.
    let finish: () => void = () => undefined;
    mount(ready({ renameDevice: () => new Promise<void>((resolve) => (finish = resolve)) }));
    fireEvent.change(nameField(), { target: { value: "Mostrador" } });
    fireEvent.blur(nameField());
    await waitFor(() => expect(nameField().readOnly).toBe(true));
    // The rename and the connection check share one busy flag, which is why a running rename also
    // disables the button.
    expect(button("Comprobar conexión").disabled).toBe(true);
    // The async form of act lets the code after the awaited rename run and its state change render
    // before the next assertion.
    await act(async () => finish());
    expect(nameField().readOnly).toBe(false);
  });

  it("shows the name read-only to someone who is not the owner", () => {
    mount(ready(), false);
    expect(nameField().readOnly).toBe(true);
    expect(screen.getByText("Solo el dueño puede cambiar el nombre.")).toBeTruthy();
  });
});

describe("the sync section", () => {
  it("reads the state, last contact, counts and days as the holders give them", () => {
    mount(ready({ pendingCount: 3, attentionCount: 0, daysLeftOffline: 12 }));
    // textContent joins label and value without a space, hence expectations such as
    // "EstadoPendientes (3)".
    const sync = section("Sincronización")?.textContent ?? "";
    expect(sync).toContain("EstadoPendientes (3)");
    expect(sync).toContain("Última sincronizaciónNunca");
    expect(sync).toContain("Operaciones pendientes3");
    expect(sync).toContain("Días que puede operar sin conectarse12 de 15");
    // No desktop bridge is installed in this group, so the backup port reports no support and the
    // row is left out.
    expect(sync).not.toContain("Último respaldo");
  });

  it("follows the clock alarm while open, and tells when the offline days ran out", () => {
    mount(ready({ daysLeftOffline: 0, posLock: "offline_limit" }));
    // A function and not a stored string, because the text must be read afresh after each change
    // of the alarm.
    const sync = () => section("Sincronización")?.textContent ?? "";
    expect(sync()).toContain("Reloj del equipoCorrecto");
    act(() => clockAlarm.set(true));
    expect(sync()).toContain("La fecha u hora cambió. Corrígela o conecta el equipo a internet.");
    expect(sync()).toContain("Revisar");
    act(() => clockAlarm.set(false));
    expect(sync()).toContain("Correcto");
    expect(sync()).toContain("Plazo vencido: conecta el equipo para continuar");
    expect(sync()).toContain("0 de 15");
  });

  it("reads Sin conexión from the connection holder", () => {
    mount(ready({ pendingCount: 2 }));
    // A lost connection takes precedence over the 2 pending operations in the state label.
    act(() => connection.set({ conn: "offline" }));
    expect(section("Sincronización")?.textContent).toContain("EstadoSin conexión");
  });
});

describe("the button", () => {
  it("with offline mode on probes, refreshes the store and counts again, in that order", async () => {
    mount(ready());
    // Drops the refreshCounts entry that mounting has just logged, so that only the button's own
    // calls are compared.
    calls.length = 0;
    fireEvent.click(button("Comprobar conexión"));
    // Comparing the whole log checks the order and also that nothing else was called, retry
    // included.
    await waitFor(() => expect(calls).toEqual(["retryNow", "syncStoreInfo", "refreshCounts"]));
    expect(button("Comprobar conexión").disabled).toBe(false);
  });

  it("without offline mode probes and sets the device up again; a failed probe ends the sequence quietly", async () => {
    mount({
      status: "disabled",
      disabledReason: "not_probed",
      device: null,
      // This state does not build on ready, so mounting logs no refreshCounts and the log needs no
      // emptying before the first click.
      retry: () => calls.push("retry"),
    });
    fireEvent.click(button("Reintentar"));
    await waitFor(() => expect(calls).toEqual(["retryNow", "retry"]));
    connection.failProbes();
    calls.length = 0;
    fireEvent.click(button("Reintentar"));
    // The click sets the busy flag at once, so an enabled button means that the sequence has
    // ended. Only then does the missing "retry" prove that it was skipped and not merely late.
    await waitFor(() => expect(button("Reintentar").disabled).toBe(false));
    expect(calls).toEqual(["retryNow"]);
  });

  it("counts again each time the screen comes into view", () => {
    mount(ready());
    expect(calls).toEqual(["refreshCounts"]);
  });
});

describe("the backup row under the desktop host", () => {
  let bridge: LocalDbBridge;
  let db: LocalDb;
  let stopServing: () => void = () => undefined;

  // The bridge must be installed before the driver is opened, and the database prepared before
  // requests are served from it. Teardown goes the other way round: serving stops, the database
  // closes, then the bridge is disposed of.
  beforeEach(async () => {
    bridge = createLocalDbBridge();
    bridge.install();
    db = await prepare(await openDriver(DB_NAME));
    stopServing = serveBackupRequests(db, backupPort);
  });
  afterEach(async () => {
    stopServing();
    await db.close();
    await bridge.dispose();
  });

  it("reads Nunca before any backup, and the new backup's time once a touch has made one", async () => {
    // The screen gets the same database the backup service works on, since it learns of a finished
    // backup only by reading the time stored there.
    mount(ready({ db }));
    const row = () =>
      within(section("Sincronización") as HTMLElement).getByRole("button", { name: /Último respaldo/ });
    expect(row().textContent).toContain("Se hace al cerrar caja; tócalo para respaldar ahora.");
    expect(row().textContent).toContain("Nunca");
    fireEvent.click(row());
    // The screen reads the time again 3000 ms after the touch, so STATE_WAIT_MS has to be longer
    // than that for this wait to succeed.
    await waitFor(() => expect(row().textContent).not.toContain("Nunca"));
    expect(row().textContent).toMatch(/\d{1,2}\/\d{1,2}\/\d{4}/);
  });
});
