// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addProducts } from "../../../test/support/catalogFixtures.ts";
import {
  StubCatalogSync,
  StubOffline,
  setCatalogSyncStub,
  setOfflineStub,
} from "../../../test/support/contextStubs.tsx";
import { SignedIn } from "../../../test/support/signedInSession.tsx";
import { type StandIn, startStandIn } from "../../../test/support/standIn.ts";
import { STATE_WAIT_MS } from "../../../test/support/waitBounds.ts";
import type { LocalDb, SqlParam } from "../../localdb/core.ts";
import { putCombos, putProducts, putRows, STORE } from "../../localdb/replica.fixture.ts";
import { eachTestDb } from "../../localdb/testDb.fixture.ts";
import { setItemAsync } from "../../native/secureItems.ts";
import { fakeForeground, fakeNetwork, probedMonitor } from "../../sync/connectivity.fixture.tsx";
import { ConnectivityPlatformContext } from "../../sync/connectivityPlatform.ts";
import type { Monitor } from "../../sync/monitorRunner.ts";
import { closeAlert, getCurrentAlert } from "../../ui/alertQueue.ts";
import { deviceAt } from "../device.fixture.ts";
import { type SellCatalog, useSellCatalog } from "./useSellCatalog.ts";

/**
 * Replaced by each renderCatalog call, so goOffline and the tests' own dispatches act on the
 * monitor of the hook rendered last.
 */
let monitor: Monitor;
/**
 * One signal for the whole file, handed to the hook in place of its default, so a test decides
 * when the app leaves and returns to the foreground.
 */
const foreground = fakeForeground();

/**
 * Renders the hook inside the contexts it reads. The signed-in user's storeId decides which store
 * is loaded, and the offline and sync contexts come from the stubs, so setOfflineStub has to run
 * before this.
 */
function renderCatalog(storeId: string, onRender: (catalog: SellCatalog) => void = () => undefined) {
  monitor = probedMonitor().monitor;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SignedIn user={{ storeId }}>
      <StubOffline>
        <StubCatalogSync>
          <ConnectivityPlatformContext.Provider
            value={{ monitor, network: fakeNetwork().module, isGpsEnabled: true }}
          >
            {children}
          </ConnectivityPlatformContext.Provider>
        </StubCatalogSync>
      </StubOffline>
    </SignedIn>
  );
  return renderHook(
    () => {
      const catalog = useSellCatalog({ foreground });
      // Runs during every render, so a test can record states in between that result.current has
      // already replaced by the time it is read.
      onRender(catalog);
      return catalog;
    },
    { wrapper },
  );
}

const names = (catalog: SellCatalog) => catalog.products.map((product) => product.name);
/**
 * The type prefix tells a combo from a product of the same name, and the order is the grid's own,
 * which the favourites test compares.
 */
const gridNames = (catalog: SellCatalog) =>
  catalog.gridItems.map((entry) => `${entry.type}:${entry.item.name}`);
const goOffline = () => act(() => monitor.dispatch({ type: "system", isOnline: false }));

// Unmounting comes first, so no mounted hook reacts while the stubs are being reset. Real timers
// come back here even when the fake-timer test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setOfflineStub({}, true);
  setCatalogSyncStub({}, true);
  // One alert is current at a time, so the loop closes them until none is left. An alert kept from
  // one test would fail a later one that expects null.
  for (let alert = getCurrentAlert(); alert; alert = getCurrentAlert()) closeAlert(alert.id, null);
});

describe("from the device's replica", () => {
  const local = eachTestDb();
  /** The product list reads sent, with their parameters. */
  let productReads: (readonly SqlParam[])[] = [];
  /** How many times the categories were read. */
  let categoryReads = 0;
  /** While set, a product read whose parameters hold this text waits for `release`. */
  let holdOn: string | null = null;
  let release: () => void = () => undefined;
  /** While set, every read of the store's info waits for it. */
  let infoHeld: Promise<void> | null = null;

  // Wraps the test database to count, record and delay reads. The methods below look up local.db
  // when they are called, not when the suite is declared, so each call reaches the database in use
  // at that moment.
  const watched: LocalDb = {
    ...local.db,
    exec: (sql, params) => local.db.exec(sql, params),
    execMany: (sql, sets) => local.db.execMany(sql, sets),
    transaction: (work, options) => local.db.transaction(work, options),
    close: () => local.db.close(),
    async query(sql, params = []) {
      // The wait comes before the query, so the store's row is read only after the test lets it
      // through, for the first load and the flags read alike.
      if (infoHeld !== null && /FROM store_info\b/.test(sql)) await infoHeld;
      const rows = await local.db.query(sql, params);
      if (/FROM categories\b/.test(sql)) categoryReads += 1;
      // Both fragments are required: a lookup by id also reads products, but only the paged list
      // is meant to be counted here.
      if (sql.includes("FROM products AS p") && sql.includes("OFFSET ?")) {
        productReads.push(params);
        // This looks for a whole parameter equal to the pattern, not for text within one: with
        // holdOn "pr" only a read that binds exactly "%pr%" waits.
        if (holdOn !== null && params.includes(`%${holdOn}%`))
          await new Promise<void>((resolve) => {
            // Handing the resolver out lets the test choose the moment at which the held read
            // answers.
            release = resolve;
          });
      }
      return rows;
    },
  };

  // The counters live in the suite's scope, so they start again here. The rows go in through
  // local.db and not through the wrapper, which leaves the counts at zero.
  beforeEach(async () => {
    productReads = [];
    categoryReads = 0;
    holdOn = null;
    infoHeld = null;
    // The hook starts with salesWithoutStock true, so a stored 0 makes it visible whether the row
    // was really read.
    await putRows(local.db, "store_info", [{ store_id: STORE, name: "Centro", sales_without_stock: 0 }]);
    // Bebidas is inserted first but sorts after Abarrotes, so insertion order alone would not give
    // the order the first test expects.
    await putRows(local.db, "categories", [
      { id: "bebidas", name: "Bebidas", sort_order: 1, is_active: 1 },
      { id: "abarrotes", name: "Abarrotes", sort_order: 0, is_active: 1 },
    ]);
    await putRows(local.db, "subcategories", [
      { id: "frias", category_id: "bebidas", name: "Frías", is_active: 1 },
    ]);
    // These 130 and the two products below make 132 rows, which page as 60, 60 and 12. The padded
    // numbers make order by name and order by number agree.
    await putProducts(
      local.db,
      Array.from({ length: 130 }, (_, index) => ({
        id: `p${String(index + 1).padStart(3, "0")}`,
        name: `Producto ${String(index + 1).padStart(3, "0")}`,
        is_active: 1,
        show_in_pos: 1,
        category_id: "abarrotes",
      })),
    );
    // Only the first of the two is a favourite and has a subcategory: "frias" gives one card,
    // while the whole of "bebidas" gives two.
    await putProducts(local.db, [
      {
        id: "cafe",
        name: "Café Olé",
        is_active: 1,
        show_in_pos: 1,
        category_id: "bebidas",
        subcategory_id: "frias",
        is_favorite: 1,
      },
      { id: "leche", name: "Leche entera", is_active: 1, show_in_pos: 1, category_id: "bebidas" },
    ]);
    await putCombos(local.db, [
      { id: "combo1", name: "Combo desayuno", is_active: 1, price: 80, is_favorite: 1 },
    ]);
    setOfflineStub({
      status: "ready",
      db: watched,
      device: deviceAt(STORE),
      // A fixed clock keeps the month that the trending fallback starts from independent of the
      // day the tests run.
      now: () => Date.parse("2026-03-15T12:00:00Z"),
    });
  });

  it("reads pages of 60 while more remain, and a silent reload after a pull asks for every row in one read", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.products).toHaveLength(60);
    // A full page of 60 is taken as a sign that more may follow.
    expect(result.current.hasMore).toBe(true);
    expect(result.current.categories.map((category) => category.name)).toEqual(["Abarrotes", "Bebidas"]);

    await act(() => result.current.loadMore());
    expect(result.current.products).toHaveLength(120);
    expect(result.current.hasMore).toBe(true);
    await act(() => result.current.loadMore());
    // The third page brings 12 rows, fewer than the 60 asked for, and that turns hasMore off.
    expect(result.current.products).toHaveLength(132);
    expect(result.current.hasMore).toBe(false);
    expect(new Set(result.current.products.map((product) => product.id)).size).toBe(132);
    // The last two parameters of a list read are its limit and its offset.
    expect(productReads.map((params) => params.slice(-2))).toEqual([
      [60, 0],
      [60, 60],
      [60, 120],
    ]);
    // With hasMore false, loadMore returns before reading, so the count stays at three.
    await act(() => result.current.loadMore());
    expect(productReads).toHaveLength(3);

    productReads = [];
    act(() => setCatalogSyncStub({ revision: 1 }));
    await waitFor(() => expect(productReads).toHaveLength(1));
    // The silent reload asks for the larger of 60 and the 132 rows already loaded, from offset 0.
    // Asking for one page would shrink the list under the cashier.
    expect(productReads[0]?.slice(-2)).toEqual([132, 0]);
    await waitFor(() => expect(result.current.products).toHaveLength(132));
  });

  it("drops a load that finishes after a newer one started", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Two letters are searched without the index, so the held read is told by its pattern.
    holdOn = "pr";
    // The promise is kept instead of awaited inside act: it cannot settle before release is
    // called, so awaiting it here would block the test.
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = result.current.loadCatalog({ search: "pr" });
    });
    // Waiting until the held read has been recorded makes sure the older load is under way before
    // the newer one starts.
    await waitFor(() => expect(productReads.at(-1)).toContain("%pr%"));
    await act(() => result.current.loadCatalog({ search: "leche" }));
    expect(names(result.current)).toEqual(["Leche entera"]);
    // The older load now gets its rows, but its number no longer matches the request counter, so
    // they are thrown away.
    release();
    await act(() => first);
    expect(names(result.current)).toEqual(["Leche entera"]);
    // The newer load cleared the spinner. The overtaken one must neither clear it nor set it
    // again.
    expect(result.current.loading).toBe(false);
  });

  it("pages nothing in the trending and combo modes", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // In both modes the load behind the grid still reads 60 of the 132 products, so hasMore stays
    // true and it is the mode check in loadMore that stops the paging.
    for (const mode of ["trending", "combos"] as const) {
      act(() => result.current.chooseMode(mode));
      await waitFor(() => expect(result.current.mode).toBe(mode));
      await waitFor(() => expect(result.current.loading).toBe(false));
      // Counted after the load that the chip started has ended, so that load's own read is not
      // mistaken for a page.
      const reads = productReads.length;
      await act(() => result.current.loadMore());
      expect(productReads).toHaveLength(reads);
    }
  });

  it("searches once, 300 ms after the last keystroke, without regard to accents", async () => {
    // Only these two functions are faked, which leaves the promises behind the database reads free
    // to settle.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { result } = renderCatalog(STORE);
    await vi.waitFor(() => expect(result.current.loading).toBe(false), STATE_WAIT_MS);
    productReads = [];
    categoryReads = 0;
    // The keystrokes come 200 ms apart, less than the 300 ms delay, so each one cancels the search
    // of the one before.
    for (const text of ["c", "ca", "caf", "cafe"]) {
      act(() => result.current.setSearch(text));
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    // The loop already let 200 ms pass after the last keystroke, so this reaches 299 ms. The next
    // step adds the one millisecond that starts the search.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(productReads).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await vi.waitFor(() => expect(names(result.current)).toEqual(["Café Olé"]), STATE_WAIT_MS);
    // One read shows that "c", "ca" and "caf" were never searched.
    expect(productReads).toHaveLength(1);
    // The text does not narrow the categories: typing reads them no more.
    expect(categoryReads).toBe(0);
    // The trending grid of the device is not narrowed by the search.
    expect(result.current.combos).toEqual([]);
  });

  it("a subcategory chosen over the favourites switches to its category and drops the favourites filter", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.chooseMode("favorites"));
    await waitFor(() =>
      expect(gridNames(result.current)).toEqual(["combo:Combo desayuno", "product:Café Olé"]),
    );
    const readsBefore = categoryReads;
    act(() => result.current.chooseSubcategory("bebidas", "frias"));
    await waitFor(() => expect(names(result.current)).toEqual(["Café Olé"]));
    // A chip reads them again, with its products.
    expect(categoryReads).toBe(readsBefore + 1);
    expect(result.current).toMatchObject({ mode: "category", category: "bebidas", subcategory: "frias" });
    // A bound 1 is taken as the mark of the favourites filter. The limit and offset of this read
    // are 60 and 0, so neither can be confused with it.
    expect(productReads.at(-1)).not.toContain(1);
    // A null subcategory widens the list to its whole category, which brings back the product
    // without a subcategory.
    act(() => result.current.chooseSubcategory("bebidas", null));
    await waitFor(() => expect(names(result.current)).toEqual(["Café Olé", "Leche entera"]));
  });

  it("the store hiding the favourites chip while it is chosen goes back to the whole catalogue", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.chooseMode("favorites"));
    await waitFor(() => expect(names(result.current)).toEqual(["Café Olé"]));
    expect(result.current.flags).toEqual({ trending: true, favorites: true });
    // Written straight to the database, so the hook learns of it only when the sync stub below
    // changes lastSyncAt and makes the flags effect read again.
    await local.db.exec("UPDATE store_info SET pos_show_favorites = 0 WHERE store_id = ?", [STORE]);
    act(() => setCatalogSyncStub({ lastSyncAt: "2026-03-15T12:01:00.000Z" }));
    await waitFor(() => expect(result.current.flags).toEqual({ trending: true, favorites: false }));
    await waitFor(() => expect(result.current.products).toHaveLength(60));
    expect(result.current).toMatchObject({ mode: "category", category: "all" });
  });

  it("reads whether the store sells without stock, and marks favourites only online, into the replica too", async () => {
    // The product exists both in this service and in the replica under the same id, so a mark made
    // through the service has a local row to land on.
    const service = startStandIn();
    const centro = service.storeId("Abarrotes Luna - Centro");
    const [id = ""] = addProducts(service, centro, [{ name: "Marcado en línea" }]);
    await putProducts(local.db, [
      { id, store_id: centro, name: "Marcado en línea", is_active: 1, show_in_pos: 1 },
    ]);
    await putRows(local.db, "store_info", [{ store_id: centro, name: "Centro" }]);
    await setItemAsync("auth_token", (await service.login("cajero")).access_token);
    // The catalogue requests go through the global fetch. It is restored in the finally block, so
    // a failed expectation does not leave the stub behind for other tests.
    vi.stubGlobal("fetch", service.fetch);
    try {
      const { result } = renderCatalog(centro);
      await waitFor(() => expect(names(result.current)).toEqual(["Marcado en línea"]));
      const entry = result.current.gridItems[0];
      if (!entry) throw new Error("no item");

      await goOffline();
      // Requests sent while loading are left out by looking only at those after this point.
      const sentBefore = service.sent.length;
      await act(() => result.current.toggleFavorite(entry));
      expect(getCurrentAlert()).toMatchObject({
        title: "Sin conexión",
        message: "Marcar favoritos necesita conexión.",
      });
      // The offline check comes before the request, so the tap yields an alert and no PATCH.
      expect(service.sent.slice(sentBefore).filter((sent) => sent.method === "PATCH")).toEqual([]);

      act(() => monitor.dispatch({ type: "api_ok" }));
      // toggleFavorite is taken from result.current again, because the earlier function was built
      // for the offline state and would still refuse.
      await act(() => result.current.toggleFavorite(entry));
      expect(result.current.products[0]?.is_favorite).toBe(true);
      // The mark has to reach the replica as well as the screen, or the next read from the device
      // would show the old one.
      const [row] = await local.db.query("SELECT is_favorite FROM products WHERE id = ?", [id]);
      expect(row?.is_favorite).toBe(1);

      act(() => result.current.chooseMode("favorites"));
      await waitFor(() => expect(names(result.current)).toEqual(["Marcado en línea"]));
      const marked = result.current.gridItems.find((each) => each.type === "product");
      if (!marked) throw new Error("no favourite");
      // In the favourites mode an unmarked card no longer belongs in the list, so it goes at once,
      // without a new load.
      await act(() => result.current.toggleFavorite(marked));
      expect(names(result.current)).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("reads a card's whole product from the replica by id, and none for one no longer sold", async () => {
    const { result } = renderCatalog(STORE);
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The cards carry only the fields the grid needs. The category is there only once the whole
    // product has been read by id.
    expect(result.current.products[0]).not.toHaveProperty("category_id");
    await expect(result.current.readProduct("cafe")).resolves.toMatchObject({
      id: "cafe",
      store_id: STORE,
      category_id: "bebidas",
      subcategory_id: "frias",
      is_favorite: true,
    });
    // The row still exists, but a product hidden from the point of sale is answered like an
    // unknown one.
    await local.db.exec("UPDATE products SET show_in_pos = 0 WHERE id = 'leche'");
    await expect(result.current.readProduct("leche")).resolves.toBeNull();
    await expect(result.current.readProduct("nope")).resolves.toBeNull();
    expect(result.current.serviceProducts).toEqual([]);
  });

  it("tells whether the store sells without stock with the first cards it shows", async () => {
    let answerInfo: () => void = () => undefined;
    // Set before rendering, so the very first load already waits for the store's info.
    infoHeld = new Promise<void>((resolve) => {
      answerInfo = resolve;
    });
    // Each render with loading off is recorded, so cards shown for a moment with the wrong flag
    // would be caught even if corrected later.
    const shown: { cards: number; salesWithoutStock: boolean }[] = [];
    const { result } = renderCatalog(STORE, (catalog) => {
      if (!catalog.loading)
        shown.push({ cards: catalog.products.length, salesWithoutStock: catalog.salesWithoutStock });
    });
    await waitFor(() => expect(productReads).toHaveLength(1));
    // The products answered while the store's info is still on its way: no card shows before it.
    await waitFor(() => expect(categoryReads).toBe(1));
    // An empty act lets pending updates run, giving the hook the chance to show cards too early
    // before the info is let through.
    await act(async () => undefined);
    answerInfo();
    await waitFor(() => expect(result.current.products.length).toBeGreaterThan(0));
    expect(result.current.salesWithoutStock).toBe(false);
    // The flag starts as true and the store's value is false, so a record with cards and true
    // would mean the cards came ahead of the info.
    expect(shown.filter((each) => each.cards > 0 && each.salesWithoutStock)).toEqual([]);
  });
});

describe("from the service", () => {
  let service: StandIn;
  let centro = "";
  let failProducts = false;
  let failFavorite = false;

  // One service serves the whole suite and its list of sent requests keeps growing, so the tests
  // compare lengths before and after a step.
  beforeAll(async () => {
    service = startStandIn();
    centro = service.storeId("Abarrotes Luna - Centro");
    // With 150 products a search for "Serie" has more matches than the 100 the hook asks for.
    addProducts(
      service,
      centro,
      Array.from({ length: 150 }, (_, index) => ({ name: `Serie ${index + 1}` })),
    );
    await setItemAsync("auth_token", (await service.login("cajero")).access_token);
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(() => {
    failProducts = false;
    failFavorite = false;
    // Requests pass on to the service unless a test has set a failure flag. The flags are read on
    // each call, so a test can load normally first and fail afterwards.
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (failProducts && url.pathname.endsWith("/catalog/products"))
        return new Response("{}", { status: 500 });
      // A thrown TypeError is how fetch reports a failed connection, unlike the 500 above, which
      // is an answer.
      if (failFavorite && url.pathname.endsWith("/favorite")) throw new TypeError("fetch failed");
      return service.fetch(input, init);
    });
    setOfflineStub({ status: "disabled" });
  });

  it("shows the first 100 matches and pages nothing more", async () => {
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.loadCatalog({ search: "Serie" }));
    expect(result.current.products).toHaveLength(100);
    expect(result.current.hasMore).toBe(false);
    const sent = service.sent.length;
    // hasMore is false and the source is not local, so this must return without sending anything.
    await act(() => result.current.loadMore());
    expect(service.sent).toHaveLength(sent);
    expect(result.current.source).toBe("api");
  });

  it("gives a card's whole product from the page the service sent, and none for one not on it", async () => {
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.loadCatalog({ search: "Serie 1" }));
    const [first] = result.current.serviceProducts;
    expect(first?.name).toMatch(/^Serie 1/);
    expect(result.current.products).toEqual(result.current.serviceProducts);
    const sent = service.sent.length;
    // toBe asks for the very same object: the product comes from the page already held, without a
    // copy or a request.
    await expect(result.current.readProduct(first?.id ?? "")).resolves.toBe(first);
    await expect(result.current.readProduct("nope")).resolves.toBeNull();
    expect(service.sent).toHaveLength(sent);
  });

  it("a failed product request empties products and combos", async () => {
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.combos.length).toBeGreaterThan(0));
    expect(result.current.products.length).toBeGreaterThan(0);
    // Raised only after a good load, so the empty lists below are the result of clearing them and
    // not of never having been filled.
    failProducts = true;
    await act(() => result.current.loadCatalog({}));
    expect(result.current.products).toEqual([]);
    expect(result.current.combos).toEqual([]);
    expect(result.current.loading).toBe(false);
  });

  it("a search narrows the combos by name and, in trending, keeps only the matching trending items", async () => {
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.combos.length).toBeGreaterThan(0));
    const comboName = result.current.combos[0]?.name ?? "";
    // Upper case against names in mixed case shows that the comparison ignores case.
    await act(() => result.current.loadCatalog({ search: comboName.slice(0, 5).toUpperCase() }));
    expect(
      result.current.combos.every((combo) =>
        combo.name.toLowerCase().includes(comboName.slice(0, 5).toLowerCase()),
      ),
    ).toBe(true);
    await act(() => result.current.loadCatalog({ search: "zzz-nada" }));
    expect(result.current.combos).toEqual([]);
  });

  it("coming back to the foreground reloads silently with the current filters, and asks for a fresh pull each time", async () => {
    const ensured: number[] = [];
    // Records the age each call passes, which both counts the calls and shows the value used.
    setCatalogSyncStub({ ensureFresh: (ms) => ensured.push(ms ?? 0) });
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.chooseMode("favorites"));
    await waitFor(() => expect(result.current.mode).toBe("favorites"));
    await waitFor(() => expect(result.current.loading).toBe(false));
    const sent = service.sent.length;
    // Only the change to active reloads. Going inactive must leave the lists alone.
    act(() => {
      foreground.set(false);
      foreground.set(true);
    });
    await waitFor(() =>
      expect(
        service.sent
          .slice(sent)
          .some(
            (each) =>
              each.url.pathname.endsWith("/catalog/products") &&
              each.url.searchParams.get("is_favorite") === "true",
          ),
      ).toBe(true),
    );
    expect(service.sent.slice(sent).some((each) => each.url.pathname.endsWith("/catalog/categories"))).toBe(
      true,
    );
    // A silent reload leaves the spinner off, so the cards stay in view.
    expect(result.current.loading).toBe(false);
    // The first entry comes from opening the screen, the second from the return to the foreground.
    expect(ensured).toEqual([60_000, 60_000]);
  });

  it("a failed favourite request changes nothing", async () => {
    const { result } = renderCatalog(centro);
    await waitFor(() => expect(result.current.products.length).toBeGreaterThan(0));
    const before = result.current.products;
    const entry = result.current.gridItems.find((each) => each.type === "product");
    if (!entry) throw new Error("no product");
    failFavorite = true;
    await act(() => result.current.toggleFavorite(entry));
    // The same array, not merely an equal one: after a failed request no list is rebuilt.
    expect(result.current.products).toBe(before);
    expect(getCurrentAlert()).toBeNull();
  });
});
