// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addUser } from "../../test/support/catalogFixtures.ts";
import { desktopPrinterSession } from "../../test/support/desktopPrinterSession.ts";
import { printedLines } from "../../test/support/printTesting.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { renderApp, resizeWindow, routeFiles, storeItem, storeSessionOf } from "../app/appTree.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { loadLogPages } from "./inventoryLogModal.tsx";

let served: ServedStandIn;
let centro = "";

beforeAll(async () => {
  // The expected UTC times of the week test assume local midnight at 06:00Z. On a machine in
  // another zone they would differ without this.
  process.env.TZ = "America/Mexico_City";
  // Runs the route loaders in turn before the first test, under a limit of 120 seconds, so that a
  // slow first load isn't charged to a test's own 20-second waits.
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  // Local storage outlives a test within the same environment, so what one test left there would
  // otherwise reach the next.
  localStorage.clear();
  // The wide layout is the starting point. Setting it again here undoes the 390-pixel window of
  // the narrow test for those that follow it.
  resizeWindow(1366, 768);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
afterEach(async () => {
  // The order matters: the tree goes first so that nothing on screen starts more requests,
  // `settled` then waits for those still running, and the stubbed globals are restored last, so
  // that a late request doesn't run against the real ones.
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/ajustar-inventario";
/** The desktop bridge with a recording printer, holding the account's session. */
async function openOnDesktop(username = "lucia") {
  // The desktop session is prepared before the app renders, so the first render already finds it.
  // The bridge is returned so that a test can read its `jobs` or replace its `answer`.
  const bridge = await desktopPrinterSession(served, username);
  const app = renderApp(ROUTE);
  await screen.findByText("Productos de la tienda", undefined, WAIT);
  return { app, bridge };
}

async function openAs(username = "lucia", path = ROUTE) {
  await storeSessionOf(served, username);
  const app = renderApp(path);
  // Waits for the tab on the screen's own route alone; a caller that passes another path has to
  // await its content itself. Both languages match because a test may have stored `en` before the
  // render.
  if (path === ROUTE) await screen.findByRole("tab", { name: /Productos|Products/ }, WAIT);
  return app;
}

/** Searches the product and adds its row. */
async function pick(name: string) {
  // The search answers asynchronously, so the row is awaited before the click. The name must be
  // the whole row name: a variant is picked as "Gomitas chica · Mango", not by its product.
  search(name);
  fireEvent.click(await row(name));
}

const row = (name: string) => screen.findByRole("button", { name }, WAIT);
/**
 * Unlike `row`, this doesn't wait and throws at once when the button is missing, so call it after
 * something awaited has shown that the screen is ready.
 */
const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) => fireEvent.click(button(name));
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name: new RegExp(`^${name}`) }));
/**
 * A line's inputs carry the line's name in their label, as in "Cantidad de Arroz 1 kg", which is
 * how a test addresses one line among several.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
/**
 * Replaces the whole value in one change instead of key by key, so "1,5" reaches the form as a
 * single text and no half-typed state is seen.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText(/^(Buscar producto|Search product)\.\.\.$/), {
    target: { value: text },
  });
/**
 * Reads are left out, so a length of 1 means that exactly one save went to this path, however many
 * searches ran before it.
 */
const movements = (path: string) => served.sent.filter((r) => r.method === "POST" && r.path === path);
/**
 * Joins title and message into one string so that a single comparison covers both. A dialog
 * without a message ends in " / ".
 */
const dialog = async () => {
  const [title, message] = await topDialog();
  return `${title} / ${message ?? ""}`;
};
const productStock = (name: string) =>
  (
    served.service.db
      .prepare("SELECT json_extract(data, '$.stock') AS stock FROM products WHERE store_id = ? AND name = ?")
      .get(centro, name) as { stock: number }
  ).stock;

describe("who reaches the screen", () => {
  it("sends a user without the adjusting right to the start, and lets one with it in", async () => {
    addUser(served.service, "vendedor", ["pos:vender"]);
    await storeSessionOf(served, "vendedor");
    const app = renderApp(ROUTE);
    // The redirect happens after the render, so the path is polled rather than read once.
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    // The first app must be unmounted before the second renders, or both would share one document
    // and the queries could match either.
    cleanup();
    addUser(served.service, "almacenista", ["inventarios:ajustar"]);
    await openAs("almacenista");
    await screen.findByText("Productos de la tienda", undefined, WAIT);
  });
});

describe("the product search", () => {
  it("lists each variant as a row with its stock and SKU, dims a picked one and refuses it again", async () => {
    await openAs();
    search("Gomitas chica");
    for (const [flavour, sku] of [
      ["Fresa", "ALU-GOM-1"],
      ["Mango", "ALU-GOM-2"],
      ["Limón", "ALU-GOM-3"],
    ])
      expect((await row(`Gomitas chica · ${flavour}`)).textContent).toContain(`Stock: 30 · ${sku}`);
    // Mango is picked before Fresa on purpose: the cards are expected in the reverse order, which
    // neither the pick order nor the order of the search results would give.
    fireEvent.click(await row("Gomitas chica · Mango"));
    fireEvent.click(await row("Gomitas chica · Fresa"));
    expect(screen.getByText("Productos agregados (2)")).toBeTruthy();
    // A picked row is marked with `aria-disabled` but still takes presses, because the second
    // press has to reach the handler that explains the refusal.
    expect((await row("Gomitas chica · Mango")).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(await row("Gomitas chica · Mango"));
    expect(await dialog()).toBe("Aviso / Este producto ya está en la lista");
    // Newest first.
    const cards = screen.getAllByRole("group").map((each) => each.getAttribute("aria-label"));
    expect(cards).toEqual(["Gomitas chica · Fresa", "Gomitas chica · Mango"]);
  });

  it("lists a product whose matrix fails once, and sends its line without a variant", async () => {
    served.override((request) =>
      request.url.includes("/variant-matrix") ? new Response("{}", { status: 500 }) : undefined,
    );
    await openAs();
    search("Gomitas chica");
    // With no matrix to split it by, the product appears as one row under its bare name instead of
    // vanishing from the results.
    fireEvent.click(await row("Gomitas chica"));
    expect(screen.queryByRole("button", { name: "Gomitas chica · Fresa" })).toBeNull();
    type("Cantidad de Gomitas chica", "2");
    press("Registrar Entrada");
    expect(await dialog()).toContain("Se ingresarán 1 producto(s)");
    answerDialog("Registrar");
    await waitFor(() => expect(movements("/inventory/entries")).toHaveLength(1), WAIT);
    const body = movements("/inventory/entries")[0]?.body as { items: Record<string, unknown>[] };
    const [item] = body.items;
    // The key itself has to be absent; a `variant_id` of null would fail this check.
    expect(item).not.toHaveProperty("variant_id");
    expect(item).toMatchObject({ quantity: 2 });
  });

  it("drops an answer that comes after a newer search's", async () => {
    // The promise's resolver is handed out to this variable so that the test decides when the
    // older search may be answered.
    let releaseShort: () => void = () => undefined;
    const shortHeld = new Promise<void>((resolve) => {
      releaseShort = resolve;
    });
    served.override(async (request) => {
      // Holds the request for "gom" alone and then lets it through, so its answer is a genuine one
      // that merely arrives after the answer for "gomitas".
      if (new URL(request.url).searchParams.get("search") === "gom") await shortHeld;
      return undefined;
    });
    await openAs();
    await row("Arroz 1 kg");
    search("gom");
    search("gomitas");
    await row("Gomitas chica · Fresa");
    // The older answer is released once the newer rows are on screen. `settled` then waits it
    // through, so the absence checks below run after it came, not before it had a chance to do
    // harm.
    releaseShort();
    await served.settled();
    expect(screen.queryByRole("button", { name: "Gomitas de mango" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Chicharrones|Arroz/ })).toBeNull();
    expect(screen.getAllByRole("button", { name: /^Gomitas/ }).length).toBeGreaterThan(0);
  });
});

describe("the lines and the checks", () => {
  it("steps the quantity never below 1", async () => {
    await openAs();
    tab("Insumos");
    fireEvent.click(await row("Flor de jamaica"));
    const quantity = () => field("Cantidad de Flor de jamaica").value;
    // A step below 1 is raised to 1, so the minus button can't leave a zero or negative quantity.
    press("Menos Flor de jamaica");
    expect(quantity()).toBe("1");
    // Steps add or take a whole 1 and keep the fraction: 2.5 becomes 3.5, not 3 or 4.
    type("Cantidad de Flor de jamaica", "2.5");
    press("Más Flor de jamaica");
    expect(quantity()).toBe("3.5");
    type("Cantidad de Flor de jamaica", "1");
    press("Menos Flor de jamaica");
    expect(quantity()).toBe("1");
  });

  it("names the newest line that exceeds its stock on an exit, and lets one equal to it pass", async () => {
    await openAs();
    tab("Insumos");
    fireEvent.click(await row("Azúcar"));
    fireEvent.click(await row("Flor de jamaica"));
    press("Egresar");
    expect(screen.getAllByText("Cantidad (máx: 2)")).toHaveLength(1);
    // Flor de jamaica was added last, so it stands first in the list and is checked first: 3
    // against a stock of 2 stops the save, and its name is the one in the message.
    type("Cantidad de Flor de jamaica", "3");
    type("Cantidad de Azúcar", "11");
    press("Registrar Egreso");
    expect(await dialog()).toBe('Stock insuficiente / "Flor de jamaica" solo tiene 2 kg en stock');
    answerDialog("OK");
    // A quantity equal to the stock is allowed: 2 of 2 passes. The confirmation adds the
    // quantities of both lines, 2 + 10 = 12 units.
    type("Cantidad de Flor de jamaica", "2");
    type("Cantidad de Azúcar", "10");
    press("Registrar Egreso");
    expect(await dialog()).toContain("Confirmar egreso / Se egresarán 2 insumo(s) (12 unidades)");
  });

  it.each([
    ["only supply lines on the products tab", "ingreso", "", "Aviso / Agrega al menos un producto"],
    ["an empty replacement", "reemplazo", "", 'Aviso / Escribe la cantidad de "Arroz 1 kg"'],
    ["a decimal comma", "ingreso", "1,5", 'Aviso / Usa punto decimal en "Arroz 1 kg" (por ejemplo 1.5)'],
  ])("stops the save for %s and sends nothing", async (which, movement, quantity, stop) => {
    await openAs();
    // The case's title picks its setup: the one starting with "only" leaves a supply line in the
    // other tab, which must not count as a product line.
    if (which.startsWith("only")) {
      tab("Insumos");
      fireEvent.click(await row("Azúcar"));
      tab("Productos");
    } else {
      await pick("Arroz 1 kg");
      type("Cantidad de Arroz 1 kg", quantity);
    }
    if (movement === "reemplazo") press("Reemplazar");
    press(movement === "reemplazo" ? "Registrar Reemplazo" : "Registrar Entrada");
    expect(await dialog()).toBe(stop);
    // Checks POSTs to any path, so a save sent to the wrong endpoint would be caught too.
    expect(served.sent.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("confirms an entry with its counts and total cost in English, and sends the locale", async () => {
    // The language is stored before the render so that the app starts in English. The "de" inside
    // the field labels stays the same in both languages, hence "Quantity de Arroz 1 kg".
    storeItem("app_locale", "en");
    await openAs();
    await pick("Arroz 1 kg");
    await pick("Sal de mesa 1 kg");
    type("Quantity de Sal de mesa 1 kg", "3");
    type("Unit cost de Sal de mesa 1 kg", "10");
    type("Quantity de Arroz 1 kg", "1.5");
    type("Unit cost de Arroz 1 kg", "20");
    press("Register Entry");
    // The units are 3 + 1.5 = 4.5 and the cost is 3 × 10 + 1.5 × 20 = 60.
    expect(await dialog()).toBe(
      "Confirm entry / 2 product(s) (4.5 units) will be processed with a total cost of $60.00.",
    );
    answerDialog("Register");
    await waitFor(() => expect(movements("/inventory/entries")).toHaveLength(1), WAIT);
    expect(movements("/inventory/entries")[0]?.query).toEqual({ locale: "en" });
  });
});

describe("saving", () => {
  it("records a wide entry without supplier or notes, empties only its tab, prints and says so", async () => {
    const { bridge } = await openOnDesktop();
    const before = productStock("Arroz 1 kg");
    // This supply line is there to survive: the save is made from the products tab, and the count
    // of 1 checked at the end shows that the other tab was left alone.
    tab("Insumos");
    fireEvent.click(await row("Azúcar"));
    tab("Productos");
    await pick("Arroz 1 kg");
    type("Cantidad de Arroz 1 kg", "4");
    press("Registrar Entrada");
    // The expected total is 4 times the unit cost the form filled in. That field can still be read
    // here because the line stays until the save is confirmed.
    expect(await dialog()).toBe(
      "Confirmar entrada / Se ingresarán 1 producto(s) (4 unidades) con un costo total de $" +
        (4 * Number(field("Costo unitario de Arroz 1 kg").value)).toFixed(2) +
        ".",
    );
    answerDialog("Registrar");
    expect(await dialog()).toBe("Listo / Entrada registrada correctamente");
    const body = movements("/inventory/entries")[0]?.body as Record<string, unknown>;
    expect(body).not.toHaveProperty("supplier_name");
    expect(body).not.toHaveProperty("notes");
    // Compares with the stock read at the start, so the check doesn't depend on the fixture's own
    // number.
    expect(productStock("Arroz 1 kg")).toBe(before + 4);
    expect(screen.getByText("Productos agregados (0)")).toBeTruthy();
    tab("Insumos");
    expect(screen.getByText("Insumos agregados (1)")).toBeTruthy();
    // The ticket isn't tied to the success dialog and may be printed after it, so the job is
    // awaited.
    await waitFor(() => expect(bridge.jobs).toHaveLength(1), WAIT);
    const lines = printedLines(bridge.jobs[0]?.bytes ?? new Uint8Array());
    expect(lines).toContain("AJUSTE DE INVENTARIO");
    expect(lines).toContain("TIENDA: ABARROTES LUNA - CENTRO");
    expect(lines).toContain("Tipo: INGRESO");
  });

  it("shows the success even when the printer refuses the ticket", async () => {
    const { bridge } = await openOnDesktop();
    // The printer fails from here on, after the session is up. The entry is recorded by the time a
    // ticket is due, so the failure must not turn the success into an error.
    bridge.answer = async () => {
      throw new Error("sin papel");
    };
    await pick("Arroz 1 kg");
    type("Cantidad de Arroz 1 kg", "1");
    press("Registrar Entrada");
    await topDialog();
    answerDialog("Registrar");
    expect(await dialog()).toBe("Listo / Entrada registrada correctamente");
  });

  it("sends the narrow layout's supplier and notes, and keeps everything after a refusal", async () => {
    // The size is set before the app renders, so it starts in the narrow layout, where the search
    // opens with "Agregar" and supplier and notes open with a button of their own.
    resizeWindow(390, 844);
    await openAs();
    tab("Insumos");
    press("Agregar");
    fireEvent.click(await row("Flor de jamaica"));
    expect(screen.getByText("Insumos agregados (1)")).toBeTruthy();
    press("Proveedor y notas");
    type("Proveedor", "Mercado de abastos");
    type("Notas", "merma");
    type("Cantidad de Flor de jamaica", "1");
    press("Egresar");
    // The service's stock fell meanwhile.
    served.service.db
      .prepare(
        "UPDATE store_records SET data = json_set(data, '$.current_stock', 0.5) WHERE entity = 'supplies' AND json_extract(data, '$.name') = 'Flor de jamaica'",
      )
      .run();
    // The screen still works with the stock of 2 it loaded, so an exit of 1 passes its own check.
    // The service, now at 0.5, is the one that refuses it.
    press("Registrar Egreso");
    expect(await dialog()).toContain("\nProveedor: Mercado de abastos");
    answerDialog("Registrar");
    expect(await dialog()).toBe('Error / Stock insuficiente para "Flor de jamaica"');
    expect(movements("/supplies/entries")[0]?.body).toMatchObject({
      supplier_name: "Mercado de abastos",
      notes: "merma",
      movement_type: "egreso",
    });
    // A refusal resets nothing: supplier, notes and quantity stay as typed, so the user can
    // correct the line and try again.
    expect(field("Proveedor").value).toBe("Mercado de abastos");
    expect(field("Notas").value).toBe("merma");
    expect(field("Cantidad de Flor de jamaica").value).toBe("1");
  });

  it("shows its own text when the refusal's detail is a list", async () => {
    // The `detail` here is a list of objects instead of a sentence, so there is no text in it fit
    // to show and the screen's general message has to take its place.
    served.override((request) =>
      request.url.includes("/inventory/entries")
        ? Response.json({ detail: [{ loc: ["body"], msg: "malo" }] }, { status: 422 })
        : undefined,
    );
    await openAs();
    await pick("Arroz 1 kg");
    type("Cantidad de Arroz 1 kg", "1");
    press("Registrar Entrada");
    await topDialog();
    answerDialog("Registrar");
    expect(await dialog()).toBe("Error / No se pudo registrar el movimiento");
  });

  it("asks before leaving with lines of both tabs, stays when told to and goes home without history", async () => {
    const app = await openAs();
    const here = app.pathname();
    await pick("Arroz 1 kg");
    await pick("Sal de mesa 1 kg");
    tab("Insumos");
    fireEvent.click(await row("Azúcar"));
    press("Volver");
    // The count covers both tabs, 2 products + 1 supply = 3, although the supplies tab is the one
    // open.
    expect(await dialog()).toBe(
      "Cambios sin registrar / Tienes 3 elemento(s) agregado(s). ¿Deseas salir sin registrar?",
    );
    answerDialog("Continuar editando");
    expect(app.pathname()).toBe(here);
    press("Volver");
    await topDialog();
    answerDialog("Salir");
    // The app was opened directly on this screen, so there is no earlier one to go back to and
    // leaving leads to the start.
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
    expect(getCurrentAlert()).toBeNull();
  });
});

describe("the inventory log", () => {
  it("lists what was saved, translated, and its detail", async () => {
    storeItem("app_locale", "en");
    await openAs();
    tab("Supplies");
    fireEvent.click(await row("Azúcar"));
    press("Replace");
    type("Quantity de Azúcar", "4");
    press("Register Replacement");
    await topDialog();
    answerDialog("Register");
    // The success message has to be answered too before the test goes on to open the log.
    await topDialog();
    answerDialog("OK");
    press("Activity Log");
    const log = await screen.findByRole("dialog", { name: "Inventory Log" }, WAIT);
    const card = await within(log).findByRole("button", { name: "Supply stock replacement" }, WAIT);
    expect(card.textContent).toContain("Azúcar (x4)");
    expect(card.textContent).toContain("Replacement");
    fireEvent.click(card);
    const detail = await screen.findByRole("dialog", { name: "Detalle del movimiento" }, WAIT);
    expect(detail.textContent).toContain("Lucía Luna");
    expect(detail.textContent).toContain("Supplies · 1");
  });

  it("skips pages of a service that ignores the period at most five requests, and 'Hoy' twice clears it", async () => {
    // Twenty items match the `per_page` of 20, so each page looks full and suggests another. Their
    // date in 2020 puts them outside today's period.
    const old = (page: number) =>
      Array.from({ length: 20 }, (_, at) => ({
        id: `${page}-${at}`,
        type: "product_entry",
        movement_type: "ingreso",
        description: "Entrada de inventario",
        products: [],
        created_at: "2020-01-01T12:00:00Z",
      }));
    served.override((request) => {
      const url = new URL(request.url);
      return url.pathname.endsWith("/inventory/log")
        ? Response.json({ items: old(Number(url.searchParams.get("page"))) })
        : undefined;
    });
    await openAs();
    press("Bitácora");
    const log = await screen.findByRole("dialog", { name: "Bitácora de Inventario" }, WAIT);
    await within(log).findAllByRole("button", { name: "Entrada de inventario" }, WAIT);
    const reads = () => served.sent.filter((r) => r.path === "/inventory/log");
    expect(reads().map((r) => r.query)).toEqual([{ page: "1", per_page: "20" }]);
    fireEvent.click(within(log).getByRole("button", { name: "Hoy" }));
    await within(log).findByText("Sin registros", undefined, WAIT);
    // The first read, made without a period, is cut off. The five after it found nothing from
    // today, and the log then gives up and shows "Sin registros" instead of paging on forever.
    expect(
      reads()
        .slice(1)
        .map((r) => r.query.page),
    ).toEqual(["1", "2", "3", "4", "5"]);
    expect(reads()[1]?.query).toHaveProperty("date_from");
    fireEvent.click(within(log).getByRole("button", { name: "Hoy" }));
    await within(log).findAllByRole("button", { name: "Entrada de inventario" }, WAIT);
    // The second press on the same preset removes it, so the query has no dates again and the old
    // entries come back.
    expect(reads().at(-1)?.query).toEqual({ page: "1", per_page: "20" });
  });

  it("asks a Sunday's week from its Monday's start to the day's end, local time in UTC", async () => {
    await openAs();
    // Months count from 0, so this is 12 January 2025, a Sunday, at 18:30 local time. It is passed
    // in as the current moment, which keeps the test independent of the clock.
    const sunday = new Date(2025, 0, 12, 18, 30);
    await loadLogPages({ kind: "supplies", preset: "week", custom: { from: null, to: null } }, 1, sunday);
    // The week starts on Monday the 6th at local midnight, 06:00Z. It ends on Sunday at
    // 23:59:59.999 local time, which in UTC is already Monday the 13th. Taking Sunday as a week's
    // first day would give the 12th as the start.
    expect(served.sent.filter((r) => r.path === "/inventory/log").at(-1)?.query).toEqual({
      log_type: "supply_entry",
      page: "1",
      per_page: "20",
      date_from: "2025-01-06T06:00:00.000Z",
      date_to: "2025-01-13T05:59:59.999Z",
    });
  });

  it("shows three items of five and how many more", async () => {
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/inventory/log")
        ? Response.json({
            items: [
              {
                id: "1",
                type: "product_entry",
                movement_type: "otro",
                description: "Entrada de inventario",
                products: ["a", "b", "c", "d", "e"].map((name) => ({ name, quantity: 1 })),
                created_at: "2025-01-10T12:00:00Z",
              },
            ],
          })
        : undefined,
    );
    await openAs();
    press("Bitácora");
    const card = await screen.findByRole("button", { name: "Entrada de inventario" }, WAIT);
    // Three of the five names are written out and the rest are counted: 5 − 3 = 2.
    expect(card.textContent).toContain("a (x1), b (x1), c (x1) +2 más");
    // The movement type "otro" is neither an entry nor an exit, and the card labels it as a
    // replacement.
    expect(card.textContent).toContain("Reemplazo");
  });
});
