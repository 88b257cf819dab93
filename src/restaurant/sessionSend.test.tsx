// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printedLines } from "../../test/support/printTesting.ts";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { noAnswer, type ServedStandIn } from "../../test/support/sessionHarness.ts";
import { startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { button, keepProducts, mountSession, seedSession, storedSession } from "./sessionScreen.fixture.tsx";
import { sentTo, windowOf } from "./tableMap.fixture.tsx";

// Sending the guests' drafts over the stand-in, with the kitchen's tickets on a recording printer.
let served: ServedStandIn;
/**
 * Replaced before each test, so the jobs counted are those of the running test.
 */
let bridge: RecordingPrinterBridge;
let centro = "";

/**
 * The station test refers to this printer as "barra", which is neither its exact id nor its exact
 * name. It is not the default, so a job sent to its target was routed there and did not land by
 * default.
 */
const BARRA_PRINTER = {
  id: "tcp-barra",
  name: "Barra",
  target: "TCP:127.0.0.1:9101",
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 80,
};
/**
 * The target must differ from the other printer's, as it is the one thing by which the tests tell
 * where a ticket went.
 */
const COCINA_PRINTER = {
  ...BARRA_PRINTER,
  id: "tcp-cocina",
  name: "Cocina",
  target: "TCP:127.0.0.1:9100",
  isDefault: true,
};

beforeEach(() => {
  ({ served, centro } = startSalesScreens());
  windowOf(1280, 800);
  keepProducts(served, ["Arroz 1 kg", "Agua natural 600 ml"]);
  bridge = recordingPrinterBridge();
});

afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.unstubAllGlobals();
});

const panel = () => screen.getByRole("region", { name: "Pedido" });
/**
 * Lists the requests sent, refused ones included, whereas `storedSession` shows what was accepted;
 * comparing the two reveals repeated or skipped sends.
 */
const ordersPosted = (sessionId: string) =>
  sentTo(served, "POST", `/restaurant/sessions/${sessionId}/orders`);
/**
 * Trailing blanks are cut so that expectations can name whole lines without knowing the paper's
 * padding.
 */
const tickets = () =>
  bridge.jobs.map((job) => ({
    target: job.target,
    lines: printedLines(job.bytes).map((line) => line.trimEnd()),
  }));

/**
 * The guest is chosen before the product, since presses go to the chosen guest's draft. Searching
 * by the full name narrows the grid, and `times` presses make one line of that quantity.
 */
async function add(name: string, guest: string, times = 1) {
  fireEvent.click(await screen.findByRole("button", { name: guest }));
  fireEvent.change(screen.getByPlaceholderText("Buscar producto..."), { target: { value: name } });
  const card = await screen.findByRole("button", { name });
  for (let at = 0; at < times; at += 1) fireEvent.click(card);
}

/** Presses send; the owner picks `waiter` in the picker. */
async function send(waiter = "Sin asignar") {
  fireEvent.click(await button(/Enviar Pedido/));
  const picker = await screen.findByRole("dialog", { name: "Asignar mesero" });
  // Looked up with a waiting query because the waiter's button may appear later than the dialog
  // itself.
  fireEvent.click(await within(picker).findByRole("button", { name: waiter }));
}

/**
 * Three drafts of 1, 1 and 2 units, begun in an order that is not the guests' numerical one, so a
 * test can tell draft order from sorting.
 */
const threeDrafts = async () => {
  await add("Arroz 1 kg", "Persona 2");
  await add("Agua natural 600 ml", "Mesa completa");
  await add("Arroz 1 kg", "Persona 1", 2);
};

/**
 * Switches the store to dispatch by stations and replaces its stations with the given ones,
 * returning their ids in the same order. The tests call it before mounting, so the screen loads
 * the new set-up.
 */
function setStations(
  stations: { name: string; output_type: string; device_ref: string | null; is_default: boolean }[],
) {
  served.service.db
    .prepare("UPDATE stores SET config = json_set(config, '$.dispatch_mode', 'stations') WHERE id = ?")
    .run(centro);
  // Stations already seeded for the store would otherwise stay beside the given ones and could
  // compete for the default.
  served.service.db
    .prepare("DELETE FROM store_records WHERE entity = 'stations' AND store_id = ?")
    .run(centro);
  // The position gives both values: the first station is `st-0` with sort order 1, the second
  // `st-1` with sort order 2.
  const ids = stations.map((station, at) => {
    const id = `st-${at}`;
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('stations', ?, ?, ?)")
      .run(id, centro, JSON.stringify({ ...station, is_active: true, sort_order: at + 1, updated_at: "" }));
    return id;
  });
  return ids;
}

/**
 * A null id is stored as a JSON null under the key, which stands for a product without a station.
 */
const putOnStation = (product: string, stationId: string | null) =>
  served.service.db
    .prepare("UPDATE products SET data = json_set(data, '$.station_id', ?) WHERE name = ?")
    .run(stationId, product);

describe("sending the drafts", () => {
  it("posts one order per draft in draft order, prints one ticket of all, and shows the orders", async () => {
    const session = await seedSession(served, { tables: ["Mesa 2"] });
    await mountSession(session.id, "lucia", { autoPrintKitchen: true });
    await threeDrafts();
    await send("Mariana Ortiz");
    expect(await screen.findByRole("article", { name: "Orden #3" })).toBeTruthy();
    const stored = storedSession(served, session.id).orders;
    expect(stored.map((order) => [order.guest_label, order.waiter_name])).toEqual([
      ["Persona 2", "Mariana Ortiz"],
      [null, "Mariana Ortiz"],
      ["Persona 1", "Mariana Ortiz"],
    ]);
    // Two presses on the same card make one line of quantity 2, not two lines.
    expect(stored[2]?.items_json).toMatchObject([{ name: "Arroz 1 kg", quantity: 2 }]);
    fireEvent.click(screen.getByRole("tab", { name: "Nueva Orden" }));
    // The last guest chosen was Persona 1, so this shows that sending puts the choice back to the
    // whole table.
    expect(screen.getByRole("button", { name: "Mesa completa", pressed: true })).toBeTruthy();
    // Printing is awaited on its own, as the orders may be on screen before the job reaches the
    // bridge.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    const lines = tickets()[0]?.lines ?? [];
    expect(lines).toEqual(
      expect.arrayContaining([
        "Mesa: Mesa 2",
        "Mesero: Mariana Ortiz",
        "--- PERSONA 2 ---",
        "--- MESA COMPLETA ---",
        "--- PERSONA 1 ---",
        "2x Arroz 1 kg",
      ]),
    );
    // `arrayContaining` ignores order, so the sequence of the guests' headings needs this separate
    // comparison.
    expect(lines.indexOf("--- PERSONA 2 ---")).toBeLessThan(lines.indexOf("--- MESA COMPLETA ---"));
  });

  it("keeps the drafts not yet accepted when the second request is refused, and sends only those again", async () => {
    const session = await seedSession(served);
    await mountSession(session.id, "lucia", { autoPrintKitchen: true });
    await threeDrafts();
    let posts = 0;
    served.override((request) => {
      if (request.method !== "POST" || !request.url.endsWith("/orders")) return undefined;
      posts += 1;
      return posts === 2 ? Response.json({ detail: "La cuenta está ocupada." }, { status: 409 }) : undefined;
    });
    await send();
    expect(await topDialog()).toEqual(["Error", "La cuenta está ocupada."]);
    expect(storedSession(served, session.id).orders.map((order) => order.guest_label)).toEqual(["Persona 2"]);
    // The accepted order is printed although the sending stopped, and its ticket leaves out the
    // guests whose drafts remain.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    expect(tickets()[0]?.lines).toContain("--- PERSONA 2 ---");
    expect(tickets()[0]?.lines).not.toContain("--- PERSONA 1 ---");
    // Of the 4 units, Persona 2's one was accepted; 1 for the whole table and 2 for Persona 1
    // remain, hence 3 articles in 2 accounts.
    expect(within(panel()).getByText("3 artículos · 2 cuentas")).toBeTruthy();
    closeAllDialogs();
    served.override(() => undefined);
    await send();
    await waitFor(() => expect(storedSession(served, session.id).orders).toHaveLength(3));
    expect(storedSession(served, session.id).orders.map((order) => order.guest_label)).toEqual([
      "Persona 2",
      null,
      "Persona 1",
    ]);
    // The first attempt made 2 requests and stopped at the refusal without trying the third draft;
    // the second attempt sent the 2 that remained, so 4 in all.
    expect(ordersPosted(session.id)).toHaveLength(4);
  });

  it("keeps a draft whose answer was lost and says so after the reload", async () => {
    const session = await seedSession(served);
    await mountSession(session.id);
    await add("Arroz 1 kg", "Persona 3");
    // Unlike the 409, a missing answer leaves it unknown whether the order was stored. The draft
    // is therefore kept and the message asks for a check before sending again.
    served.override((request) =>
      request.method === "POST" && request.url.endsWith("/orders") ? noAnswer() : undefined,
    );
    await send();
    expect(await topDialog()).toEqual([
      "Error",
      "No sabemos si la comanda de Persona 3 llegó; revisa las órdenes antes de enviarla otra vez.",
    ]);
    expect(within(panel()).getByText("1 artículos · 1 cuenta")).toBeTruthy();
  });

  it("tells a failed ticket while the orders stay sent", async () => {
    const session = await seedSession(served);
    await mountSession(session.id, "lucia", { autoPrintKitchen: true, toasts: true });
    // The bridge fails after the service has taken the order, so the failure may show as a toast
    // but must neither undo the order nor bring the draft back.
    bridge.answer = async () => {
      throw new Error("La impresora no responde");
    };
    await add("Arroz 1 kg", "Mesa completa");
    await send();
    expect(await screen.findByText("Comanda no impresa")).toBeTruthy();
    expect(storedSession(served, session.id).orders).toHaveLength(1);
    expect(await screen.findByRole("article", { name: "Orden #1" })).toBeTruthy();
  });

  // Each case removes one condition for printing: the first has a printer but no automatic
  // tickets, the second the reverse.
  it.each([
    ["automatic tickets off", { autoPrintKitchen: false }],
    ["no printer", { autoPrintKitchen: true, printing: false }],
  ])("prints nothing with %s and sends the same", async (_case, options) => {
    const session = await seedSession(served);
    await mountSession(session.id, "lucia", options);
    await add("Arroz 1 kg", "Mesa completa");
    await send();
    expect(await screen.findByRole("article", { name: "Orden #1" })).toBeTruthy();
    // Lets pending work finish before the empty job list is read; a late ticket could otherwise go
    // unnoticed.
    await act(() => served.settled());
    expect(bridge.jobs).toEqual([]);
  });
});

describe("the tickets of the stations", () => {
  it("prints the bar's lines on its printer under its title, and the display's reach no paper", async () => {
    // The kitchen is the default station but shows its lines on a display, so the rice must
    // produce no job at all, while the water goes to the bar's printer.
    const [barra = "", cocina = ""] = setStations([
      { name: "Barra", output_type: "printer", device_ref: "barra", is_default: false },
      { name: "Cocina", output_type: "kds", device_ref: null, is_default: true },
    ]);
    putOnStation("Agua natural 600 ml", barra);
    putOnStation("Arroz 1 kg", cocina);
    const session = await seedSession(served);
    await mountSession(session.id, "lucia", {
      autoPrintKitchen: true,
      printers: [COCINA_PRINTER, BARRA_PRINTER],
    });
    await add("Arroz 1 kg", "Persona 1");
    await add("Agua natural 600 ml", "Persona 1");
    await send();
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    const [ticket] = tickets();
    expect(ticket?.target).toBe(BARRA_PRINTER.target);
    expect(ticket?.lines).toEqual(
      expect.arrayContaining(["== BARRA ==", "--- PERSONA 1 ---", "1x Agua natural 600 ml"]),
    );
    // The lines are joined so that the name is searched for inside each of them; a check on the
    // array would catch only a line that equals it whole.
    expect(ticket?.lines.join("\n")).not.toContain("Arroz");
  });

  it("prints a product without station on the default bar, and a reference to no printer on the kitchen template's", async () => {
    // The reference matches neither printer, so the ticket falls back to Cocina's target but keeps
    // the station's own title, BARRA. The output type "both" still prints.
    setStations([{ name: "Barra", output_type: "both", device_ref: "no-existe", is_default: true }]);
    putOnStation("Arroz 1 kg", null);
    const session = await seedSession(served);
    await mountSession(session.id, "lucia", {
      autoPrintKitchen: true,
      printers: [COCINA_PRINTER, BARRA_PRINTER],
    });
    await add("Arroz 1 kg", "Mesa completa");
    await send();
    await waitFor(() => expect(bridge.jobs).toHaveLength(1));
    const [ticket] = tickets();
    expect(ticket?.target).toBe(COCINA_PRINTER.target);
    expect(ticket?.lines).toEqual(expect.arrayContaining(["== BARRA ==", "1x Arroz 1 kg"]));
    // A lone whole-table group has no heading.
    expect(ticket?.lines).not.toContain("--- MESA COMPLETA ---");
  });
});
