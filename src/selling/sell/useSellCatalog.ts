/*
 * Holds the sell screen's lists, read either from the device's database or from the service, and
 * derives the grid from them. Chips, a settled search and finished pulls all end in one of two
 * loaders, which share a request counter so that only the answer to the newest load reaches the
 * state. The chip and search callbacks read refs refreshed at each render, which lets them keep
 * their identity and still see current values. Paging extends the newest device load, while
 * separate effects follow the store's flags and the device's trending list.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Category, Product } from "../../catalog/catalogRecords.ts";
import { getCombos, toggleComboFavorite } from "../../catalog/combosApi.ts";
import { getProducts, getTrendingItems, toggleProductFavorite } from "../../catalog/productsApi.ts";
import { useCatalogData } from "../../catalog/useCatalogData.ts";
import type { LocalDb } from "../../localdb/core.ts";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { listCategories, listCombos } from "../../localdb/replicaCatalog.ts";
import {
  getProductsByIds,
  listProducts,
  PAGE_SIZE,
  setFavoriteLocal,
} from "../../localdb/replicaProducts.ts";
import { getStoreInfo } from "../../localdb/replicaStore.ts";
import { type ForegroundSignal, pageVisibility } from "../../native/pageVisibility.ts";
import { useAuth } from "../../session/auth.tsx";
import { getStoreConfig } from "../../session/storesApi.ts";
import { useCatalogSync } from "../../sync/catalogSyncContext.tsx";
import { useConnectivity } from "../../sync/connectivityContext.tsx";
import { showAlert } from "../../ui/alertQueue.ts";
import { useFocusedEffect } from "../../ui/screenFocus.ts";
import {
  type GridItem,
  loadTrending,
  resolveTrending,
  type SellCombo,
  type SellProduct,
  type TrendingItem,
} from "./trending.ts";

/**
 * "wait" lasts while offline mode is still starting: neither loader runs and the catalogue reports
 * itself as loading.
 */
export type CatalogSource = "wait" | "local" | "api";
export type FilterMode = "category" | "trending" | "favorites" | "combos";

export const SEARCH_DELAY_MS = 300;
/**
 * The service is asked for one page only, so matches beyond the first 100 are reached by narrowing
 * the search or choosing a category.
 */
export const SERVICE_PAGE = 100;
/** A focus asks for a pull when the last good one is older than this. */
export const FRESH_MS = 60_000;

/**
 * A missing field, null, an empty text and favorites false all mean no filter, and onlyTextChanged
 * treats them as equal.
 */
export interface CatalogFilters {
  search?: string;
  categoryId?: string | null;
  favorites?: boolean;
  subcategoryId?: string | null;
}

export interface LoadOptions extends CatalogFilters {
  /** Keeps the spinner off; on the device, re-reads every row already paged in. */
  silent?: boolean;
}

/**
 * A false flag takes the chip away, and the hook leaves that mode if it is the one chosen.
 */
export interface ChipFlags {
  trending: boolean;
  favorites: boolean;
}

/** A category chip with its subcategories, from the replica or the service. */
export interface SellCategory {
  id: string;
  name: string;
  subcategories: readonly { id: string; name: string; is_active: boolean }[];
}

export interface SellCatalog {
  source: CatalogSource;
  /** The cards the grid and the list show. */
  products: readonly SellProduct[];
  /** The service's whole products of the shown list; none on the device. */
  serviceProducts: readonly Product[];
  combos: readonly SellCombo[];
  categories: readonly SellCategory[];
  gridItems: readonly GridItem[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  search: string;
  mode: FilterMode;
  /**
   * "all" stands for no category. It is also the value while one of the other modes is chosen.
   */
  category: string;
  subcategory: string | null;
  flags: ChipFlags;
  salesWithoutStock: boolean;
  /** Offline mode is on and the connection is not "online". */
  offlineOnDevice: boolean;
  setSearch(text: string): void;
  chooseAll(): void;
  chooseMode(mode: "trending" | "favorites" | "combos"): void;
  chooseCategory(categoryId: string): void;
  chooseSubcategory(categoryId: string, subcategoryId: string | null): void;
  /**
   * The filters replace the earlier ones as a whole, so a field left out is cleared. A failed read
   * shows in the lists or changes nothing, and does not reject.
   */
  loadCatalog(options?: LoadOptions): Promise<void>;
  loadMore(): Promise<void>;
  toggleFavorite(entry: GridItem): Promise<void>;
  /**
   * The whole product behind a card: on the device read from the replica by id, null when it is no
   * longer sold there; a failed read rejects.
   */
  readProduct(id: string): Promise<Product | null>;
}

/**
 * Used before the first answer and for a store with no info row, so a chip disappears only when
 * the store says so.
 */
const SHOWN: ChipFlags = { trending: true, favorites: true };
/**
 * One shared array, so the device's empty answer keeps the same reference from render to render.
 */
const NO_PRODUCTS: readonly Product[] = [];

/**
 * A category without subcategories gets an empty list, and a subcategory is inactive only when it
 * says false.
 */
const categoryOf = (category: Category): SellCategory => ({
  id: category.id,
  name: category.name,
  subcategories: (category.subcategories ?? []).map((sub) => ({
    id: sub.id,
    name: sub.name,
    is_active: sub.is_active !== false,
  })),
});

/**
 * Reads loosely typed records field by field. A price of "80" becomes 80, and a missing or
 * unreadable one becomes 0. A missing is_active counts as active, while a favourite needs an
 * explicit true.
 */
const comboOf = (record: Record<string, unknown>): SellCombo => ({
  id: String(record.id),
  name: typeof record.name === "string" ? record.name : "",
  price: typeof record.price === "number" ? record.price : Number(record.price) || 0,
  image_url: typeof record.image_url === "string" ? record.image_url : null,
  is_active: record.is_active !== false,
  is_favorite: record.is_favorite === true,
  items: Array.isArray(record.items) ? (record.items as SellCombo["items"]) : [],
});

/** What the grid shows in each mode, from what was loaded. */
export function gridItemsOf(
  mode: FilterMode,
  category: string,
  source: CatalogSource,
  products: readonly SellProduct[],
  combos: readonly SellCombo[],
  trending: { api: readonly TrendingItem[]; local: readonly GridItem[] },
): GridItem[] {
  const productItems = products.map((item): GridItem => ({ type: "product", item }));
  const comboItems = combos.map((item): GridItem => ({ type: "combo", item }));
  switch (mode) {
    case "combos":
      return comboItems;
    case "trending": {
      // The device's entries were already looked up in the replica by id, so they do not depend on
      // which products are paged in.
      if (source === "local") return [...trending.local];
      const productById = new Map(products.map((product) => [product.id, product]));
      const comboById = new Map(combos.map((combo) => [combo.id, combo]));
      const items: GridItem[] = [];
      // The service's order is kept, and entries not among the loaded lists drop out. With p1, c1
      // and p2 trending but only p1 and c1 loaded, the grid shows p1 and c1. This is also how a
      // search narrows the trending grid.
      for (const { id, type } of trending.api) {
        const product = type === "product" ? productById.get(id) : undefined;
        const combo = type === "combo" ? comboById.get(id) : undefined;
        if (product) items.push({ type: "product", item: product });
        else if (combo) items.push({ type: "combo", item: combo });
      }
      return items;
    }
    case "favorites":
      // The products arrive already filtered by the load. The combos are loaded without that
      // filter, so it is applied here.
      return [...comboItems.filter((entry) => entry.item.is_favorite), ...productItems];
    default:
      // Combos are not narrowed by category in either loader, so they appear only when the whole
      // catalogue is shown.
      return category === "all" ? [...comboItems, ...productItems] : productItems;
  }
}

/** Two loads that differ only by their text. */
const onlyTextChanged = (before: CatalogFilters, next: CatalogFilters): boolean =>
  (before.search ?? "") !== (next.search ?? "") &&
  (before.categoryId ?? null) === (next.categoryId ?? null) &&
  (before.subcategoryId ?? null) === (next.subcategoryId ?? null) &&
  (before.favorites === true) === (next.favorites === true);

/**
 * The category counts only in the "category" mode: filtersOf sends null for it in the others, and
 * for "all".
 */
interface ChipState {
  mode: FilterMode;
  category: string;
  subcategory: string | null;
}

/** The filters the chips give, with the search text. */
const filtersOf = (state: ChipState, text: string): CatalogFilters => ({
  search: text,
  categoryId: state.mode === "category" && state.category !== "all" ? state.category : null,
  favorites: state.mode === "favorites",
  subcategoryId: state.subcategory,
});

/**
 * The sell screen's catalogue: from the device replica while offline mode is ready, else from the
 * service; with its search, chips, paging, store flags, trending list and favourite marks.
 */
export function useSellCatalog({
  foreground = pageVisibility,
}: {
  /**
   * It is a dependency of the focus effect, so a caller should pass the same object on every
   * render.
   */
  foreground?: ForegroundSignal;
} = {}): SellCatalog {
  const offline = useOffline();
  const storeId = useAuth().user?.storeId ?? null;
  const { revision, lastSyncAt, ensureFresh } = useCatalogSync();
  const { conn } = useConnectivity();
  const source: CatalogSource = offline.status === "loading" ? "wait" : offline.enabled ? "local" : "api";
  // Null outside the local source, which is what turns the device loader, paging and trending
  // effect off.
  const db = source === "local" ? offline.db : null;
  const serviceData = useCatalogData({ enabled: source === "api" });

  const [cards, setCards] = useState<SellProduct[]>([]);
  const [serviceProducts, setServiceProducts] = useState<Product[]>([]);
  const [combos, setCombos] = useState<SellCombo[]>([]);
  const [localCategories, setLocalCategories] = useState<SellCategory[]>([]);
  const [apiTrending, setApiTrending] = useState<TrendingItem[]>([]);
  const [localTrending, setLocalTrending] = useState<GridItem[]>([]);
  // Starts true, so the empty lists of the first render are not taken for an empty catalogue.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [search, setSearchText] = useState("");
  const [mode, setMode] = useState<FilterMode>("category");
  const [category, setCategory] = useState("all");
  const [subcategory, setSubcategory] = useState<string | null>(null);
  const [flags, setFlags] = useState<ChipFlags>(SHOWN);
  const [salesWithoutStock, setSalesWithoutStock] = useState(true);

  // The number of the newest load. Both loaders raise it, and paging only compares against it.
  const requests = useRef(0);
  // Rows read from the replica for the shown list: the offset of the next page and the smallest
  // reach of a silent reload.
  const loadedCount = useRef(0);
  /** The handle and store the shown device categories were read for. */
  const categoriesOf = useRef<{ db: LocalDb; storeId: string } | null>(null);
  // The filters of the newest load, set when it starts. Paging and the reload after a pull repeat
  // them.
  const current = useRef<CatalogFilters>({});
  // A ref and not state, because a second scroll event can arrive before React renders again.
  const paging = useRef(false);
  // A snapshot of the last render for callbacks, timers and promises that outlive the render they
  // were made in.
  const latest = useRef({ search, mode, category, subcategory, source, hasMore });
  latest.current = { search, mode, category, subcategory, source, hasMore };

  const loadDevice = useCallback(
    async (options: LoadOptions) => {
      if (!db || !storeId) return;
      const { silent = false, ...filters } = options;
      // If load 2 starts while load 1 is waiting, the counter stands at 2 and load 1 finds its own
      // number outdated when it returns. Without this, a slow old search could overwrite a newer
      // one.
      const mine = ++requests.current;
      // Taken before the next line replaces it, since the category check compares the old filters
      // with the new.
      const before = current.current;
      current.current = filters;
      if (!silent) setLoading(true);
      // With 120 rows paged in, a silent reload asks for 120 in one read. With 12 shown it still
      // asks for a full page of 60, so new rows can appear.
      const limit = silent ? Math.max(PAGE_SIZE, loadedCount.current) : PAGE_SIZE;
      try {
        // A keystroke reads no categories: the text does not narrow them.
        const shown = categoriesOf.current;
        // Skipped only for the same database and store with nothing but the text changed. A silent
        // reload after a pull has unchanged text, so it does read the categories again.
        const readCategories = !(
          shown?.db === db &&
          shown.storeId === storeId &&
          onlyTextChanged(before, filters)
        );
        // The stock strip above the grid comes with the grid's first answer: shown later, it would
        // push the cards from under a finger already on its way to one.
        const [rows, comboRows, categoryRows, info] = await Promise.all([
          listProducts(db, storeId, {
            search: filters.search,
            categoryId: filters.categoryId,
            subcategoryId: filters.subcategoryId,
            isFavorite: filters.favorites ? true : null,
            limit,
            offset: 0,
          }),
          listCombos(db, storeId, { search: filters.search }),
          readCategories ? listCategories(db, storeId) : null,
          // Only a first load for this store: after it, the pulls' own reads keep the flag.
          shown?.db === db && shown.storeId === storeId ? null : getStoreInfo(db, storeId),
        ]);
        // Checked after the wait and before any state is set, so an overtaken answer leaves no
        // trace.
        if (mine !== requests.current) return;
        if (info) setSalesWithoutStock(info.salesWithoutStock);
        loadedCount.current = rows.length;
        setCards(rows);
        setCombos(comboRows);
        if (categoryRows !== null) {
          // Noted only once an answer has been used. If the first load fails, the next one still
          // reads the categories and the store's info.
          categoriesOf.current = { db, storeId };
          setLocalCategories(categoryRows.map(categoryOf));
        }
        // A full answer means there may be more. When the rows end exactly at the limit, the next
        // page comes back empty and settles it.
        setHasMore(rows.length === limit);
      } catch {
        // A failed read keeps what is shown.
      } finally {
        // An overtaken load leaves the spinner to the newer one. A silent load clears it as well,
        // because it may have replaced a load that had turned it on.
        if (mine === requests.current) setLoading(false);
      }
    },
    [db, storeId],
  );

  const loadService = useCallback(
    async (options: LoadOptions) => {
      if (!storeId) return;
      const { silent = false, ...filters } = options;
      // The device's counter also drops a service answer overtaken by a newer load.
      const mine = ++requests.current;
      current.current = filters;
      if (!silent) setLoading(true);
      // Each request settles on its own, so a failure of the combos or the trending list does not
      // cost the products.
      const [productPage, comboList, trendingList] = await Promise.allSettled([
        getProducts(storeId, {
          per_page: SERVICE_PAGE,
          search: filters.search || undefined,
          category_id: filters.categoryId ?? undefined,
          is_favorite: filters.favorites ? true : undefined,
          subcategory_id: filters.subcategoryId ?? undefined,
        }),
        getCombos(storeId),
        getTrendingItems(storeId),
      ]);
      if (mine !== requests.current) return;
      setApiTrending(
        trendingList.status === "fulfilled" && Array.isArray(trendingList.value) ? trendingList.value : [],
      );
      setHasMore(false);
      // Without products the combos are cleared too, even if their own request succeeded.
      if (productPage.status === "rejected") {
        setServiceProducts([]);
        setCombos([]);
      } else {
        // The combos are requested without a search, so they are narrowed here by name: "DES" is
        // lowered to "des" and finds "Combo desayuno".
        const needle = filters.search?.toLocaleLowerCase() ?? "";
        // Only an explicit false hides a product. One without the field is shown.
        setServiceProducts(productPage.value.items.filter((product) => product.show_in_pos !== false));
        setCombos(
          (comboList.status === "fulfilled" && Array.isArray(comboList.value) ? comboList.value : [])
            .map((combo) => comboOf({ ...combo }))
            .filter(
              (combo) =>
                combo.is_active && (needle === "" || combo.name.toLocaleLowerCase().includes(needle)),
            ),
        );
      }
      setLoading(false);
    },
    [storeId],
  );

  // Does nothing while the source is "wait". Its identity changes with the source, the store or
  // the database, and that change is what triggers the opening load below.
  const loadCatalog = useCallback(
    async (options: LoadOptions = {}) => {
      if (source === "local") await loadDevice(options);
      else if (source === "api") await loadService(options);
    },
    [source, loadDevice, loadService],
  );
  // Timers and chip callbacks go through this ref, so a search typed before a change of store runs
  // against the new one.
  const loadRef = useRef(loadCatalog);
  loadRef.current = loadCatalog;

  // The store or the source changed, or the screen opened: an unfiltered load.
  useEffect(() => {
    // Otherwise a silent reload of the new list would ask for as many rows as the old one had.
    loadedCount.current = 0;
    void loadCatalog({});
  }, [loadCatalog]);

  // Every focus asks for a fresh pull; a return to the screen or to the foreground also reloads the
  // service's lists, silently, as they are filtered.
  const reloadCategories = serviceData.reload;
  const focuses = useRef(0);
  useFocusedEffect(() => {
    const silentReload = () => {
      ensureFresh(FRESH_MS);
      // The device's lists need no reload here: if the pull brings changes, the new revision
      // reloads them.
      if (latest.current.source !== "api") return;
      void loadRef.current({ ...filtersOf(latest.current, latest.current.search), silent: true });
      void reloadCategories();
    };
    focuses.current += 1;
    // On the first focus the opening effect already loads the lists, so only the pull is
    // requested.
    if (focuses.current > 1) silentReload();
    else ensureFresh(FRESH_MS);
    // The returned function ends the subscription when the effect is cleaned up, so an unfocused
    // screen does not reload.
    return foreground.onChange((active) => {
      if (active) silentReload();
    });
  }, [ensureFresh, foreground, reloadCategories]);

  // A pull that touched the selling catalogue: the device lists are read again as they are filtered.
  const seenRevision = useRef(revision);
  // The effect also runs when the source or the loader changes. Comparing with the last revision
  // seen keeps those runs, and the first one, from loading a second time.
  useEffect(() => {
    if (seenRevision.current === revision) return;
    seenRevision.current = revision;
    if (source === "local") void loadDevice({ ...current.current, silent: true });
  }, [revision, source, loadDevice]);

  // The search reloads once typing pauses.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A search still pending at unmount is cancelled.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The field shows the text at once and only the load waits. Each keystroke cancels the timer of
  // the one before.
  const setSearch = useCallback((text: string) => {
    setSearchText(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // The chips are read when the timer fires, so one chosen during the pause is respected,
      // while the text is the one typed.
      void loadRef.current(filtersOf(latest.current, text));
    }, SEARCH_DELAY_MS);
  }, []);

  const chooseAll = useCallback(() => {
    setMode("category");
    setCategory("all");
    setSubcategory(null);
    // The filters are spelled out because the ref still holds the chips of the last render, not
    // the ones just set.
    void loadRef.current({ search: latest.current.search });
  }, []);

  const chooseMode = useCallback((chosen: "trending" | "favorites" | "combos") => {
    // Choosing the active mode again turns it off: "trending" while in trending gives "category",
    // with the whole catalogue.
    const next: FilterMode = latest.current.mode === chosen ? "category" : chosen;
    setMode(next);
    setCategory("all");
    setSubcategory(null);
    // Of the three modes only the favourites change what is read. The other two differ in what
    // gridItemsOf picks.
    void loadRef.current({ search: latest.current.search, favorites: next === "favorites" });
  }, []);

  const chooseCategory = useCallback((categoryId: string) => {
    setMode("category");
    setCategory(categoryId);
    setSubcategory(null);
    void loadRef.current({ search: latest.current.search, categoryId });
  }, []);

  const chooseSubcategory = useCallback((categoryId: string, subcategoryId: string | null) => {
    setMode("category");
    setCategory(categoryId);
    setSubcategory(subcategoryId);
    // Favourites is left out on purpose, which drops that filter. A null subcategory shows the
    // whole category.
    void loadRef.current({ search: latest.current.search, categoryId, subcategoryId });
  }, []);

  const loadMore = useCallback(async () => {
    const state = latest.current;
    if (state.source !== "local" || !db || !storeId || !state.hasMore || paging.current) return;
    // Neither mode shows the paged products, so further pages would change nothing on the grid.
    if (state.mode === "trending" || state.mode === "combos") return;
    // The counter is read and not raised: a page belongs to the load it extends, and any newer
    // load makes it void.
    const mine = requests.current;
    const filters = current.current;
    paging.current = true;
    setLoadingMore(true);
    try {
      const rows = await listProducts(db, storeId, {
        search: filters.search,
        categoryId: filters.categoryId,
        subcategoryId: filters.subcategoryId,
        isFavorite: filters.favorites ? true : null,
        limit: PAGE_SIZE,
        offset: loadedCount.current,
      });
      if (mine !== requests.current) return;
      // Counts the rows read, not the cards added, because the offset refers to rows in the
      // replica.
      loadedCount.current += rows.length;
      setHasMore(rows.length === PAGE_SIZE);
      // If the replica changed between two pages, a row can come back at a later offset. Dropping
      // known ids keeps each card unique in the list.
      setCards((shown) => {
        const ids = new Set(shown.map((product) => product.id));
        return [...shown, ...rows.filter((row) => !ids.has(row.id))];
      });
    } catch {
      // The next scroll asks again.
    } finally {
      // Released even when the page was dropped or failed, or paging would stay blocked.
      paging.current = false;
      setLoadingMore(false);
    }
  }, [db, storeId]);

  // Which chips the store offers, and whether it sells without stock.
  const categoryList = source === "local" ? localCategories : serviceData.categories;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pull's marks and the category list only say when to read again
  useEffect(() => {
    if (!storeId || source === "wait") return;
    // Turned off by the cleanup, so an answer for an earlier store or pull is ignored.
    let alive = true;
    const read: Promise<ChipFlags | null> =
      source === "local" && db
        ? getStoreInfo(db, storeId).then((info) => {
            // Later device loads skip the store's info, so this read is what keeps the flag
            // current after a pull. With no info row the flag stays as it was.
            if (info && alive) setSalesWithoutStock(info.salesWithoutStock);
            return info ? { trending: info.showTrending, favorites: info.showFavorites } : SHOWN;
          })
        : getStoreConfig(storeId).then((config) => ({
            trending: config.pos_show_trending !== false,
            favorites: config.pos_show_favorites !== false,
          }));
    read
      .then((next) => {
        if (!alive || next === null) return;
        // Keeping the old object when nothing changed spares a render after each pull.
        setFlags((was) => (was.trending === next.trending && was.favorites === next.favorites ? was : next));
        const { mode: shownMode } = latest.current;
        // A chip the store has withdrawn cannot stay chosen, since there would be no chip left to
        // turn it off with. The search text is kept.
        if ((shownMode === "trending" && !next.trending) || (shownMode === "favorites" && !next.favorites)) {
          setMode("category");
          setCategory("all");
          setSubcategory(null);
          void loadRef.current({ search: latest.current.search });
        }
      })
      .catch(() => {
        // The flags stay as they were.
      });
    return () => {
      alive = false;
    };
  }, [source, storeId, db, lastSyncAt, revision, categoryList]);

  // The clock is read when the list loads, not followed.
  const clockRef = useRef(offline.now);
  // Kept in a ref so that a new clock function does not restart the trending effect.
  clockRef.current = offline.now;
  // The device's trending list follows the connection and every pull.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each pull's revision asks for the list again
  useEffect(() => {
    if (source !== "local" || !db || !storeId) return;
    let alive = true;
    // The list is loaded as bare types and ids, then matched with the replica. Entries that cannot
    // be found there are left out.
    loadTrending({
      db,
      storeId,
      online: conn === "online",
      fetchTrending: getTrendingItems,
      nowMs: clockRef.current(),
    })
      .then((list) => resolveTrending(db, storeId, list))
      .then((entries) => {
        if (alive) setLocalTrending(entries);
      })
      .catch(() => {
        // The entries stay as they were.
      });
    // When the connection changes while a list is loading, the older answer no longer replaces the
    // newer one.
    return () => {
      alive = false;
    };
  }, [source, db, storeId, conn, revision]);

  const offlineOnDevice = source === "local" && conn !== "online";

  // The mark changes only after the service has answered, and takes the value of that answer
  // instead of flipping the card's own.
  const toggleFavorite = useCallback(
    async (entry: GridItem) => {
      if (offlineOnDevice) {
        showAlert("Sin conexión", "Marcar favoritos necesita conexión.");
        return;
      }
      let favorite: boolean;
      try {
        const answer =
          entry.type === "product"
            ? await toggleProductFavorite(entry.item.id)
            : await toggleComboFavorite(entry.item.id);
        favorite = answer.is_favorite === true;
      } catch {
        return;
      }
      // A failed local write is ignored: the service already holds the mark, and the shown lists
      // are still updated below.
      if (offline.db && offline.enabled)
        await setFavoriteLocal(offline.db, entry.type, entry.item.id, favorite).catch(() => undefined);
      // The mode is read after the request, so a chip changed in the meantime counts.
      const leaves = latest.current.mode === "favorites" && !favorite;
      const mark = <T extends { id: string; is_favorite?: boolean }>(list: T[]): T[] =>
        leaves
          ? list.filter((each) => each.id !== entry.item.id)
          : list.map((each) => (each.id === entry.item.id ? { ...each, is_favorite: favorite } : each));
      if (entry.type === "product") {
        // Both product lists are updated, whichever is shown, so cards and whole products agree on
        // the mark.
        setCards(mark);
        setServiceProducts(mark);
      } else setCombos(mark);
      // Trending entries are never removed here, only marked. Type and id are compared together,
      // since a product and a combo share this list.
      setLocalTrending((entries) =>
        entries.map((each) =>
          each.type === entry.type && each.item.id === entry.item.id
            ? ({ ...each, item: { ...each.item, is_favorite: favorite } } as GridItem)
            : each,
        ),
      );
    },
    [offlineOnDevice, offline.db, offline.enabled],
  );

  const products = source === "local" ? cards : serviceProducts;
  // Read through a ref so that readProduct keeps its identity when the page changes.
  const shownService = useRef(serviceProducts);
  shownService.current = serviceProducts;
  const readProduct = useCallback(
    async (id: string): Promise<Product | null> => {
      // Only the loaded page is searched. No request is made for a product outside it.
      if (source === "api") return shownService.current.find((product) => product.id === id) ?? null;
      if (source !== "local" || !db || !storeId) return null;
      const [product] = await getProductsByIds(db, storeId, [id]);
      return product ?? null;
    },
    [source, db, storeId],
  );

  // categoryOf builds new objects, so the result is kept until the source or its lists change.
  const categories = useMemo(
    () => (source === "local" ? localCategories : serviceData.categories.map(categoryOf)),
    [source, localCategories, serviceData.categories],
  );
  const gridItems = useMemo(
    () => gridItemsOf(mode, category, source, products, combos, { api: apiTrending, local: localTrending }),
    [mode, category, source, products, combos, apiTrending, localTrending],
  );

  return {
    source,
    products,
    serviceProducts: source === "api" ? serviceProducts : NO_PRODUCTS,
    combos,
    categories,
    gridItems,
    loading: loading || source === "wait",
    loadingMore,
    hasMore,
    search,
    mode,
    category,
    subcategory,
    flags,
    salesWithoutStock,
    offlineOnDevice,
    setSearch,
    chooseAll,
    chooseMode,
    chooseCategory,
    chooseSubcategory,
    loadCatalog,
    loadMore,
    toggleFavorite,
    readProduct,
  };
}
