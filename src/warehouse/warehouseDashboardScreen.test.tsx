// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addStoreRecord, addUser, addWarehouse } from "../../test/support/catalogFixtures.ts";
import { answerDialog, closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { renderApp, resizeWindow, routeFiles, storeItem, storeSessionOf } from "../app/appTree.fixture.tsx";
import { getCurrentAlert } from "../ui/alertQueue.ts";
import { COPY_POLL_MS } from "./useCatalogCopy.ts";

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let served: ServedStandIn;
/**
 * Id of the store that the catalogue is copied from in these tests.
 */
let centro = "";

// The time zone is fixed so that local times do not depend on the machine. Loading every route
// file here keeps slow first imports out of the tests' own waits, hence the 120 s.
beforeAll(async () => {
  process.env.TZ = "America/Mexico_City";
  for (const load of Object.values(routeFiles)) await load();
}, 120_000);

beforeEach(() => {
  localStorage.clear();
  resizeWindow(1366, 768);
  served = serveStandIn();
  centro = served.service.storeId("Abarrotes Luna - Centro");
});
afterEach(async () => {
  vi.useRealTimers();
  cleanup();
  closeAllDialogs();
  await served.settled();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Passed to the first search after opening, because the library's default of one second is short
 * for a whole app to start.
 */
const WAIT = { timeout: 20_000 };
const ROUTE = "/(app)/almacen";

/**
 * The session is stored before rendering, so the app starts signed in. The returned app gives
 * access to the current route.
 */
async function open(username = "lucia") {
  await storeSessionOf(served, username);
  return renderApp(ROUTE);
}

/**
 * Drops host, prefix and query string, leaving a path written the way `warehouseApi.ts` writes it.
 */
const pathOf = (request: Request) => new URL(request.url).pathname.replace("/api/v1", "");
/** Answers one path with the given answers in turn (the last one stays), everything else as the stand-in does. */
function answer(method: string, path: string, ...answers: (() => Response)[]) {
  // Copied so that taking answers out does not change the caller's list.
  const queue = [...answers];
  served.override((request) => {
    if (request.method !== method || pathOf(request) !== path) return undefined;
    // With answers A and B, the first request shifts A out; one is left, so the second and all
    // later requests get B.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    return next?.();
  });
}
/**
 * Returns a function, not a response, because a response body can be read only once and the
 * dashboard may be loaded again. The supplies' fields are missing by default, which the "absent
 * supplies" case uses.
 */
const figures = (change: Record<string, unknown>) => () =>
  Response.json({ total_products: 0, total_stock_value: 0, recent_activity: [], ...change });
/**
 * Joins title and message so that one comparison checks both. A dialog without a message reads as
 * "Title / ".
 */
const dialog = async () => {
  const [title, message] = await topDialog();
  return `${title} / ${message ?? ""}`;
};
const card = (name: RegExp) => screen.findByRole("button", { name }, WAIT);
/**
 * Reads the database and not the screen, to prove that the rows really exist. It counts inactive
 * products too, unlike `activeProducts`.
 */
const warehouseProducts = (warehouse: string) =>
  (
    served.service.db.prepare("SELECT count(*) AS n FROM products WHERE store_id = ?").get(warehouse) as {
      n: number;
    }
  ).n;
const activeProducts = (storeId: string) =>
  (
    served.service.db
      .prepare("SELECT count(*) AS n FROM products WHERE store_id = ? AND is_active = 1")
      .get(storeId) as { n: number }
  ).n;
/**
 * Each logged line is the method, a space and the path, so the prefix picks out the polling reads.
 */
const jobReads = () =>
  served.requests().filter((line) => line.startsWith("GET /organizations/copy-catalog/jobs/"));
/**
 * Matches the end of the line: job reads contain "/copy-catalog" as well but go on after it, so
 * only the requests that start a copy count.
 */
const copies = () => served.requests().filter((line) => line.endsWith("/copy-catalog"));

describe("opening the dashboard", () => {
  // No warehouse is added first, which is why the activation view appears.
  it("offers the activation, which makes the warehouse, reloads the organisation and shows its figures", async () => {
    await open();
    await screen.findByText("Almacén no activado", undefined, WAIT);
    fireEvent.click(screen.getByRole("button", { name: /Activar Almacén/ }));
    await card(/^Productos\. 0 productos en Almacén con un valor de \$0\.00$/);
    // Everything before the activation is cut off, so the reads made while opening do not count.
    // What remains must show the organisation reloaded first and the dashboard read after it.
    const after = served.requests().slice(served.requests().indexOf("POST /warehouse/activate"));
    expect(after.filter((line) => /organizations\/mine|warehouse\/dashboard/.test(line))).toEqual([
      "GET /organizations/mine",
      "GET /warehouse/dashboard",
    ]);
    expect(screen.getByText('Copia los productos de "Abarrotes Luna - Centro" para comenzar')).toBeTruthy();
  });

  // The refusal carries no detail, so the general message is expected. The button must also become
  // usable again, or the user could not retry.
  it("tells a refused activation and keeps the activation view", async () => {
    answer("POST", "/warehouse/activate", () => Response.json({}, { status: 500 }));
    await open();
    fireEvent.click(await screen.findByRole("button", { name: /Activar Almacén/ }, WAIT));
    expect(await dialog()).toBe("Error / No se pudo activar el almacén");
    await waitFor(() =>
      expect(screen.getByRole("button", { name: /Activar Almacén/ }).hasAttribute("disabled")).toBe(false),
    );
  });

  it("says it could not load on a first failure and keeps the figures on a later one", async () => {
    answer("GET", "/warehouse/dashboard", () => Response.json({ detail: "Falla" }, { status: 500 }));
    await open();
    await screen.findByText("No se pudo cargar el almacén", undefined, WAIT);
    // A failed load must not look like a warehouse that was never activated.
    expect(screen.queryByText("Almacén no activado")).toBeNull();
    cleanup();
    addWarehouse(served.service);
    answer(
      "GET",
      "/warehouse/dashboard",
      figures({ total_products: 7 }),
      () => new Response("", { status: 502 }),
    );
    await open();
    await card(/^Productos\. 7 productos/);
    // Pulls the page down by 200 px, which asks for a reload; that one gets the 502.
    const box = screen.getByRole("region", { name: "Almacén Central" });
    fireEvent.touchStart(box, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(box, { touches: [] });
    await waitFor(() =>
      expect(served.requests().filter((line) => line === "GET /warehouse/dashboard")).toHaveLength(2),
    );
    // Lets the failed reload finish first. Checked earlier, the old figures would still be there
    // whatever the screen did with the error.
    await served.settled();
    expect(screen.getByRole("button", { name: /^Productos\. 7 productos/ })).toBeTruthy();
  });

  it("sends a user without the warehouse right to the start", async () => {
    // A user whose only right is selling, so the dashboard's route sends them away.
    addUser(served.service, "vendedor", ["pos:vender"]);
    const app = await open("vendedor");
    await waitFor(() => expect(app.pathname()).toBe("/(app)"), WAIT);
  });
});

describe("the figure cards", () => {
  // Each case gives a name, a language, the figures and the label and amount expected on a card.
  // They cover the singular for exactly one, 0 for missing supplies, and a negative amount, where
  // the sign follows the currency symbol: -1250 reads "$-1,250.00".
  it.each([
    [
      "a single supply and a negative value",
      "es",
      { total_products: 3, total_stock_value: -1250, total_supplies: 1, total_supplies_value: 10 },
      [
        ["Productos. 3 productos en Almacén con un valor de", "$-1,250.00"],
        ["Insumos. 1 insumo en Almacén con un valor de", "$10.00"],
      ],
    ],
    [
      "absent supplies",
      "es",
      { total_products: 1, total_stock_value: 1250 },
      [
        ["Productos. 1 producto en Almacén con un valor de", "$1,250.00"],
        ["Insumos. 0 insumos en Almacén con un valor de", "$0.00"],
      ],
    ],
    [
      "English",
      "en",
      { total_products: 2, total_stock_value: 1250 },
      [["Products. 2 products in the Warehouse worth", "$1,250.00"]],
    ],
  ] as const)("read %s", async (_name, language, change, expected) => {
    // The language must be stored before the app renders, because the first render already uses
    // it.
    storeItem("app_locale", language);
    addWarehouse(served.service);
    answer("GET", "/warehouse/dashboard", figures(change));
    await open();
    // Each card is named with the figure it shows.
    for (const [label, value] of expected)
      expect((await screen.findByRole("button", { name: `${label} ${value}` }, WAIT)).textContent).toContain(
        value,
      );
    expect(screen.getByText(language === "en" ? "Central Warehouse" : "Almacén Central")).toBeTruthy();
  });

  it("opens each card's screen", async () => {
    addWarehouse(served.service);
    const app = await open();
    fireEvent.click(await card(/^Bitácora\./));
    await app.lands("/almacen/bitacora");
  });
});

describe("the copy banner", () => {
  it("is not offered when the warehouse is the organisation's only store", async () => {
    const warehouse = addWarehouse(served.service);
    served.override(async (request) => {
      if (!/^\/organizations\/[^/]+\/stores$/.test(pathOf(request))) return undefined;
      const stores = (await (await served.service.fetch(request)).json()) as { id: string }[];
      return Response.json(stores.filter((store) => store.id === warehouse));
    });
    await open();
    await card(/^Productos\. 0 productos/);
    // The banner could be missing simply because the stores have not arrived yet. Waiting for all
    // answers makes its absence mean something.
    await served.settled();
    expect(screen.queryByText("Almacén vacío")).toBeNull();
  });

  // The banner depends on products alone: one supply in stock does not make the warehouse count as
  // filled.
  it("shows for an empty warehouse that holds supplies, and skipping hides it", async () => {
    const warehouse = addWarehouse(served.service);
    addStoreRecord(served.service, "supplies", warehouse, {
      name: "Harina",
      current_stock: 2,
      cost_per_unit: 3,
    });
    await open();
    await card(/^Insumos\. 1 insumo/);
    await screen.findByText("Almacén vacío", undefined, WAIT);
    fireEvent.click(screen.getByRole("button", { name: "Omitir" }));
    expect(screen.queryByText("Almacén vacío")).toBeNull();
  });
});

describe("copying a store's catalogue", () => {
  // Goes as far as confirming the copy and leaves the outcome to each test. The confirmation text
  // is checked on the way, so every copy test also covers it.
  const startCopy = async () => {
    fireEvent.click(await screen.findByRole("button", { name: "Copiar catálogo" }, WAIT));
    expect(await dialog()).toBe(
      'Copiar productos / Se copiarán los productos de "Abarrotes Luna - Centro" al almacén. Los productos se crearán con stock en 0.',
    );
    answerDialog("Copia");
  };
  const progress = () => screen.getByRole("progressbar");
  // Waits that would move the faked interval themselves (the stand-in's settling) stay out of these
  // tests: they wait turn by turn for the requests instead.
  const until = async (reached: () => boolean) => {
    // Has no limit of its own; a condition that is never met ends in the test's timeout.
    while (!reached()) await nextTurn();
  };
  // Waits until no request is unanswered and then one turn more, so that the state set by the last
  // answer is rendered. `act` flushes those updates before the test reads the screen.
  const afterTurns = () =>
    act(async () => {
      await until(() => served.unanswered() === 0);
      await nextTurn();
    });
  // Moves the clock by exactly one polling period. The reads are counted beforehand, so the wait
  // ends only when this period's own request has gone out and not because of an earlier one.
  const tick = async () => {
    const reads = jobReads().length;
    act(() => vi.advanceTimersByTime(COPY_POLL_MS));
    await until(() => jobReads().length > reads);
    await afterTurns();
  };

  it("copies a small catalogue at once and shows the new figures", async () => {
    // Leaves the first 12 products by name active and switches off the rest. That is few enough
    // for the copy to be answered at once, without a job, and it shows that inactive products are
    // not copied.
    served.service.db
      .prepare(
        "UPDATE products SET is_active = 0 WHERE store_id = ? AND id NOT IN (SELECT id FROM products WHERE store_id = ? ORDER BY name LIMIT 12)",
      )
      .run(centro, centro);
    const warehouse = addWarehouse(served.service);
    await open();
    await startCopy();
    // The confirmation may still be the top dialog for a moment, so the test waits for the new
    // title before reading the dialog.
    await waitFor(() => expect(getCurrentAlert()?.title).toBe("Catálogo copiado"));
    expect(await dialog()).toBe("Catálogo copiado / 12 productos copiados al almacén.");
    await card(/^Productos\. 12 productos/);
    expect(screen.queryByText("Almacén vacío")).toBeNull();
    expect(warehouseProducts(warehouse)).toBe(12);
  });

  it("follows a job every 2 s to its end, then reloads and says it is done", async () => {
    const total = activeProducts(centro);
    const warehouse = addWarehouse(served.service);
    await open();
    await card(/^Productos\. 0 productos/);
    // Faked only after the app has opened, and only the interval functions: `setTimeout` stays
    // real for whatever else relies on it.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await startCopy();
    const modal = await screen.findByRole("dialog", { name: "Copiando catálogo…" }, WAIT);
    expect(within(modal).getByText(`Copiando catálogo… 0/${total}`)).toBeTruthy();
    // One millisecond before the first poll is due, so no read may have happened. With a period of
    // 2000 ms the clock stands at 1999, and the next `tick` takes it to 3999, which passes a
    // single poll.
    act(() => vi.advanceTimersByTime(COPY_POLL_MS - 1));
    await afterTurns();
    expect(jobReads()).toHaveLength(0);
    while (screen.queryByRole("dialog", { name: "Copiando catálogo…" })) await tick();
    expect(await dialog()).toBe("Catálogo copiado / Catálogo copiado");
    await card(new RegExp(`^Productos\\. ${total} productos`));
    expect(warehouseProducts(warehouse)).toBe(total);
  });

  it("shows the job's percent whole and bounded, skips a failed read and tells the job's own error", async () => {
    addWarehouse(served.service);
    await open();
    await card(/^Productos\. 0 productos/);
    // Builds an answer for one job read. The `error` key is present only when a text is given, as
    // a running job has none.
    const job =
      (percent: number, status = "running", error?: string) =>
      () =>
        Response.json({
          status,
          percent,
          processed_products: 5,
          total_products: 10,
          ...(error ? { error } : {}),
        });
    // One answer per poll. 101.6 is held at 100, the failed read leaves 100 in place, 49.5 rounds
    // to 50, -3 is raised to 0, and the last one ends the job with its own error text.
    const answers = [
      job(101.6),
      () => new Response("", { status: 500 }),
      job(49.5),
      job(-3),
      job(0, "error", "Se cayó la copia"),
    ];
    served.override((request) =>
      pathOf(request).startsWith("/organizations/copy-catalog/jobs/") ? answers.shift()?.() : undefined,
    );
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await startCopy();
    await screen.findByRole("dialog", { name: "Copiando catálogo…" }, WAIT);
    const seen: [string | null, string][] = [];
    // Stops after four polls, because the fifth closes the modal and the bar would no longer
    // exist. The announced value and the drawn width are taken together, since they have to agree.
    for (let read = 0; read < 4; read += 1) {
      await tick();
      seen.push([
        progress().getAttribute("aria-valuenow"),
        (progress().firstChild as HTMLElement).style.width,
      ]);
    }
    expect(seen).toEqual([
      ["100", "100%"],
      ["100", "100%"],
      ["50", "50%"],
      ["0", "0%"],
    ]);
    expect(screen.getByText("0%")).toBeTruthy();
    await tick();
    expect(await dialog()).toBe("Error / Se cayó la copia");
    expect(screen.queryByRole("dialog", { name: "Copiando catálogo…" })).toBeNull();
  });

  it("picks up the job left running instead of copying again", async () => {
    const total = activeProducts(centro);
    const warehouse = addWarehouse(served.service);
    await open();
    await card(/^Productos\. 0 productos/);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await startCopy();
    // Closing the modal leaves the job running on the service but stops the polling: three whole
    // periods then pass without a read.
    fireEvent.click(await screen.findByRole("button", { name: "Seguir operando" }, WAIT));
    expect(screen.queryByRole("dialog", { name: "Copiando catálogo…" })).toBeNull();
    act(() => vi.advanceTimersByTime(COPY_POLL_MS * 3));
    await afterTurns();
    expect(jobReads()).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Copiar catálogo" }));
    await screen.findByRole("dialog", { name: "Copiando catálogo…" }, WAIT);
    // Resuming asks for no confirmation. The job is read once immediately, before the clock has
    // moved at all.
    expect(getCurrentAlert()).toBeNull();
    expect(jobReads()).toHaveLength(1);
    while (screen.queryByRole("dialog", { name: "Copiando catálogo…" })) await tick();
    expect(await dialog()).toBe("Catálogo copiado / Catálogo copiado");
    // The second press must not start a second copy; the product count below would show duplicates
    // too.
    expect(copies()).toHaveLength(1);
    expect(warehouseProducts(warehouse)).toBe(total);
  });
});

describe("the recent activity", () => {
  // Adds three movements an hour apart: an entry with a named product, one with only a supplier,
  // and a supply movement that belongs to a transfer. Each takes a different way to its title.
  const seed = (warehouse: string) => {
    // Months count from 0, so this is 8 January 2025 at the given hour in UTC.
    const at = (hour: number) => new Date(Date.UTC(2025, 0, 8, hour)).toISOString();
    addStoreRecord(served.service, "warehouse_entries", warehouse, {
      description: "Entrada de inventario",
      total_items: 1,
      created_at: at(10),
      items: [{ product_name: "Arroz", quantity: 5 }],
    });
    addStoreRecord(served.service, "warehouse_entries", warehouse, {
      supplier_name: "Lácteos del Bajío",
      total_items: 2,
      created_at: at(11),
    });
    return addStoreRecord(served.service, "warehouse_supply_entries", warehouse, {
      total_items: 1,
      created_at: at(12),
      transfer_id: "t-9",
    });
  };

  it("reads each movement in Spanish and opens a supply movement of a transfer as the transfer", async () => {
    seed(addWarehouse(served.service));
    const app = await open();
    // The stored text is "Entrada de inventario", but the row shows a title made for the reader,
    // so searching for the stored text would find nothing.
    const row = await screen.findByRole("button", { name: "Entrada de Productos" }, WAIT);
    expect(row.textContent).toContain("Arroz (×5)");
    expect(row.textContent).toContain("1 item · ");
    expect(screen.getByRole("button", { name: "Entrada de Lácteos del Bajío" }).textContent).toContain(
      "2 items",
    );
    // The address must carry the transfer's id, t-9, and not the id of the supply movement that
    // was pressed.
    fireEvent.click(screen.getByRole("button", { name: "Entrada de Insumos" }));
    await app.lands("/almacen/movimiento-detalle");
    expect(app.router.state.location.search).toBe("?id=t-9&type=transfer");
  });

  // Uses the same records as the Spanish test, so only the display changes. The supplier's name is
  // data and stays as written inside the translated sentence.
  it("translates the descriptions in English", async () => {
    storeItem("app_locale", "en");
    seed(addWarehouse(served.service));
    await open();
    await screen.findByRole("button", { name: "Entry from Lácteos del Bajío" }, WAIT);
    expect(screen.getByRole("button", { name: "Product entry" })).toBeTruthy();
  });
});
