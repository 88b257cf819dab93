import type { ModifierGroup, Product, ProductSupply } from "../../catalog/catalogRecords.ts";
import { getProductModifiers as serviceModifiers } from "../../catalog/modifiersApi.ts";
import { getProduct } from "../../catalog/productsApi.ts";
import { getProductSupplies as serviceSupplies } from "../../catalog/suppliesApi.ts";
import type { LocalDbTx } from "../../localdb/core.ts";
import { getProductModifiers, getProductSupplies } from "../../localdb/replicaProductOptions.ts";
import { getProductsByIds } from "../../localdb/replicaProducts.ts";

export interface ProductOptions {
  groups: ModifierGroup[];
  supplies: ProductSupply[];
}

const listOrEmpty = async <T>(read: () => Promise<T[]>): Promise<T[]> => {
  try {
    const list = await read();
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
};

// The replica keeps less of a group and a recipe line than the service sends; the sheet reads only this.
async function replicaGroups(db: LocalDbTx, productId: string): Promise<ModifierGroup[]> {
  return (await getProductModifiers(db, productId)).map((group) => ({
    ...group,
    selection_type: group.selection_type === "single" ? "single" : "multiple",
  }));
}

async function replicaSupplies(db: LocalDbTx, productId: string): Promise<ProductSupply[]> {
  return (await getProductSupplies(db, productId)).map((entry) => ({
    ...entry,
    quantity_in_base: null,
    cost_per_product: null,
    supply: {
      ...entry.supply,
      category_id: null,
      brand_id: null,
      unit_type: null,
      max_stock: null,
      description: null,
    },
  }));
}

/** The product's add-on groups and recipe, from the replica when the device database is on; a failed read is empty. */
export async function loadProductOptions(product: Product, db: LocalDbTx | null): Promise<ProductOptions> {
  const [groups, supplies] = await Promise.all([
    product.has_modifiers
      ? listOrEmpty<ModifierGroup>(() => (db ? replicaGroups(db, product.id) : serviceModifiers(product.id)))
      : [],
    product.has_supplies
      ? listOrEmpty<ProductSupply>(() => (db ? replicaSupplies(db, product.id) : serviceSupplies(product.id)))
      : [],
  ]);
  return { groups, supplies };
}

/** Products by id in the given order, from the replica or one service read each; what fails is left out. */
export async function readProducts(
  db: LocalDbTx | null,
  storeId: string,
  ids: readonly string[],
): Promise<Product[]> {
  if (db) return getProductsByIds(db, storeId, ids);
  const found = await Promise.all(ids.map((id) => getProduct(id).catch(() => null)));
  return found.filter((product): product is Product => product !== null);
}
