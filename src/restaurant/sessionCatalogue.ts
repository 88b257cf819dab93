/*
 * Loads what the session's grid shows, from the device's database when one is given and from the
 * service otherwise. Two loaders turn the same query into the same catalogue shape; the hook picks
 * one by `db`, numbers each load and applies an answer only while its number is the newest. Device
 * categories arrive with the products, while service categories come from useCatalogData, which is
 * enabled only without a database. The options of a single product are read separately and touch
 * none of the hook's state.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ModifierGroup, Product, ProductSupply, ProductVariant } from "../catalog/catalogRecords.ts";
import { getCombos } from "../catalog/combosApi.ts";
import { getProductModifiers as serviceModifiers } from "../catalog/modifiersApi.ts";
import { getProducts, getTrendingItems, type TrendingItem } from "../catalog/productsApi.ts";
import { getProductSupplies as serviceSupplies } from "../catalog/suppliesApi.ts";
import { useCatalogData } from "../catalog/useCatalogData.ts";
import { getProductVariants } from "../catalog/variantsApi.ts";
import type { LocalDbTx } from "../localdb/core.ts";
import { listCategories, listCombos } from "../localdb/replicaCatalog.ts";
import {
  getProductModifiers,
  getProductSupplies,
  getVariantMatrix,
} from "../localdb/replicaProductOptions.ts";
import { getProductsByIds, listProducts } from "../localdb/replicaProducts.ts";
import type { SellCombo } from "../selling/sell/trending.ts";
import { useCatalogSync } from "../sync/catalogSyncContext.tsx";
import type { LoadedCatalogue } from "./sessionFigures.ts";

// The session screen's catalogue: the device's copy in local mode, the service elsewhere.

export const CATALOGUE_LIMIT = 100;

/**
 * The grid's filters. Null, an empty string and a missing field all mean no filter, and
 * `favorites` narrows only when it is exactly true.
 */
export interface CatalogueQuery {
  search?: string;
  categoryId?: string | null;
  favorites?: boolean;
  subcategoryId?: string | null;
}

export interface SessionCategory {
  id: string;
  name: string;
  subcategories: readonly { id: string; name: string; is_active: boolean }[];
}

export type Catalogue = LoadedCatalogue<Product>;

/**
 * Shared starting value, also the base of the catalogue applied after a failed load; treat its
 * arrays as read-only.
 */
export const NO_CATALOGUE: Catalogue = { products: [], combos: [], trending: [] };

/**
 * Only null and the exact empty string become undefined. Text is not trimmed, so a search of one
 * space still goes through as a filter.
 */
const given = (value: string | null | undefined) => (value === null || value === "" ? undefined : value);

/** The products shown in the point of sale, the active combos and the categories, from the device. */
export async function localCatalogue(
  db: LocalDbTx,
  storeId: string,
  query: CatalogueQuery,
): Promise<{ catalogue: Catalogue; categories: SessionCategory[] }> {
  // The three reads run together and one failure rejects them all. Category and favourites narrow
  // the products only; the combos receive just the search.
  const [cards, combos, categories] = await Promise.all([
    listProducts(db, storeId, {
      search: given(query.search),
      categoryId: given(query.categoryId),
      subcategoryId: given(query.subcategoryId),
      isFavorite: query.favorites === true ? true : null,
      limit: CATALOGUE_LIMIT,
    }),
    listCombos(db, storeId, { search: given(query.search) }),
    listCategories(db, storeId),
  ]);
  // The cards hold what the grid draws; the press needs the whole product.
  const products = await getProductsByIds(
    db,
    storeId,
    cards.map((card) => card.id),
  );
  // Hiding happens after the limit was applied, so 100 cards with 3 hidden ones give 97 products.
  // A product without the `show_in_pos` field stays, since only an explicit false hides it.
  return {
    catalogue: {
      products: products.filter((product) => product.show_in_pos !== false),
      combos: combos.filter((combo) => combo.is_active),
      trending: [],
    },
    categories,
  };
}

/** The products, the active combos matching the search and the trending entries, from the service. */
export async function serviceCatalogue(storeId: string, query: CatalogueQuery): Promise<Catalogue> {
  const search = given(query.search);
  // Unset filters are left out of the request object altogether. Combos and trending entries fall
  // back to empty lists when their request fails, but a failed product request rejects the whole
  // load.
  const [page, combos, trending] = await Promise.all([
    getProducts(storeId, {
      per_page: CATALOGUE_LIMIT,
      ...(search ? { search } : {}),
      ...(given(query.categoryId) ? { category_id: query.categoryId as string } : {}),
      ...(query.favorites === true ? { is_favorite: true } : {}),
      ...(given(query.subcategoryId) ? { subcategory_id: query.subcategoryId as string } : {}),
    }),
    getCombos(storeId).catch((): SellCombo[] => []),
    getTrendingItems(storeId).catch((): TrendingItem[] => []),
  ]);
  // The combos are requested without the search, so it is matched here by name, ignoring case:
  // "TAC" finds "Tacos". An empty needle keeps every active combo.
  const needle = (search ?? "").toLowerCase();
  return {
    products: (page.items ?? []).filter((product) => product.show_in_pos !== false),
    combos: (Array.isArray(combos) ? combos : []).filter(
      (combo) => combo.is_active && (needle === "" || combo.name.toLowerCase().includes(needle)),
    ),
    trending: Array.isArray(trending) ? trending : [],
  };
}

export interface ProductChoices {
  variants: ProductVariant[];
  groups: ModifierGroup[];
  supplies: ProductSupply[];
}

/**
 * Each failed load returns this same object, so callers must not change its lists.
 */
const NO_CHOICES: ProductChoices = { variants: [], groups: [], supplies: [] };

/**
 * Checks only that the value is an array; the type of its elements is taken on trust from the
 * caller.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** What the sheet offers of a product; any failure leaves all three empty. */
export async function loadProductChoices(
  product: Product,
  db: LocalDbTx | null,
  storeId: string,
): Promise<ProductChoices> {
  try {
    // A product whose flag is off gets a plain empty list, which Promise.all accepts beside the
    // promises, so no read is made for it.
    const [variants, groups, supplies] = await Promise.all([
      product.has_variants
        ? db
          ? getVariantMatrix(db, storeId, product.id).then((matrix) => matrix.variants)
          : getProductVariants(product.id)
        : [],
      product.has_modifiers ? (db ? getProductModifiers(db, product.id) : serviceModifiers(product.id)) : [],
      product.has_supplies ? (db ? getProductSupplies(db, product.id) : serviceSupplies(product.id)) : [],
    ]);
    return {
      variants: listOf<ProductVariant>(variants),
      groups: listOf<ModifierGroup>(groups),
      supplies: listOf<ProductSupply>(supplies),
    };
  } catch {
    return NO_CHOICES;
  }
}

export interface SessionCatalogueState {
  catalogue: Catalogue;
  categories: readonly SessionCategory[];
  loading: boolean;
  load(query: CatalogueQuery): void;
  /** Puts a product's new favourite mark, or takes it out of a favourites grid. */
  markFavorite(productId: string, favorite: boolean, leaveGrid: boolean): void;
}

/**
 * The grid's catalogue; only the newest load's answer is applied. A change of store or device
 * database, or a pull that changed the device's catalogue, loads again with the filters the screen
 * shows.
 */
export function useSessionCatalogue(
  db: LocalDbTx | null,
  storeId: string | null,
  shownQuery: () => CatalogueQuery,
): SessionCatalogueState {
  // Kept between loads, so the previous grid stays in state until the new answer replaces it.
  const [catalogue, setCatalogue] = useState<Catalogue>(NO_CATALOGUE);
  const [localCategories, setLocalCategories] = useState<SessionCategory[]>([]);
  const [loading, setLoading] = useState(true);
  // Number of the newest load. It is a ref because raising it must not cause a render and pending
  // answers need its current value.
  const latest = useRef(0);
  const service = useCatalogData({ enabled: db === null });

  // Its identity changes only with the database or the store, and that change is what makes the
  // effect below load again.
  const load = useCallback(
    (query: CatalogueQuery) => {
      // Without a store nothing starts and `loading` is left as it was, which is true on the first
      // render.
      if (storeId === null) return;
      const mine = ++latest.current;
      setLoading(true);
      const done = (next: Catalogue, categories?: SessionCategory[]) => {
        // If load 1 answers after load 2 began, 1 no longer equals 2 and the answer is dropped,
        // leaving `loading` true until load 2 ends.
        if (mine !== latest.current) return;
        setCatalogue(next);
        if (categories) setLocalCategories(categories);
        setLoading(false);
      };
      const answer = db
        ? localCatalogue(db, storeId, query).then(({ catalogue: next, categories }) => done(next, categories))
        : serviceCatalogue(storeId, query).then((next) => done(next));
      // A failed load empties the grid and ends the loading state. It passes no categories, so
      // those read earlier from the device remain.
      answer.catch(() => done({ ...NO_CATALOGUE, trending: [] }));
    },
    [db, storeId],
  );

  const shown = useRef(shownQuery);
  // Written on every render so that the effect reads the current filters without depending on the
  // function; an inline function as a dependency would load again after each render.
  shown.current = shownQuery;
  const { revision } = useCatalogSync();
  // Held at 0 in service mode, so a new revision reloads only a grid that is drawn from the
  // device.
  const pulled = db === null ? 0 : revision;
  useEffect(() => {
    // `pulled` only asks for the load to run again.
    void pulled;
    load(shown.current());
  }, [load, pulled]);

  // Changes only the products held in state and sends nothing. When the product leaves the grid,
  // `favorite` is not used; combos and trending entries stay as they are.
  const markFavorite = useCallback((productId: string, favorite: boolean, leaveGrid: boolean) => {
    setCatalogue((current) => ({
      ...current,
      products: leaveGrid
        ? current.products.filter((product) => product.id !== productId)
        : current.products.map((product) =>
            product.id === productId ? { ...product, is_favorite: favorite } : product,
          ),
    }));
  }, []);

  // Service categories are mapped anew on each render, with an empty list where subcategories are
  // missing.
  const categories: readonly SessionCategory[] = db
    ? localCategories
    : service.categories.map((category) => ({
        id: category.id,
        name: category.name,
        subcategories: category.subcategories ?? [],
      }));
  return { catalogue, categories, loading, load, markFavorite };
}
