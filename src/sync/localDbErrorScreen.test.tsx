// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StubOffline, setOfflineStub } from "../../test/support/contextStubs.tsx";
import { deviceRecord } from "../../test/support/sessionHarness.ts";
import type { BackupPort } from "../localdb/backup.web.ts";
import { getFailedDriver, openLocalDb, resetLocalDb } from "../localdb/index.ts";
import { LocalDbCorruptError } from "../localdb/maintenance.ts";
import { MIGRATIONS } from "../localdb/migrations.ts";
import { LocalDbOpenElsewhereError } from "../localdb/openFailure.ts";
import { enqueueOp } from "../localdb/outbox.ts";
import type { RestoreOutcome } from "../localdb/restoreLatest.ts";
import { openTestDb, type TestDb } from "../localdb/testDb.fixture.ts";
import { type AuthContextValue, AuthStateProvider, useAuth } from "../session/auth.tsx";
import type { DeviceRecord, DeviceStore } from "../session/deviceRegistry.ts";
import { closeAlert, getCurrentAlert } from "../ui/alertQueue.ts";
import { type FailureScreenDeps, LocalDbErrorScreen, restoredMessage } from "./localDbErrorScreen.tsx";

/**
 * failOpen queues operations under this device id and the default registry returns this record, so
 * an export finds both the rows and the identity to sign with.
 */
const DEVICE = deviceRecord("tienda-1", { deviceId: "dev-a", deviceCode: "A" });
/**
 * With nothing restored and nothing recovered, the message is just its opening and closing
 * sentences; each row adds the fields that bring in more.
 */
const OUTCOME: RestoreOutcome = {
  backupName: null,
  skippedBackups: [],
  opsRecovered: 0,
  rehydrated: 0,
  rehydrateFailed: 0,
  fromDamaged: false,
  fromMirror: false,
  usedGap: false,
};
/**
 * Ends each expected message. The leading space separates it from the sentence before.
 */
const CLOSING = " Revisa el turno antes de cortar. El catálogo se actualizará al conectarse.";

describe("restoredMessage", () => {
  it.each<[string, Partial<RestoreOutcome>, string]>([
    ["no backup at all", {}, `No había respaldos: se creó una base nueva.${CLOSING}`],
    [
      "no backup, 3 recovered, the gap",
      { opsRecovered: 3, usedGap: true },
      "No había respaldos: se creó una base nueva. Se recuperaron 3 operaciones posteriores al respaldo, con sus ventas, turnos y devoluciones. No se pudo leer hasta dónde habían llegado los folios; saltan 100,000 números para no repetirse." +
        CLOSING,
    ],
    [
      "none sound",
      { skippedBackups: ["b2", "b1"] },
      `Ningún respaldo estaba íntegro: se creó una base nueva.${CLOSING}`,
    ],
    ["the newest", { backupName: "b2" }, `Se restauró el último respaldo.${CLOSING}`],
    [
      "an older one, 2 failed to rebuild",
      { backupName: "b1", skippedBackups: ["b2"], rehydrateFailed: 2 },
      "El respaldo más reciente estaba dañado: se restauró uno anterior (se descartaron 1). 2 no se pudieron reconstruir en pantalla (siguen en la cola y se enviarán): avisa a soporte." +
        CLOSING,
    ],
  ])("%s", (_case, change, expected) => {
    expect(restoredMessage({ ...OUTCOME, ...change })).toBe(expected);
  });
});

/** A file whose open fails as a newer build's would, so the driver of the failed open is kept. */
async function failOpen(ops: number): Promise<TestDb> {
  // The operations are written while the database still works; only then is the version raised and
  // the file closed, so the next open fails with real rows inside.
  const test = await openTestDb();
  for (let i = 0; i < ops; i++) {
    await enqueueOp(test.db, DEVICE.deviceId, {
      type: "sale.create",
      payload: { store_id: "tienda-1", total: 10 },
      occurredAt: "2026-03-10T11:00:00.000Z",
      userId: "u1",
    });
  }
  // One past the last migration this build knows, which makes the open below fail without touching
  // the outbox rows.
  await test.db.exec(`PRAGMA user_version = ${MIGRATIONS.length + 1}`);
  await test.db.close();
  // Must come before the open: a reset also clears the kept driver, so running it afterwards would
  // leave the export nothing to read.
  resetLocalDb();
  // The rejection is the expected result. It is swallowed because the tests need only what the
  // failed open leaves behind for getFailedDriver.
  await openLocalDb().catch(() => undefined);
  return test;
}

/**
 * A read-only registry over a fixed list: an unknown store gives null, as for a device without a
 * record, and writes are ignored.
 */
const devicesOf = (records: DeviceRecord[]): DeviceStore => ({
  get: async (storeId) => records.find((record) => record.storeId === storeId) ?? null,
  all: async () => records,
  save: async () => undefined,
  remove: async () => undefined,
  damaged: async () => false,
});

/**
 * Holds promises because a blob is read asynchronously while createObjectURL has to return its URL
 * at once. A test awaits the entry it needs.
 */
let saved: Promise<string>[] = [];
const blobText = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

/**
 * Replaces only the user and keeps the rest of the surrounding auth value, logout included. A null
 * storeId means nobody is signed in.
 */
function Session({ children, storeId }: { children: React.ReactNode; storeId: string | null }) {
  const outside = useAuth();
  const value: AuthContextValue = {
    ...outside,
    user:
      storeId === null
        ? null
        : {
            storeId,
            organizationId: null,
            isOwner: true,
            role: null,
            permissions: [],
            requirePasswordChange: false,
          },
  };
  return <AuthStateProvider value={value}>{children}</AuthStateProvider>;
}

/**
 * The defaults describe the full case: a host that supports restore, one known device, and a
 * restore that succeeds at once. Each test overrides only the part it is about.
 */
function renderScreen(deps: Partial<FailureScreenDeps>, storeId: string | null = "tienda-1") {
  const full: FailureScreenDeps = {
    port: { supported: true } as BackupPort,
    devices: devicesOf([DEVICE]),
    restore: async () => OUTCOME,
    ...deps,
  };
  return render(
    <StubOffline>
      <Session storeId={storeId}>
        <LocalDbErrorScreen deps={full} />
      </Session>
    </StubOffline>,
  );
}

/**
 * Null while no message is shown, so waitFor can poll it; button, by contrast, throws when the
 * name is not found.
 */
const status = () => screen.queryByRole("status")?.textContent ?? null;
const button = (name: string) => screen.getByRole("button", { name });
let test: TestDb | null = null;

beforeEach(() => {
  saved = [];
  // Object.assign keeps URL a working constructor and gives it the two blob functions, through
  // which the test catches the exported file instead of downloading it.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        saved.push(blobText(blob));
        return "blob:norvane";
      },
      revokeObjectURL: () => undefined,
    }),
  );
});

afterEach(async () => {
  // Unmounts first, so the resets that follow do not act on a screen still in the page.
  cleanup();
  setOfflineStub({}, true);
  vi.unstubAllGlobals();
  // Rereads the current alert after each close until none is left. The queue outlives a test, and
  // a leftover alert would be taken for the next test's question.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
  resetLocalDb();
  // Tests that opened no database leave this null, hence the optional call.
  await test?.bridge.dispose();
  test = null;
});

describe("LocalDbErrorScreen", () => {
  it("shows the error's message; without the host there is no restore, and export works through the failed open", async () => {
    test = await failOpen(2);
    // The error text is set apart from the failed open: the screen takes its message from the
    // offline context and its driver from getFailedDriver.
    setOfflineStub({ status: "error", error: new Error("La base local está dañada: disco") });
    renderScreen({ port: { supported: false } as BackupPort });
    expect(screen.getByText("La base local está dañada: disco")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Restaurar el último respaldo" })).toBeNull();
    fireEvent.click(button("Exportar pendientes"));
    // The name carries the device code, and only the part after it varies. Waiting is needed
    // because rows are read and the file built before the status appears.
    await waitFor(() => expect(status()).toMatch(/^Archivo generado: norvane-pendientes-caja-A-.*\.json$/));
    // If nothing was saved, the empty object makes the field check below fail with a readable
    // difference rather than a parse error.
    const file = JSON.parse(await (saved[0] ?? Promise.resolve("{}"))) as Record<string, unknown>;
    expect(file).toMatchObject({ signature_alg: "HMAC-SHA256", device_id: "dev-a", count: 2 });
  });

  it.each([
    ["a damaged database", new LocalDbCorruptError("database disk image is malformed"), true],
    ["a database another window holds", new LocalDbOpenElsewhereError(), false],
  ])(
    "for %s, says so and offers the restore only when there is something to restore",
    (_case, error, offered) => {
      // Both rows use the same supported port, so the class of the error alone decides whether the
      // button appears.
      setOfflineStub({ status: "error", error });
      renderScreen({});
      expect(screen.getByText(error.message)).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Restaurar el último respaldo" }) !== null).toBe(offered);
    },
  );

  it("exports unsigned for a store without a device record, and says so without a failed open", async () => {
    test = await failOpen(1);
    // The registry knows no device, so the export has no record and passes a null device id; the
    // queued row must still be found and counted.
    renderScreen({ devices: devicesOf([]) });
    fireEvent.click(button("Exportar pendientes"));
    await waitFor(() => expect(status()).toMatch(/^Archivo generado: norvane-pendientes-sin-firma-/));
    const file = JSON.parse(await (saved[0] ?? Promise.resolve("{}"))) as Record<string, unknown>;
    expect(file).toMatchObject({ signature_alg: "none", count: 1 });
    cleanup();
    // The second half needs the opposite start: the reset drops the kept driver, so the new screen
    // has nothing to read from.
    resetLocalDb();
    expect(getFailedDriver()).toBeNull();
    renderScreen({});
    fireEvent.click(button("Exportar pendientes"));
    // Checked without waiting, because the missing driver is reported before the handler's first
    // await.
    expect(status()).toBe(
      "No se pudo abrir la base para exportar. Contacta a soporte antes de reinstalar la app.",
    );
  });

  it("restores only after its confirmation, once for two presses, then tells and boots again", async () => {
    const retry = vi.fn();
    setOfflineStub({ status: "error", retry });
    // Assigned when the fake restore is called, so the restore stays pending until the test calls
    // finish. That leaves time to check the busy state.
    let finish: (outcome: RestoreOutcome) => void = () => undefined;
    const restore = vi.fn(
      (_request: Parameters<FailureScreenDeps["restore"]>[0]) =>
        new Promise<RestoreOutcome>((resolve) => (finish = resolve)),
    );
    // Two stores share this machine, and the restore has to receive both identities, not just the
    // signed-in store's.
    renderScreen({ restore, devices: devicesOf([DEVICE, deviceRecord("tienda-2", { deviceId: "dev-b" })]) });

    fireEvent.click(button("Restaurar el último respaldo"));
    const question = getCurrentAlert();
    expect(question?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ["Cancelar", "cancel"],
      ["Restaurar", "destructive"],
    ]);
    // Button 0 is "Cancelar", which carries no handler, so closing with it must start nothing.
    act(() => closeAlert(question?.id ?? 0, question?.buttons?.[0] ?? null));
    expect(restore).not.toHaveBeenCalled();

    fireEvent.click(button("Restaurar el último respaldo"));
    act(() => {
      const again = getCurrentAlert();
      // Button 1 is "Restaurar"; closing the alert with it runs its handler, the only way into the
      // restore.
      closeAlert(again?.id ?? 0, again?.buttons?.[1] ?? null);
    });
    await waitFor(() => expect(button("Restaurando…")).toBeTruthy());
    // The second press falls on a disabled button, so no new question may open.
    fireEvent.click(button("Restaurando…"));
    expect(getCurrentAlert()).toBeNull();
    // The busy label appears before restore is called, since the identities are read in between;
    // hence the separate wait.
    await waitFor(() => expect(restore).toHaveBeenCalledTimes(1));
    expect(restore.mock.calls[0]?.[0]).toMatchObject({
      identities: [
        { storeId: "tienda-1", deviceId: "dev-a", deviceCode: "A" },
        { storeId: "tienda-2", deviceId: "dev-b", deviceCode: "A" },
      ],
    });
    // The async act lets the code after the awaited restore run: the alert, the retry and the
    // release of the button.
    await act(async () => finish({ ...OUTCOME, opsRecovered: 3, usedGap: true }));
    expect(getCurrentAlert()).toMatchObject({ title: "Base restaurada" });
    expect(getCurrentAlert()?.message).toContain("Se recuperaron 3 operaciones");
    expect(retry).toHaveBeenCalledTimes(1);
    expect(button("Restaurar el último respaldo")).toBeTruthy();
  });

  it.each([
    [
      "the host's confirmation was cancelled",
      "maint_cancelled: el usuario canceló",
      "Restauración cancelada. No se cambió nada.",
    ],
    [
      "anything else failed",
      "disk I/O error",
      "No se pudo restaurar. Exporta las operaciones pendientes y contacta a soporte antes de reinstalar la app.",
    ],
  ])("when %s, says so in the status line", async (_case, failure, expected) => {
    renderScreen({ restore: async () => Promise.reject(new Error(failure)) });
    fireEvent.click(button("Restaurar el último respaldo"));
    act(() => {
      // Index 1 is the confirming button; the rejection from restore then has to end in the status
      // line.
      const question = getCurrentAlert();
      closeAlert(question?.id ?? 0, question?.buttons?.[1] ?? null);
    });
    await waitFor(() => expect(status()).toBe(expected));
  });
});
