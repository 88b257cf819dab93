import type { ServiceDb } from "./db.ts";
import type { Override, PromotionInput } from "./promotionInput.ts";
import type { Participant } from "./promotions.ts";
import { parseJson } from "./records.ts";

// Products matched across the organisation's stores by name, and what a promotion's participants of
// its source store are in each store it covers.

export interface GroupEntry {
  store_id: string;
  store_name: string;
  product_id: string;
  name: string;
  price: number;
}

export interface ProductGroup {
  key: string;
  name: string;
  stores: GroupEntry[];
}

interface ProductRow {
  id: string;
  store_id: string;
  name: string;
  data: string;
  store_name: string;
}

const SEARCH_LIMIT = 50;
const CANDIDATE_LIMIT = 8;

/** Lower case without accents, for matching what a person types. */
export const folded = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .trim();

const groupKey = (name: string) => name.trim().toLowerCase();

/** The organisation's stores that sell: active and not its warehouse, in their order. */
export function sellingStores(db: ServiceDb, organizationId: string): { id: string; name: string }[] {
  const organization = db.prepare("SELECT data FROM organizations WHERE id = ?").get(organizationId) as
    | { data: string }
    | undefined;
  const warehouse = organization ? parseJson(organization.data).warehouse_store_id : null;
  return (
    db
      .prepare(
        "SELECT id, json_extract(data, '$.name') AS name FROM stores " +
          "WHERE organization_id = ? AND is_active = 1 ORDER BY created_at, id",
      )
      .all(organizationId) as { id: string; name: string | null }[]
  )
    .filter((store) => store.id !== warehouse)
    .map((store) => ({ id: store.id, name: store.name ?? "" }));
}

function priceOf(row: ProductRow): number {
  const data = parseJson(row.data);
  const price = Number(data.base_price ?? data.price ?? 0);
  return Number.isFinite(price) ? price : 0;
}

/** Every active product of the selling stores, grouped by name, groups in name order. */
function allGroups(db: ServiceDb, organizationId: string): ProductGroup[] {
  const stores = sellingStores(db, organizationId);
  const order = new Map(stores.map((store, index) => [store.id, index]));
  const rows = (
    db
      .prepare(
        "SELECT p.id, p.store_id, p.name, p.data, json_extract(s.data, '$.name') AS store_name " +
          "FROM products p JOIN stores s ON s.id = p.store_id " +
          "WHERE s.organization_id = ? AND p.is_active = 1 ORDER BY p.created_at, p.id",
      )
      .all(organizationId) as unknown as ProductRow[]
  ).filter((row) => order.has(row.store_id));
  const groups = new Map<string, ProductGroup>();
  for (const row of rows) {
    const key = groupKey(row.name);
    const group = groups.get(key) ?? { key, name: row.name, stores: [] };
    if (!group.stores.some((entry) => entry.store_id === row.store_id))
      group.stores.push({
        store_id: row.store_id,
        store_name: row.store_name ?? "",
        product_id: row.id,
        name: row.name,
        price: priceOf(row),
      });
    groups.set(key, group);
  }
  for (const group of groups.values())
    group.stores.sort((a, b) => (order.get(a.store_id) ?? 0) - (order.get(b.store_id) ?? 0));
  return [...groups.values()].sort((a, b) => a.name.localeCompare(b.name, "es"));
}

/** Groups whose name holds the text, ignoring case and accents; the empty text gives the first ones. */
export function searchGroups(db: ServiceDb, organizationId: string, q: string): ProductGroup[] {
  const wanted = folded(q);
  return allGroups(db, organizationId)
    .filter((group) => folded(group.name).includes(wanted))
    .slice(0, SEARCH_LIMIT);
}

/** The groups that hold the given products, each once, in the order of the ids. */
export function groupsOf(db: ServiceDb, organizationId: string, ids: readonly string[]): ProductGroup[] {
  const groups = allGroups(db, organizationId);
  const found: ProductGroup[] = [];
  for (const id of ids) {
    const group = groups.find((entry) => entry.stores.some((store) => store.product_id === id));
    if (group && !found.includes(group)) found.push(group);
  }
  return found;
}

interface StoreProduct {
  id: string;
  name: string;
}

function productsOf(db: ServiceDb, storeId: string): StoreProduct[] {
  return db
    .prepare("SELECT id, name FROM products WHERE store_id = ? AND is_active = 1 ORDER BY name, id")
    .all(storeId) as unknown as StoreProduct[];
}

/** The source store's participants that are its own products; the rest would be refused. */
export function foreignParticipants(db: ServiceDb, input: PromotionInput): string[] {
  const own = new Set(productsOf(db, input.source_store_id).map((product) => product.id));
  return input.participants
    .filter((participant) => !own.has(participant.product_id))
    .map((p) => p.product_id);
}

export interface StoreMapping {
  participants: Participant[];
  missing: { source_product_id: string; name: string }[];
}

/** What the source store's participants are in the store: its override, else its product of the same name. */
export function mapParticipants(
  db: ServiceDb,
  input: Pick<PromotionInput, "source_store_id" | "participants">,
  overrides: readonly Override[],
  storeId: string,
): StoreMapping {
  const source = new Map(productsOf(db, input.source_store_id).map((product) => [product.id, product.name]));
  if (storeId === input.source_store_id)
    return { participants: input.participants.filter((p) => source.has(p.product_id)), missing: [] };
  const here = productsOf(db, storeId);
  const ids = new Set(here.map((product) => product.id));
  const participants: Participant[] = [];
  const missing: StoreMapping["missing"] = [];
  for (const participant of input.participants) {
    const name = source.get(participant.product_id);
    if (name === undefined) continue;
    const chosen = overrides.find(
      (entry) =>
        entry.store_id === storeId &&
        entry.source_product_id === participant.product_id &&
        ids.has(entry.product_id),
    )?.product_id;
    const match = chosen ?? here.find((product) => groupKey(product.name) === groupKey(name))?.id;
    if (match) participants.push({ product_id: match, role: participant.role });
    else if (!missing.some((entry) => entry.source_product_id === participant.product_id))
      missing.push({ source_product_id: participant.product_id, name });
  }
  return { participants, missing };
}

/** Whether every role the source store names still has a product in the store. */
export function rolesHeld(source: readonly Participant[], here: readonly Participant[]): boolean {
  return (
    source.length > 0 &&
    [...new Set(source.map((participant) => participant.role))].every((role) =>
      here.some((participant) => participant.role === role),
    )
  );
}

/** The store's products sharing the missing product's first word. */
export function candidatesFor(db: ServiceDb, storeId: string, name: string): StoreProduct[] {
  const first = folded(name).split(/\s+/)[0] ?? "";
  if (first === "") return [];
  return productsOf(db, storeId)
    .filter((product) => folded(product.name).split(/\s+/)[0] === first)
    .slice(0, CANDIDATE_LIMIT);
}
