// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSyncStub } from "../../test/support/contextStubs.tsx";
import { setLink } from "../../test/support/monitorLink.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import type { RecordedAlert } from "../../test/support/recordedAlerts.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { localReturn } from "../localdb/repos.fixture.ts";
import type { LocalReturn } from "../localdb/returnsRepo.ts";
import { getReturn, insertReturn } from "../localdb/returnsRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { mountSalesScreen, onDevice, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { useOfflineNow } from "../sync/connectivityContext.tsx";
import { returnSyncLabel } from "../sync/recordSyncLabels.ts";
import { useSync } from "../sync/syncContext.tsx";
import { OFFLINE_RETURNS_NOTE, ReturnsListScreen } from "./returnsListScreen.tsx";

// Rows are compared as full texts with local times in them: a return at 18:00 UTC has to read
// 12:00.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
let served: ServedStandIn;
let bridge: RecordingPrinterBridge;
let alerts: RecordedAlert[];
let centro = "";

beforeEach(() => {
  ({ served, alerts, centro } = startSalesScreens());
  bridge = recordingPrinterBridge();
});

// Unmounting comes before the globals are restored, so a screen still on the page does not run
// against the real ones.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** The list as its route hands it what synchronisation says. */
function ListRoute() {
  // The round count is read inside a component so that a change of the sync stub renders the route
  // again and reaches the screen as a new prop, which is what starts a reload.
  const { rounds } = useSync();
  return <ReturnsListScreen offlineNow={useOfflineNow()} rounds={rounds} syncLabel={returnSyncLabel} />;
}

// Without the shift holder, whose retention purge would take the old applied return away.
const mount = () =>
  mountSalesScreen({ path: "/devoluciones", element: <ListRoute /> }, "/devoluciones", "lucia", {
    shifts: false,
  });

/**
 * The store is set to the signed-in one because the screen lists device returns by store. The
 * change is spread last and may override these defaults.
 */
async function deviceReturn(change: Partial<LocalReturn>): Promise<LocalReturn> {
  const ret = localReturn({ storeId: centro, opId: null, ...change });
  await insertReturn(local.db, ret, ret.occurredAt);
  return ret;
}

/** A return the service holds for the store, as if made there or pushed by a device. */
function serviceReturn(id: string, data: Record<string, unknown>): void {
  // The record goes straight into the service's table, past its endpoints, so a case can hold a
  // return that no device pushed. The default refund of 10 differs from the 50 shown for device
  // returns, which lets the row texts tell whose fields won.
  served.service.db
    .prepare(
      "INSERT INTO pos_records (kind, id, store_id, op_id, data, updated_at) VALUES ('return', ?, ?, NULL, ?, ?)",
    )
    .run(id, centro, JSON.stringify({ total_refund: 10, ...data }), new Date().toISOString());
}

/** The rows as the user reads them: each card's lines. */
const rowTexts = async () => {
  // The list element is absent while the screen loads and when no row is left, so this waits out
  // the spinner, and rejects if the list never appears. Cases expecting an empty result look for
  // the empty state's text instead.
  const list = await screen.findByRole("list", { name: "Devoluciones" });
  return within(list)
    .getAllByRole("listitem")
    .map((item) => item.textContent ?? "");
};

/**
 * Takes the newest recorded alert, since a case may raise several, and throws when the button is
 * missing so that a wrong label fails here rather than at a later wait. The handler runs inside
 * act so that the state changes it causes are applied.
 */
const press = async (text: string) => {
  const button = alerts.at(-1)?.buttons?.find((each) => each.text === text);
  if (!button?.onPress) throw new Error(`no button ${text}`);
  await act(async () => button.onPress?.());
};

describe("the returns list", () => {
  // Three device returns and two service ones make four rows online, because d-applied is held on
  // both sides under one id. s-other exists at the service alone, so it never gets a device block.
  beforeEach(async () => {
    await deviceReturn({
      id: "d-unsent",
      returnNumber: "DEV-2026-A-0003",
      saleNumber: "TKT-2026-A-0009",
      occurredAt: "2026-03-02T18:00:00.000Z",
      reason: "Producto dañado",
      syncState: "pending",
    });
    await deviceReturn({
      id: "d-held",
      returnNumber: "DEV-2026-A-0002",
      saleId: "sale-2",
      occurredAt: "2026-03-02T17:00:00.000Z",
      reason: null,
      syncState: "quarantined",
      syncError: "permission_denied",
    });
    // Applied but not yet printed: its first print must count as an original although the service
    // already has the return.
    await deviceReturn({
      id: "d-applied",
      returnNumber: "DEV-2026-A-0001",
      saleId: "sale-3",
      occurredAt: "2026-03-02T16:00:00.000Z",
      refundMethod: "cash",
      syncState: "applied",
      printedAt: null,
    });
    serviceReturn("d-applied", {
      return_number: "DEV-2026-A-0001",
      created_at: "2026-03-02T16:00:00.000Z",
      reason: "Producto dañado",
      refund_method: "cash",
    });
    serviceReturn("s-other", {
      return_number: "DEV-2026-B-0001",
      created_at: "2026-03-01T16:00:00.000Z",
      reason: "defective",
      refund_method: "card",
    });
  });

  // The $50.00 rows come from the device and the $10.00 ones from the service. d-applied shows
  // $10.00, so the service's fields stand where both sides hold the return, and it appears once.
  it("online: the unsent device returns first, an applied one once in the service's place, each with its sync text", async () => {
    onDevice(local.db, centro);
    await mount();
    expect(await rowTexts()).toEqual([
      "#DEV-2026-A-0003-$50.0002/03/26 12:00 · 1 artículoTicket: #TKT-2026-A-0009Producto dañadoEfectivoPor sincronizar",
      "#DEV-2026-A-0002-$50.0002/03/26 11:00 · 1 artículoTicket: #TKT-2025-A-0001Sin motivoEfectivoDevolución retenida: el dueño debe autorizarla",
      "#DEV-2026-A-0001-$10.0002/03/26 10:00 · 0 artículosProducto dañadoEfectivo",
      "#DEV-2026-B-0001-$10.0001/03/26 10:00 · 0 artículosProducto defectuosoTarjeta",
    ]);
    expect(screen.queryByText(OFFLINE_RETURNS_NOTE)).toBeNull();
    // The button depends on the local database being in use, not on the connection.
    expect(screen.getByRole("button", { name: "Cancelación" })).toBeTruthy();
  });

  // Both cases must end in the same three device rows, the applied one included, by different
  // paths: offline the screen does not ask the service at all, online it asks and falls back when
  // the request fails.
  it.for([
    { name: "offline, under the note", offline: true },
    { name: "online when the service fails", offline: false },
  ])("only the device's returns: $name", async ({ offline }) => {
    onDevice(local.db, centro);
    await mount();
    await rowTexts();
    // Remembers how many requests the first load made, so that the count below covers the reload
    // alone.
    const asked = served.sent.length;
    served.override(noAnswer);
    // Either change restarts the screen's load effect: the link alters offlineNow, the stub alters
    // the round count.
    if (offline) act(() => setLink("offline"));
    else act(() => setSyncStub({ rounds: 1 }));
    if (offline) await screen.findByText(OFFLINE_RETURNS_NOTE);
    // The first 16 characters are the "#" and the 15 of a folio such as DEV-2026-A-0003. The wait
    // is needed because the four rows of the first load may still be on the page.
    await waitFor(async () =>
      expect((await rowTexts()).map((text) => text.slice(0, 16))).toEqual([
        "#DEV-2026-A-0003",
        "#DEV-2026-A-0002",
        "#DEV-2026-A-0001",
      ]),
    );
    // This tells the two paths apart, since their rows are equal: no request when offline, one
    // failed request when online.
    const askedAgain = served.sent.slice(asked).filter((request) => request.path === "/returns/");
    expect(askedAgain).toHaveLength(offline ? 0 : 1);
  });

  it("searches by return or sale folio; blanks show everything", async () => {
    onDevice(local.db, centro);
    await mount();
    await rowTexts();
    const field = screen.getByLabelText("Buscar por ticket...");
    // The search filters rows already loaded, so each change shows at once without a new request.
    const shown = async (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      return (await rowTexts()).map((row) => row.slice(0, 16));
    };
    expect(await shown("b-0001")).toEqual(["#DEV-2026-B-0001"]);
    expect(await shown("tkt-2026-a-0009")).toEqual(["#DEV-2026-A-0003"]);
    expect(await shown("   ")).toHaveLength(4);
    // No row matches, so the list element goes away and the rowTexts helper would wait in vain.
    fireEvent.change(field, { target: { value: "nada" } });
    expect(await screen.findByText("Sin resultados")).toBeTruthy();
  });

  // The same row is pressed twice without a reload. The second receipt is still marked as a
  // reprint because the screen reads the return from the database at each print instead of
  // trusting the row it drew.
  it("reprints a device return from its row: the first print pulses the drawer, the next does not", async () => {
    onDevice(local.db, centro);
    await mount();
    const row = await screen.findByRole("button", { name: "Devolución DEV-2026-A-0001" });
    for (const round of [1, 2]) {
      fireEvent.click(row);
      expect(alerts.at(-1)).toMatchObject({
        title: "Devolución DEV-2026-A-0001",
        message: "¿Imprimir el comprobante?",
      });
      expect(alerts.at(-1)?.buttons?.map((button) => button.text)).toEqual(["Cancelar", "Imprimir"]);
      await press("Imprimir");
      await waitFor(() => expect(bridge.jobs).toHaveLength(round));
      // The print time is stored after the job has gone out. Without this wait the second round
      // could read the return before it is marked and print another original.
      await waitFor(async () => expect((await getReturn(local.db, "d-applied"))?.printedAt).not.toBeNull());
    }
    const [first, second] = bridge.jobs.map((job) => printedLines(job.bytes).join("\n"));
    expect(first).toContain("DEVOLUCION");
    expect(first).toContain("[drawer]");
    expect(second).toContain("*** REIMPRESION ***");
    expect(second).not.toContain("[drawer]");
  });

  // The print time is written after a successful print, so a printer error must leave it null;
  // otherwise the next try would come out as a reprint of a receipt nobody got.
  it("says why a reprint failed", async () => {
    onDevice(local.db, centro);
    bridge.answer = async () => {
      throw new Error("La impresora no responde");
    };
    await mount();
    fireEvent.click(await screen.findByRole("button", { name: "Devolución DEV-2026-A-0003" }));
    await press("Imprimir");
    await waitFor(() => expect(alerts.at(-1)?.title).toBe("Impresión"));
    expect(alerts.at(-1)?.message).toBe("La impresora no responde");
    expect((await getReturn(local.db, "d-unsent"))?.printedAt).toBeNull();
  });

  // The row has no device block, so there is no stored return to print and the tap must not even
  // raise the question.
  it("ignores a tap on another device's return", async () => {
    onDevice(local.db, centro);
    await mount();
    fireEvent.click(await screen.findByRole("button", { name: "Devolución DEV-2026-B-0001" }));
    expect(alerts).toEqual([]);
  });

  // Leaving out onDevice is what keeps offline mode off. The device's returns are still in the
  // database, but the unsent and the held one must not show.
  it("without offline mode: the service's returns only, no button, and an empty list when the service fails", async () => {
    await mount();
    expect((await rowTexts()).map((row) => row.slice(0, 16))).toEqual([
      "#DEV-2026-A-0001",
      "#DEV-2026-B-0001",
    ]);
    expect(screen.queryByRole("button", { name: "Cancelación" })).toBeNull();
    // The first screen is unmounted so that the texts found next can come from the second mount
    // alone.
    cleanup();
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/returns/") ? new Response("{}", { status: 500 }) : undefined,
    );
    await mount();
    expect(await screen.findByText("No hay devoluciones")).toBeTruthy();
    expect(seenWhere.current).toBe("/devoluciones");
  });
});
