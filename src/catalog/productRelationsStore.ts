/*
 * Keeps products, recipes, add-on groups and variants by id, together with the drafts for a
 * product not yet created, in one process-wide store. Loads and changes share a number per request
 * key, so an answer that a later load or change has overtaken is not stored. Removing a recipe
 * line and linking or unlinking a group show at once and are rolled back when the service refuses,
 * while additions that need data from the service wait for its answer. After most changes the
 * affected entries are loaded again in the background.
 */
import type { Product, ProductVariant } from "./catalogRecords.ts";
import type { ModifierGroup } from "./modifierRecords.ts";
import {
  getModifierGroups,
  getProductModifiers,
  linkProductModifier,
  createModifierGroup as postModifierGroup,
  unlinkProductModifier,
} from "./modifiersApi.ts";
import { createProcessStore, useSelected } from "./processStore.ts";
import { getProduct } from "./productsApi.ts";
import {
  addProductSupply,
  deleteProductSupply,
  getProductSupplies,
  getSupplies,
  type RecipeLine,
} from "./suppliesApi.ts";
import type { ProductSupply, Supply } from "./supplyRecords.ts";
import { getProductVariants } from "./variantsApi.ts";

/** A recipe line chosen for a product that does not exist yet. */
export interface PendingSupply {
  /** The supply id, "_" and the time it was chosen in milliseconds. */
  key: string;
  supply_id: string;
  supply_name: string;
  quantity: number;
  unit?: string;
}

/** An add-on group chosen for a product that does not exist yet. */
export interface PendingModifier {
  id: string;
  name: string;
}

type Entries<T> = Readonly<Record<string, T>>;

/**
 * Products, supplies, modifiers, variants and revisions are keyed by product id, the two store
 * lists by store id. The drafts have no key, so there is one draft at a time.
 */
export interface ProductRelationsData {
  products: Entries<Product>;
  supplies: Entries<ProductSupply[]>;
  modifiers: Entries<ModifierGroup[]>;
  variants: Entries<ProductVariant[]>;
  /** Absent counts as 0. */
  variantsRev: Entries<number>;
  storeSupplies: Entries<Supply[]>;
  storeModifierGroups: Entries<ModifierGroup[]>;
  draftSupplies: PendingSupply[];
  draftModifiers: PendingModifier[];
}

/**
 * The loads swallow a failed request, while the changes sent to the service reject with its error,
 * so callers of a change must handle that.
 */
export interface ProductRelationsOperations {
  setProduct(product: Product): void;
  /** The service's answer, also when a newer request took over the stored entry; null when it failed. */
  loadProduct(productId: string): Promise<Product | null>;
  loadSupplies(productId: string): Promise<void>;
  loadModifiers(productId: string): Promise<void>;
  loadVariants(productId: string): Promise<void>;
  loadStoreSupplies(storeId: string): Promise<void>;
  loadStoreModifierGroups(storeId: string): Promise<void>;
  addSupply(productId: string, line: RecipeLine): Promise<void>;
  removeSupply(productId: string, recipeLineId: string): Promise<void>;
  linkModifier(productId: string, group: ModifierGroup): Promise<void>;
  unlinkModifier(productId: string, groupId: string): Promise<void>;
  variantsChanged(productId: string): Promise<void>;
  createModifierGroup(storeId: string, name: string): Promise<ModifierGroup>;
  setDraftSupplies(list: PendingSupply[]): void;
  setDraftModifiers(list: PendingModifier[]): void;
  resetDraft(): void;
}

export type ProductRelationsState = ProductRelationsData & ProductRelationsOperations;

type ListField = "supplies" | "modifiers" | "variants" | "storeSupplies" | "storeModifierGroups";

/**
 * Serves both as the starting state and as what a reset puts back. Its objects are shared between
 * resets, so they must not be changed in place; writes copy them instead.
 */
const EMPTY_DATA: ProductRelationsData = {
  products: {},
  supplies: {},
  modifiers: {},
  variants: {},
  variantsRev: {},
  storeSupplies: {},
  storeModifierGroups: {},
  draftSupplies: [],
  draftModifiers: [],
};

// Per request key, the number of the last request or change: an answer whose number is no longer
// the last is dropped. Kept for the whole run.
const counters = new Map<string, number>();

/**
 * Numbers for a key only grow, starting at 1. Changes take one too, without making a load, to
 * outdate the loads already under way.
 */
function takeTicket(key: string): number {
  const ticket = (counters.get(key) ?? 0) + 1;
  counters.set(key, ticket);
  return ticket;
}

const isCurrent = (key: string, ticket: number) => counters.get(key) === ticket;

const store = createProcessStore<ProductRelationsState>(({ getState, setState }) => {
  // Copies the field's map and replaces one entry, so the other entries keep their identity and
  // their readers see no change.
  function put<F extends keyof ProductRelationsData>(
    field: F,
    id: string,
    value: ProductRelationsData[F] extends Entries<infer T> ? T : never,
  ): void {
    // Builds on the state handed to the updater, so two writes in a row to different ids both
    // survive. The result names one field and relies on setState merging it into the rest.
    setState((state) => ({ [field]: { ...(state[field] as object), [id]: value } }));
  }

  // An absent entry gives a new [] at each call, which is fine for building a list but not for a
  // selector.
  const listOf = <F extends ListField>(field: F, id: string) =>
    (getState()[field][id] ?? []) as ProductRelationsData[F][string];

  /** Steps of every load: a failed GET stores nothing, an answer overtaken by a newer request neither. */
  async function guardedLoad<T>(key: string, request: () => Promise<T>, store: (answer: T) => void) {
    // The number is taken before the request starts, so the order of starting decides which answer
    // wins, not the order of arrival. With loads 1 and 2 under way, answer 1 is dropped even when
    // it comes last.
    const ticket = takeTicket(key);
    let answer: T;
    try {
      // The try covers the request alone; an error thrown while storing the answer would still
      // reach the caller.
      answer = await request();
    } catch {
      return null;
    }
    if (isCurrent(key, ticket)) store(answer);
    // Returned even when it was not stored, which is how loadProduct can give each caller its own
    // answer.
    return answer;
  }

  const operations: ProductRelationsOperations = {
    setProduct: (product) => put("products", product.id, product),
    // Passes the answer on to the caller; the list loads below await it and drop it, as they
    // promise void.
    loadProduct: (productId) =>
      guardedLoad(
        `product:${productId}`,
        () => getProduct(productId),
        (product) => put("products", productId, product),
      ),
    loadSupplies: async (productId) => {
      await guardedLoad(
        `supplies:${productId}`,
        () => getProductSupplies(productId),
        (lines) => put("supplies", productId, lines),
      );
    },
    loadModifiers: async (productId) => {
      await guardedLoad(
        `modifiers:${productId}`,
        () => getProductModifiers(productId),
        (groups) => put("modifiers", productId, groups),
      );
    },
    loadVariants: async (productId) => {
      await guardedLoad(
        `variants:${productId}`,
        () => getProductVariants(productId),
        (variants) => put("variants", productId, variants),
      );
    },
    loadStoreSupplies: async (storeId) => {
      await guardedLoad(
        `storeSupplies:${storeId}`,
        () => getSupplies(storeId),
        (supplies) => put("storeSupplies", storeId, supplies),
      );
    },
    loadStoreModifierGroups: async (storeId) => {
      await guardedLoad(
        `storeModifierGroups:${storeId}`,
        () => getModifierGroups(storeId),
        (groups) => put("storeModifierGroups", storeId, groups),
      );
    },

    // Not optimistic: the line's id and computed amounts come from the service, so the list
    // changes after the answer. A refusal rejects before anything has been written.
    async addSupply(productId, line) {
      const answer = await addProductSupply(productId, line);
      // The product id does not tell which store it belongs to, so the supplies of every loaded
      // store are searched.
      const known = Object.values(getState().storeSupplies).flat();
      const supply = answer.supply ?? known.find((s) => s.id === line.supply_id) ?? null;
      // Outdates a load that began before this point, whose answer might not contain the new line.
      takeTicket(`supplies:${productId}`);
      // A load stored while the POST was under way may already have brought this line; filtering
      // by its id keeps it from appearing twice.
      put("supplies", productId, [
        ...listOf("supplies", productId).filter((l) => l.id !== answer.id),
        { ...answer, supply },
      ]);
      // Not awaited, so the caller continues as soon as the line is shown. A failed request ends
      // in null inside guardedLoad, so it leaves no unhandled rejection.
      void operations.loadSupplies(productId);
      void operations.loadProduct(productId);
    },

    async removeSupply(productId, recipeLineId) {
      // Taken before the optimistic write, because this same array is put back when the service
      // refuses.
      const snapshot = listOf("supplies", productId);
      // A load begun earlier could still bring the removed line back, so it is outdated first. A
      // load begun after this takes a higher number and is stored as usual.
      takeTicket(`supplies:${productId}`);
      put(
        "supplies",
        productId,
        snapshot.filter((l) => l.id !== recipeLineId),
      );
      try {
        await deleteProductSupply(recipeLineId);
      } catch (error) {
        // Replaces the whole list by the snapshot, including anything stored while the request was
        // pending.
        put("supplies", productId, snapshot);
        throw error;
      }
      // The optimistic list already shows the result, so just the product is read again, for
      // fields such as has_supplies.
      void operations.loadProduct(productId);
    },

    async linkModifier(productId, group) {
      const snapshot = listOf("modifiers", productId);
      takeTicket(`modifiers:${productId}`);
      // Linking a group that is already listed moves it to the end and does not double it: [g1,
      // g2] with g1 linked becomes [g2, g1].
      put("modifiers", productId, [...snapshot.filter((g) => g.id !== group.id), group]);
      try {
        await linkProductModifier(productId, group.id);
      } catch (error) {
        put("modifiers", productId, snapshot);
        // Rethrown after the rollback so that the caller can report the refusal; the reloads below
        // are then skipped.
        throw error;
      }
      // The group passed in may lack its options, so the list is read again from the service;
      // until then the optimistic entry stays.
      void operations.loadModifiers(productId);
      void operations.loadProduct(productId);
    },

    async unlinkModifier(productId, groupId) {
      const snapshot = listOf("modifiers", productId);
      // Without a new number, a load started before the unlink could put the group back while the
      // DELETE is pending.
      takeTicket(`modifiers:${productId}`);
      put(
        "modifiers",
        productId,
        snapshot.filter((g) => g.id !== groupId),
      );
      try {
        await unlinkProductModifier(productId, groupId);
      } catch (error) {
        put("modifiers", productId, snapshot);
        throw error;
      }
      void operations.loadProduct(productId);
    },

    async variantsChanged(productId) {
      // Raised before any request, so readers of the revision learn of the change at once, even if
      // the loads then fail.
      put("variantsRev", productId, (getState().variantsRev[productId] ?? 0) + 1);
      void operations.loadProduct(productId);
      // The variants are awaited and the product is not: when this resolves, the variants load has
      // ended, but the product may still be on its way.
      await operations.loadVariants(productId);
    },

    async createModifierGroup(storeId, name) {
      const answer = await postModifierGroup(storeId, { name });
      // The options are filled in so that the caller and the stored list get the same group with a
      // list that can be read without a check.
      const group: ModifierGroup = { ...answer, options: answer.options ?? [] };
      // A load of this store's groups begun before now may not know the new group, so its answer
      // must no longer be stored.
      takeTicket(`storeModifierGroups:${storeId}`);
      put("storeModifierGroups", storeId, [...listOf("storeModifierGroups", storeId), group]);
      return group;
    },

    setDraftSupplies: (list) => setState({ draftSupplies: list }),
    setDraftModifiers: (list) => setState({ draftModifiers: list }),
    resetDraft: () => setState({ draftSupplies: [], draftModifiers: [] }),
  };

  // Data and operations live in one object, so a selector can pick either. The operations are
  // created once and keep their identity.
  return { ...EMPTY_DATA, ...operations };
});

/** The relations store read through a selector; the reader refreshes when the selected value changes. */
export function useProductRelationsStore<T>(selector: (state: ProductRelationsState) => T): T {
  return useSelected(store, selector);
}

/** The current state and operations, without subscribing. */
useProductRelationsStore.getState = store.getState;
useProductRelationsStore.subscribe = store.subscribe;

/** Forgets every entry and both drafts; for tests, which share one process. */
export function resetProductRelationsStore(): void {
  // Relies on setState merging, which leaves the operations in place. The request numbers are
  // kept: starting them again at 1 could let an old pending answer match the number of a new
  // request.
  store.setState(EMPTY_DATA);
}
