import type { ServiceContext } from "./app.ts";
import type { ServiceDb } from "./db.ts";
import type { Override, PromotionInput } from "./promotionInput.ts";
import { candidatesFor, mapParticipants, rolesHeld, sellingStores } from "./promotionProducts.ts";
import { type Json, parseJson, STORE_OFFSET_MIN } from "./records.ts";
import { rowsAfter, type SyncRow } from "./syncEntities.ts";

/** A promotion as a store reads it; `applies_here` is already worked out for that store. */
export interface PromotionRecord extends Json {
  id: string;
  name: string;
  type: string;
}

export interface Participant {
  product_id: string;
  role: string;
}

/** The organisation's promotion: its rule, its coverage and its participants in each store. */
export interface OrgPromotion {
  name: string;
  type: string;
  params: Json;
  starts_on: string | null;
  ends_on: string | null;
  weekdays: number;
  start_time: string | null;
  end_time: string | null;
  is_active: boolean;
  deleted: boolean;
  version: number;
  created_at: string;
  source_store_id: string;
  all_stores: boolean;
  store_ids: string[];
  /** Store id to the store's own products standing for the source store's participants. */
  participants: Record<string, Participant[]>;
  /** The store products a manager chose for source participants that a store lacks by name. */
  overrides?: Override[];
}

interface OrgPromotionRow {
  id: string;
  organization_id: string;
  data: string;
}

/** The store's promotions as the snapshot serves them, by id, each with its store and change time. */
export function promotionRows(db: ServiceDb, storeId: string): SyncRow[] {
  return rowsAfter(db, storeId, "promotions", null, Number.MAX_SAFE_INTEGER);
}

/** The key of a store's row of a promotion: its id when the row came first, else store and id. */
function storeRowKey(db: ServiceDb, storeId: string, id: string): string {
  const found = db
    .prepare(
      "SELECT id FROM store_records WHERE entity = 'promotions' AND store_id = ? " +
        "AND COALESCE(json_extract(data, '$.id'), id) = ?",
    )
    .get(storeId, id) as { id: string } | undefined;
  return found?.id ?? `${storeId}:${id}`;
}

function writeStoreRow(db: ServiceDb, storeId: string, promotion: PromotionRecord): void {
  const { store_id: _store, updated_at: _updated, ...data } = promotion;
  db.prepare(
    "INSERT INTO store_records (entity, id, store_id, data) VALUES ('promotions', ?, ?, ?) " +
      "ON CONFLICT (entity, id) DO UPDATE SET store_id = excluded.store_id, data = excluded.data",
  ).run(storeRowKey(db, storeId, promotion.id), storeId, JSON.stringify(data));
}

/** Writes a store's promotion and tells the store's open channels. */
export function putPromotion(ctx: ServiceContext, storeId: string, promotion: PromotionRecord): void {
  writeStoreRow(ctx.db, storeId, promotion);
  ctx.changes.promotionsChanged(storeId);
}

/** The stores the promotion covers: every selling store of the organisation, or the chosen ones. */
export function coveredStores(db: ServiceDb, organizationId: string, promotion: OrgPromotion): string[] {
  const selling = sellingStores(db, organizationId).map((store) => store.id);
  return promotion.all_stores ? selling : promotion.store_ids.filter((id) => selling.includes(id));
}

/** Whether the store holds a product for every role the source store's participants take. */
function completeIn(promotion: OrgPromotion, storeId: string): boolean {
  return rolesHeld(
    promotion.participants[promotion.source_store_id] ?? [],
    promotion.participants[storeId] ?? [],
  );
}

/** What every reader of the promotion gets alike: its rule, schedule, flags and revision. */
function ruleOf(
  promotion: OrgPromotion,
): Omit<OrgPromotion, "source_store_id" | "all_stores" | "store_ids" | "participants"> {
  return {
    name: promotion.name,
    type: promotion.type,
    params: promotion.params,
    starts_on: promotion.starts_on,
    ends_on: promotion.ends_on,
    weekdays: promotion.weekdays,
    start_time: promotion.start_time,
    end_time: promotion.end_time,
    is_active: promotion.is_active,
    deleted: promotion.deleted,
    version: promotion.version,
    created_at: promotion.created_at,
  };
}

/** The row a covered store's tills read. */
function storeRowOf(id: string, promotion: OrgPromotion, storeId: string): PromotionRecord {
  return {
    id,
    ...ruleOf(promotion),
    applies_here: completeIn(promotion, storeId),
    products: promotion.participants[storeId] ?? [],
  };
}

/** The stores holding a row of the promotion. */
function storesWithRow(db: ServiceDb, id: string): string[] {
  return (
    db
      .prepare(
        "SELECT store_id FROM store_records WHERE entity = 'promotions' " +
          "AND COALESCE(json_extract(data, '$.id'), id) = ?",
      )
      .all(id) as { store_id: string }[]
  ).map((row) => row.store_id);
}

/**
 * Stores the organisation's promotion and works out the row of every store it covers; a store it no
 * longer covers keeps a row that does not apply, so that its tills drop it. Answers the stores touched.
 */
export function writeOrgPromotion(
  db: ServiceDb,
  organizationId: string,
  id: string,
  promotion: OrgPromotion,
): string[] {
  db.prepare(
    "INSERT INTO promotions (id, organization_id, data) VALUES (?, ?, ?) " +
      "ON CONFLICT (id) DO UPDATE SET data = excluded.data",
  ).run(id, organizationId, JSON.stringify(promotion));
  const stores = coveredStores(db, organizationId, promotion);
  const dropped = storesWithRow(db, id).filter((storeId) => !stores.includes(storeId));
  for (const storeId of stores) writeStoreRow(db, storeId, storeRowOf(id, promotion, storeId));
  for (const storeId of dropped)
    writeStoreRow(db, storeId, { ...storeRowOf(id, promotion, storeId), applies_here: false, products: [] });
  return [...stores, ...dropped];
}

/** The organisation's promotion a create or an update stores: each covered store with its own products. */
export function promotionFromInput(
  db: ServiceDb,
  organizationId: string,
  input: PromotionInput,
  previous: OrgPromotion | null,
  now: string,
): OrgPromotion {
  // A choice made earlier stays until the manager makes another for the same store and product.
  const overrides = [
    ...input.overrides,
    ...(previous?.overrides ?? []).filter(
      (old) =>
        !input.overrides.some(
          (entry) => entry.store_id === old.store_id && entry.source_product_id === old.source_product_id,
        ),
    ),
  ];
  const promotion: OrgPromotion = {
    name: input.name,
    type: input.type,
    params: input.params,
    starts_on: input.starts_on,
    ends_on: input.ends_on,
    weekdays: input.weekdays,
    start_time: input.start_time,
    end_time: input.end_time,
    is_active: input.is_active,
    deleted: false,
    version: previous ? previous.version + 1 : 1,
    created_at: previous?.created_at ?? now,
    source_store_id: input.source_store_id,
    all_stores: input.all_stores,
    store_ids: input.all_stores ? [] : input.store_ids,
    participants: {},
    overrides,
  };
  const stores = new Set([input.source_store_id, ...coveredStores(db, organizationId, promotion)]);
  for (const storeId of stores)
    promotion.participants[storeId] = mapParticipants(db, input, overrides, storeId).participants;
  return promotion;
}

/** Where the promotion as sent would apply, store by store, and what each store lacks; writes nothing. */
export function promotionCoverage(db: ServiceDb, organizationId: string, input: PromotionInput): Json {
  const covered = sellingStores(db, organizationId).filter(
    (store) => input.all_stores || input.store_ids.includes(store.id),
  );
  const source = mapParticipants(db, input, input.overrides, input.source_store_id).participants;
  const stores = covered.map((store) => {
    const { participants, missing } = mapParticipants(db, input, input.overrides, store.id);
    const applies = rolesHeld(source, participants);
    return {
      store_id: store.id,
      store_name: store.name,
      status: missing.length === 0 && applies ? "ok" : applies ? "partial" : "missing",
      applies,
      missing: missing.map((entry) => ({
        ...entry,
        candidates: candidatesFor(db, store.id, entry.name).map(({ id, name }) => ({ id, name })),
      })),
    };
  });
  return { applies_count: stores.filter((store) => store.applies).length, stores };
}

/** Writes the promotion and tells every store it covers. */
export function saveOrgPromotion(
  ctx: ServiceContext,
  organizationId: string,
  id: string,
  promotion: OrgPromotion,
): void {
  for (const storeId of writeOrgPromotion(ctx.db, organizationId, id, promotion))
    ctx.changes.promotionsChanged(storeId);
}

function fromRow(row: OrgPromotionRow): OrgPromotion {
  return parseJson(row.data) as unknown as OrgPromotion;
}

/** The organisation's promotion that is not deleted, or null. */
export function findOrgPromotion(db: ServiceDb, organizationId: string, id: string): OrgPromotion | null {
  const row = db
    .prepare("SELECT * FROM promotions WHERE id = ? AND organization_id = ?")
    .get(id, organizationId) as OrgPromotionRow | undefined;
  const promotion = row ? fromRow(row) : null;
  return promotion && !promotion.deleted ? promotion : null;
}

/** The organisation's promotions that are not deleted, newest first. */
export function listOrgPromotions(db: ServiceDb, organizationId: string): [string, OrgPromotion][] {
  const rows = db
    .prepare("SELECT * FROM promotions WHERE organization_id = ?")
    .all(organizationId) as unknown as OrgPromotionRow[];
  return rows
    .map((row): [string, OrgPromotion] => [row.id, fromRow(row)])
    .filter(([, promotion]) => !promotion.deleted)
    .sort(([a, x], [b, y]) =>
      y.created_at > x.created_at ? 1 : y.created_at < x.created_at ? -1 : a < b ? -1 : 1,
    );
}

// Status at the store's moment, as the tills would decide it.

interface Moment {
  date: string;
  /** 0 Monday … 6 Sunday. */
  day: number;
  minutes: number;
}

function storeMoment(ms: number): Moment {
  const local = new Date(ms + STORE_OFFSET_MIN * 60_000);
  return {
    date: local.toISOString().slice(0, 10),
    day: (local.getUTCDay() + 6) % 7,
    minutes: local.getUTCHours() * 60 + local.getUTCMinutes(),
  };
}

const clock = (text: string | null) => {
  const match = text ? /^(\d{2}):(\d{2})$/.exec(text) : null;
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
};

function dayAllows(promotion: OrgPromotion, date: string, day: number): boolean {
  if (promotion.starts_on && date < promotion.starts_on) return false;
  if (promotion.ends_on && date > promotion.ends_on) return false;
  return (promotion.weekdays & (1 << day)) !== 0;
}

function liveAt(promotion: OrgPromotion, moment: Moment, ms: number): boolean {
  const start = clock(promotion.start_time);
  const end = clock(promotion.end_time);
  if (start === null || end === null) return dayAllows(promotion, moment.date, moment.day);
  if (start <= end)
    return start <= moment.minutes && moment.minutes <= end && dayAllows(promotion, moment.date, moment.day);
  if (moment.minutes >= start) return dayAllows(promotion, moment.date, moment.day);
  if (moment.minutes > end) return false;
  // Past midnight the early hours belong to the day the window opened.
  const before = storeMoment(ms - 86_400_000);
  return dayAllows(promotion, before.date, before.day);
}

/** "inactive" while paused, "finished" past its last day, "active" when the tills apply it now, else "scheduled". */
export function promotionStatus(promotion: OrgPromotion, ms: number): string {
  if (!promotion.is_active) return "inactive";
  const moment = storeMoment(ms);
  if (promotion.ends_on && promotion.ends_on < moment.date) return "finished";
  return liveAt(promotion, moment, ms) ? "active" : "scheduled";
}

/** The promotion as the editor and the list read it, from the store's side when one is given. */
export function promotionView(
  db: ServiceDb,
  organizationId: string,
  id: string,
  promotion: OrgPromotion,
  storeId: string | null,
  ms: number,
): Json {
  const here = storeId ?? promotion.source_store_id;
  const covered = coveredStores(db, organizationId, promotion);
  const nameOf = (sql: string, ...keys: string[]) =>
    (db.prepare(sql).get(...keys) as { name: string | null } | undefined)?.name ?? "";
  const storeName = (key: string) =>
    nameOf("SELECT json_extract(data, '$.name') AS name FROM stores WHERE id = ?", key);
  return {
    id,
    ...ruleOf(promotion),
    status: promotionStatus(promotion, ms),
    all_stores: promotion.all_stores,
    stores: promotion.all_stores ? [] : promotion.store_ids.map((key) => ({ id: key, name: storeName(key) })),
    applies_here: covered.includes(here) && completeIn(promotion, here),
    products: (promotion.participants[here] ?? []).map((participant) => ({
      ...participant,
      name: nameOf("SELECT name FROM products WHERE id = ? AND store_id = ?", participant.product_id, here),
    })),
    missing_participants_stores: covered
      .filter((key) => !completeIn(promotion, key))
      .map((key) => ({ name: storeName(key) })),
  };
}
