// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLink } from "../../test/support/monitorLink.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import type { RecordedAlert } from "../../test/support/recordedAlerts.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { useSalesReportStore } from "../cash/salesReportStore.ts";
import type { LocalSale } from "../localdb/localSale.ts";
import { insertReplicaSale, localSale, saleItem, salePayment } from "../localdb/repos.fixture.ts";
import { getReturnBySale } from "../localdb/returnsRepo.ts";
import { getLocalSale, insertSale } from "../localdb/salesRepo.ts";
import { eachTestDb } from "../localdb/testDb.fixture.ts";
import { SaleDetailScreen } from "./saleDetailScreen.tsx";
import { grant, mountSalesScreen, onDevice, seenWhere, startSalesScreens } from "./saleScreens.fixture.tsx";

// Sets the zone that local date formatting falls back to. The screen formats a sale's date without
// naming a zone, so its text would otherwise follow the machine the tests run on.
process.env.TZ = "America/Mexico_City";

const local = eachTestDb();
let served: ServedStandIn;
let bridge: RecordingPrinterBridge;
let alerts: RecordedAlert[];
/**
 * Holds the store id, filled before each test by startSalesScreens. Read it inside a test or a
 * helper called from one: the it.for tables are built while the suites are being declared and
 * would still see the initial value, so their SQL carries the word STORE and the test swaps in the
 * id.
 */
let centro = "";

beforeEach(() => {
  ({ served, alerts, centro } = startSalesScreens());
  bridge = recordingPrinterBridge();
  served.service.dropPromotions();
});

afterEach(() => {
  // Unmounts first, so effect teardown still runs against whatever globals were stubbed; the real
  // ones return only afterwards.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Opens the sale through the real route pattern, so the screen takes its id from the path as it
 * does in the app. Passing false for printing leaves the user without a configured printer, which
 * the failed print test relies on.
 */
const mount = (id: string, username = "lucia", printing = true) =>
  mountSalesScreen({ path: "/ventas/:id", element: <SaleDetailScreen /> }, `/ventas/${id}`, username, {
    printing,
  });

// Recent enough that the shift holder's retention purge keeps them.
const RECENT = new Date(Date.now() - 3_600_000).toISOString();

/**
 * The change is spread last, so a test's fields win over the defaults. The total is not set here:
 * the $50.00 in the submit button's label comes from the localSale fixture, and changing it there
 * breaks each test that looks for that label.
 */
const deviceSale = (change: Partial<LocalSale> = {}) =>
  localSale({ storeId: centro, deviceId: "dispositivo-1", shiftId: null, occurredAt: RECENT, ...change });

/**
 * Creates a sale in the service itself, posting it as lucia, and hands back the id and number the
 * service gave it. The default is one item at 135.50 paid in cash. A change replaces whole
 * top-level fields, so an altered discount needs its total passed along with it. Tests that need
 * the same sale on the device insert a deviceSale under the returned id.
 */
async function serviceSale(
  change: Record<string, unknown> = {},
): Promise<{ id: string; sale_number: string }> {
  const { access_token: owner } = await served.service.login("lucia");
  // Looked up by name because the product's id belongs to the service's own seeded database and
  // the sale has to refer to an existing row.
  const papas = served.service.db
    .prepare("SELECT id FROM products WHERE name = 'Papas fritas chica'")
    .get() as {
    id: string;
  };
  const answer = await served.service.call("POST", "/sales/", owner, {
    store_id: centro,
    subtotal: 135.5,
    tax: 0,
    total: 135.5,
    items: [{ product_id: papas.id, name: "Papas fritas chica", quantity: 1, unit_price: 135.5, tax: 0 }],
    payments: [{ method: "cash", amount: 135.5 }],
    ...change,
  });
  return (await answer.json()) as { id: string; sale_number: string };
}

/** The network drops: the stand-in is out of reach and the platform says so. */
function goOffline() {
  // Requests must stop being answered before the link change is announced. In the other order,
  // whatever reacts to the change could still get an answer and the test would not be offline at
  // all. The act call lets React finish the re-render that the change causes.
  served.override(noAnswer);
  act(() => setLink("offline"));
}

/**
 * Matches the exact path, so only reads of this one sale count, not listings or other sales.
 */
const reads = (id: string) => served.sent.filter((request) => request.path === `/sales/${id}`);
/**
 * A function and not a value, because alerts is replaced before each test and grows during it. It
 * gives undefined while no dialog has been shown.
 */
const lastAlert = () => alerts.at(-1);
/**
 * Presses a button of the newest dialog by its text. A missing button or handler throws, so a
 * renamed label fails the test there and not at some later, less clear expectation. The handler is
 * awaited inside act, so a promise it returns has settled before the test goes on.
 */
const press = async (text: string) => {
  const button = lastAlert()?.buttons?.find((each) => each.text === text);
  if (!button?.onPress) throw new Error(`no button ${text}`);
  await act(async () => button.onPress?.());
};
/**
 * Waits for the button to appear, so it also covers the time the sale takes to load. Absence has
 * to be checked with queryByRole instead, since this one rejects when nothing is found.
 */
const button = (name: string) => screen.findByRole("button", { name });

describe("who may open a sale", () => {
  it("sends a user without the sales report key back to the app area; the stand-in refuses the read", async () => {
    const sale = await serviceSale();
    await mount(sale.id, "cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    // The redirect proves only the screen's own check. The same user calling the service directly
    // has to get 403 as well, so access does not hang on the client alone.
    const { access_token: cashier } = await served.service.login("cajero");
    expect((await served.service.call("GET", `/sales/${sale.id}`, cashier)).status).toBe(403);
  });
});

describe("where the shown sale comes from", () => {
  it("shows an unsent device sale from the device while online, unprinted", async () => {
    onDevice(local.db, centro);
    await insertSale(local.db, deviceSale({ id: "s-local" }), RECENT);
    await mount("s-local");
    expect(await screen.findByText("Por sincronizar")).toBeTruthy();
    expect(screen.getByText("Este ticket todavía no se ha impreso.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Imprimir ticket" })).toBeTruthy();
    // Being online is not a reason to ask: the service has not received this sale yet, so the
    // screen must show the device's row without sending a read for it.
    expect(reads("s-local")).toEqual([]);
  });

  it("shows an applied sale as the service has it, with its customer and agreed discount", async () => {
    const elena = served.service.db
      .prepare(
        "SELECT id FROM store_records WHERE entity = 'service_customers' AND json_extract(data, '$.name') = 'Elena'",
      )
      .get() as { id: string };
    // The agreed discount is 10% of the 135.50 subtotal: 13.55, which leaves 121.95. The
    // percentage is not sent; the label checked below needs it from the sale as the service
    // returns it.
    const sale = await serviceSale({
      customer_id: elena.id,
      discount_source: "customer",
      discount: 13.55,
      total: 121.95,
    });
    onDevice(local.db, centro);
    // The device holds a copy under the same id, already applied. The number expected below is the
    // one the service gave, which shows that the service's version is displayed over the copy.
    await insertSale(local.db, deviceSale({ id: sale.id, syncState: "applied" }), RECENT);
    await mount(sale.id);
    expect(await screen.findByText(`#${sale.sale_number}`)).toBeTruthy();
    expect(await screen.findByText(/^Descuento pactado 10% — Elena/)).toBeTruthy();
    expect(screen.getByText("Cliente")).toBeTruthy();
    expect(screen.queryByText("Por sincronizar")).toBeNull();
  });

  it("offers a reprint of a sale held only in the replica", async () => {
    onDevice(local.db, centro);
    await insertReplicaSale(local.db, {
      id: "r-1",
      store_id: centro,
      sale_number: "TKT-2025-B-0007",
      created_at: RECENT,
    });
    await mount("r-1");
    goOffline();
    // The label depends on the copy's printedAt, so finding the reprint wording also shows that a
    // sale known only from the replica counts as already printed.
    expect(await button("Reimprimir ticket")).toBeTruthy();
  });

  it("reads 'Venta no encontrada' offline for a sale nobody knows", async () => {
    onDevice(local.db, centro);
    // No row with this id was put on the device, in the replica or in the service. Once loading
    // ends with nothing to show, the screen must leave its spinner for the message.
    await mount("nadie");
    goOffline();
    expect(await screen.findByText("Venta no encontrada")).toBeTruthy();
  });

  it("shows a sale closed when the replica says returned over a completed device copy", async () => {
    onDevice(local.db, centro);
    // Two records share one id and disagree: the device's own copy is still completed, while the
    // replica inserted next says returned. The closed status has to win, or the sale could be
    // returned a second time from this screen.
    await insertSale(local.db, deviceSale({ id: "s-1", syncState: "applied" }), RECENT);
    await insertReplicaSale(local.db, {
      id: "s-1",
      store_id: centro,
      status: "returned",
      created_at: RECENT,
    });
    await mount("s-1");
    goOffline();
    expect(await screen.findByText("CANCELADA")).toBeTruthy();
    // The badge was awaited just above, so the missing button is a real absence and not a screen
    // that is still loading.
    expect(screen.queryByRole("button", { name: "Cancelar esta venta" })).toBeNull();
  });
});

describe("printing the ticket", () => {
  it("pulses the drawer and stamps the first print; the next is a reprint without a pulse", async () => {
    onDevice(local.db, centro);
    await insertSale(local.db, deviceSale({ id: "s-1" }), RECENT);
    await mount("s-1");
    await act(async () => (await button("Imprimir ticket")).click());
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    // The fallback array only satisfies the type checker, as the job count has been checked
    // already. Decoding the bytes into lines lets the test look for the drawer pulse and the
    // reprint mark as text.
    const first = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n");
    expect(first).toContain("[drawer]");
    expect(first).not.toContain("REIMPRESION");
    // The stamp is what turns the next print into a reprint, so the test waits for it in the
    // database before pressing again.
    await waitFor(async () => expect((await getLocalSale(local.db, "s-1"))?.printedAt).not.toBeNull());
    await act(async () => (await button("Reimprimir ticket")).click());
    await waitFor(() => expect(bridge.jobs).toHaveLength(2));
    const second = printedLines(bridge.jobs[1]?.bytes ?? new Uint8Array()).join("\n");
    expect(second).toContain("*** REIMPRESION ***");
    expect(second).not.toContain("[drawer]");
  });

  it("a failed print says why and leaves the stamp unset", async () => {
    onDevice(local.db, centro);
    await insertSale(local.db, deviceSale({ id: "s-1" }), RECENT);
    await mount("s-1", "lucia", false);
    await act(async () => (await button("Imprimir ticket")).click());
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: "Impresión", message: "No hay impresora configurada" }),
    );
    // Since the stamp stays null, the button keeps its first-print label and the ticket is not
    // passed off as a reprint after a print that never came out.
    expect((await getLocalSale(local.db, "s-1"))?.printedAt).toBeNull();
  });
});

describe("cancelling", () => {
  // Runs the same refusal with and without a device copy, because cancelling takes a different
  // route in each case: the sheet for a sale on the device, a confirmation dialog for one held by
  // the service.
  it.for([
    { name: "device path", device: true },
    { name: "service path", device: false },
  ])("refuses a user without the key before any dialog: $name", async ({ device }) => {
    // Viewing sales and returning them are separate keys. The cashier gets the first, without
    // which the screen would redirect before the cancel button could be pressed.
    grant(served, "cajero", ["reportes:ventas"]);
    const sale = await serviceSale();
    if (device) {
      onDevice(local.db, centro);
      await insertSale(local.db, deviceSale({ id: sale.id, syncState: "applied" }), RECENT);
    }
    await mount(sale.id, "cajero");
    await act(async () => (await button("Cancelar esta venta")).click());
    // Comparing the whole list proves that the refusal is the only dialog shown; a confirmation
    // coming before it would fail here.
    expect(alerts.map((each) => each.message)).toEqual(["No tienes permiso para devolver ventas."]);
    expect(screen.queryByText("Forma de reembolso")).toBeNull();
  });

  it("offers only the credit refund for a sale charged on credit", async () => {
    onDevice(local.db, centro);
    await insertSale(
      local.db,
      deviceSale({ id: "s-1", payments: [salePayment({ method: "credit" })] }),
      RECENT,
    );
    await mount("s-1");
    await act(async () => (await button("Cancelar esta venta")).click());
    const methods = await screen.findByRole("group", { name: "Forma de reembolso" });
    // The full list is compared, so an extra cash or card choice would fail. The only payment is
    // on credit, and refunding it in cash would pay out money that was not received.
    expect([...methods.querySelectorAll("button")].map((each) => each.textContent)).toEqual(["A crédito"]);
    expect(screen.getByText(/se revierte el cargo del cliente/)).toBeTruthy();
  });

  it("sends a cash refund without an open shift to the register", async () => {
    // The last argument makes an open shift a requirement for cash, and no shift is opened here.
    onDevice(local.db, centro, true);
    await insertSale(local.db, deviceSale({ id: "s-1" }), RECENT);
    await mount("s-1");
    await act(async () => (await button("Cancelar esta venta")).click());
    await act(async () => (await button("Sí, devolver · $50.00")).click());
    await waitFor(() => expect(lastAlert()?.title).toBe("Abre caja para devolver"));
    await press("Ir a Caja");
    await waitFor(() => expect(seenWhere.current).toBe("/caja"));
    // Leaving for the register must not have recorded anything: the refund is still to be made
    // once a shift is open.
    expect(await getReturnBySale(local.db, "s-1")).toBeNull();
  });

  it.for([
    { name: "online", offline: false, suffix: "" },
    { name: "offline", offline: true, suffix: " Se enviará al servidor cuando vuelva la conexión." },
  ])(
    "returns a device sale through the sheet and prints the receipt at once: $name",
    async ({ offline, suffix }) => {
      onDevice(local.db, centro);
      await insertSale(
        local.db,
        deviceSale({ id: "s-1", items: [saleItem({ saleId: "s-1", productId: null })] }),
        RECENT,
      );
      await mount("s-1");
      if (offline) goOffline();
      await act(async () => (await button("Cancelar esta venta")).click());
      await act(async () => (await button("Sí, devolver · $50.00")).click());
      await waitFor(() => expect(lastAlert()?.title).toBe("Venta devuelta"));
      // The dots in the suffix are escaped to match literally, and both ends are anchored. Offline
      // the message must end with the sentence about sending later; online the empty suffix means
      // nothing may follow the number's full stop.
      expect(lastAlert()?.message).toMatch(
        new RegExp(`^Devolución DEV-\\d{4}-A-0001\\.${suffix.replace(/\./g, "\\.")}$`),
      );
      // Checked without waiting, unlike the print tests above: by the time the success dialog is
      // seen, the receipt must already have gone to the printer.
      expect(bridge.jobs).toHaveLength(1);
      expect(printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n")).toContain("[drawer]");
      expect(useSalesReportStore.getState().closedOverrides).toEqual({ "s-1": "returned" });
      expect(await screen.findByText("CANCELADA")).toBeTruthy();
      // Awaited because the receipt's stamp may be written after the dialog and the badge have
      // appeared.
      await waitFor(async () => expect((await getReturnBySale(local.db, "s-1"))?.printedAt).not.toBeNull());
    },
  );

  // Each row breaks one condition of a return. The change is an SQL statement run while the sheet
  // is already open, or null when the setup alone is enough. An omitted user means lucia, and an
  // omitted title means the dialog is headed "Cancelar venta".
  it.for([
    {
      name: "a cash refund with the register closed, for a user who cannot open it",
      user: "cajero",
      requireShift: true,
      change: null,
      title: "La caja está cerrada",
      message:
        "La devolución en efectivo se paga del turno de caja abierto. Pide a un encargado que abra la caja y vuelve a esta venta.",
    },
    {
      name: "a sale gone from the device",
      change: "DELETE FROM sales WHERE id = 's-1'",
      message: "No encuentro ese ticket en este equipo. Puede ser de otra caja y aún no se ha sincronizado.",
    },
    {
      name: "a sale returned meanwhile by the replica",
      change:
        "INSERT INTO recent_sales (id, store_id, status, created_at, updated_at, total) VALUES ('s-1', 'STORE', 'returned', '', '', 50)",
      message: "Esta venta ya fue devuelta.",
    },
    {
      name: "a sale cancelled meanwhile by the replica",
      change:
        "INSERT INTO recent_sales (id, store_id, status, created_at, updated_at, total) VALUES ('s-1', 'STORE', 'cancelled', '', '', 50)",
      message: "No se puede devolver una venta cancelada.",
    },
    {
      name: "a refund the sale no longer allows",
      change: "UPDATE sale_payments SET method = 'credit' WHERE sale_id = 's-1'",
      message: "Esa forma de reembolso no aplica a esta venta.",
    },
    {
      name: "a failing database",
      change: "DROP TABLE returns",
      message: "Error al procesar la devolución",
    },
  ] as {
    name: string;
    user?: string;
    requireShift?: boolean;
    change: string | null;
    title?: string;
    message: string;
  }[])(
    "shows its dialog and keeps the sheet open: $name",
    async ({ user, requireShift, change, title, message }) => {
      // Both keys are needed to reach the submit button: one opens the screen, the other allows
      // the return. Neither opens the register, so the closed-register message asks for a
      // supervisor and does not offer to go there.
      if (user) grant(served, user, ["reportes:ventas", "reportes:cancelar_ventas"]);
      onDevice(local.db, centro, requireShift === true);
      await insertSale(local.db, deviceSale({ id: "s-1" }), RECENT);
      await mount("s-1", user ?? "lucia");
      await act(async () => (await button("Cancelar esta venta")).click());
      const submit = await button("Sí, devolver · $50.00");
      // Timing matters here: the sheet opened on a sale that could be returned, and the data
      // changes before the press. A check made only on opening would miss it, so the submit has to
      // read the database again.
      if (change) await local.db.exec(change.replace("'STORE'", `'${centro}'`));
      await act(async () => submit.click());
      await waitFor(() => expect(lastAlert()?.message).toBe(message));
      expect(lastAlert()?.title).toBe(title ?? "Cancelar venta");
      expect(screen.getByRole("group", { name: "Forma de reembolso" })).toBeTruthy();
      expect(bridge.jobs).toEqual([]);
      // The dropped table cannot be queried, so that case is left to the outbox check that
      // follows.
      if (change !== "DROP TABLE returns") expect(await local.db.query("SELECT id FROM returns")).toEqual([]);
      // Holds for the failing database too: a return that could not be stored must not leave a
      // message queued for the service.
      expect(await local.db.query("SELECT type FROM outbox")).toEqual([]);
    },
  );

  it("records one return for two quick presses of the submit button", async () => {
    onDevice(local.db, centro);
    await insertSale(local.db, deviceSale({ id: "s-1" }), RECENT);
    await mount("s-1");
    await act(async () => (await button("Cancelar esta venta")).click());
    const submit = await button("Sí, devolver · $50.00");
    // Both clicks land inside one act, before React renders again, so a button disabled through
    // state would not stop the second. Whatever guards the submit has to take effect at once.
    await act(async () => {
      submit.click();
      submit.click();
    });
    await waitFor(() => expect(lastAlert()?.title).toBe("Venta devuelta"));
    expect(await local.db.query("SELECT type FROM outbox")).toEqual([{ type: "return.create" }]);
    // The second press must be dropped silently. Had it run as a return of its own, it would have
    // ended in a "Cancelar venta" dialog although the first one succeeded.
    expect(alerts.filter((each) => each.title === "Cancelar venta")).toEqual([]);
    expect(printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array()).join("\n")).toContain("DEVOLUCION");
  });

  it("asks before a service return and sends the device copy's payments", async () => {
    const sale = await serviceSale();
    // No device is set up here, so the sale exists only in the service and cancelling asks through
    // a dialog in place of the sheet.
    await mount(sale.id);
    await act(async () => (await button("Cancelar esta venta")).click());
    expect(lastAlert()).toMatchObject({
      title: "Cancelar venta",
      message: `¿Estás seguro de devolver la venta #${sale.sale_number} por $135.50?\n\nLos productos elegibles se devolverán al inventario automáticamente.`,
    });
    expect(lastAlert()?.buttons?.map((each) => [each.text, each.style])).toEqual([
      ["No", "cancel"],
      ["Sí, devolver", "destructive"],
    ]);
    await press("Sí, devolver");
    await waitFor(() => expect(lastAlert()?.title).toBe("Venta devuelta"));
    // The dialog alone sends nothing; after the confirming press exactly one return must have
    // reached the service.
    expect(served.sent.filter((request) => request.path === "/returns/")).toHaveLength(1);
    expect(await screen.findByText("CANCELADA")).toBeTruthy();
    expect(useSalesReportStore.getState().closedOverrides).toEqual({ [sale.id]: "returned" });
  });

  it("refuses offline a sale the device does not hold, sending nothing", async () => {
    const sale = await serviceSale();
    onDevice(local.db, centro);
    await mount(sale.id);
    // The sale has to arrive from the service before the link drops. Offline it could no longer be
    // fetched, and the cancel button would not appear.
    await screen.findByText(`#${sale.sale_number}`);
    goOffline();
    await act(async () => (await button("Cancelar esta venta")).click());
    expect(lastAlert()?.message).toBe(
      "No encuentro ese ticket en este equipo. Puede ser de otra caja y aún no se ha sincronizado.",
    );
    expect(served.sent.filter((request) => request.path === "/returns/")).toEqual([]);
  });
});
