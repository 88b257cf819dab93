/*
 * Downloads a store's catalogue into the local database, either as a full snapshot staged page by
 * page and swapped in at the end, or as a feed of changes since a stored mark. A pull reads the
 * mark and any saved snapshot state first; a missing mark or a pending snapshot sends it through
 * the snapshot, and the change feed then starts from the mark that yields. Snapshot state is saved
 * with each page, so an interrupted download can resume. Thrown failures become result values at
 * the outer edge, where concurrent callers also share one running pull.
 */
import type { LocalDb } from "../localdb/core.ts";
import { deleteMeta, getMeta, setMeta, setMetaJson } from "../localdb/meta.ts";
import { isRecord } from "../localdb/rowReader.ts";
import type { PullApi } from "./pullApi.ts";
import { classifyPullError } from "./pullErrors.ts";
import { ENTITY_SPECS } from "./replicaEntities.ts";
import { applyChangesPage, clearStaging, stageRows, swapSnapshot } from "./replicaWriters.ts";

/**
 * Keys carry the store id, so stores in one database keep separate marks. A value under the
 * snapshot key means an unfinished download, and it takes precedence over an existing since mark.
 */
export const PULL_META = {
  since: (storeId: string) => `pull_since:${storeId}`,
  lastOk: (storeId: string) => `pull_last_ok:${storeId}`,
  snapshot: (storeId: string) => `pull_snapshot:${storeId}`,
  trending: (storeId: string) => `pos_trending:${storeId}`,
} as const;

export const PULL_LIMIT = 500;
/**
 * Seven days: 7 × 86,400,000 ms. Saved snapshot state of this age or older is not resumed.
 */
export const SNAPSHOT_MAX_AGE_MS = 604_800_000;
/**
 * Bounds one snapshot run and one change feed run separately, so a service that keeps returning
 * cursors cannot loop forever. A resumed snapshot counts from zero again.
 */
export const MAX_PULL_PAGES = 2000;
export const PULL_INTERVAL_MS = 300_000;

/** The entities the sell screens read; a pull that touches one of them changes what they show. */
export const SELLING_ENTITIES: readonly string[] = [
  "categories",
  "subcategories",
  "brands",
  "products",
  "variant_groups",
  "product_variants",
  "modifier_groups",
  "modifier_options",
  "product_modifier_links",
  "product_supplies",
  "combos",
  "combo_items",
  "promotions",
];

export interface SnapshotState {
  startedAt: string;
  firstServerTime: string | null;
  /**
   * Position in ENTITY_SPECS, which is also the number of finished entities. Because it is saved,
   * changing the order of the specs changes what a stored index points to.
   */
  entityIndex: number;
  cursor: string | null;
  counts: Record<string, number>;
}

export interface PullProgress {
  phase: "snapshot" | "changes";
  entity: string | null;
  entitiesDone: number;
  entitiesTotal: number;
  products: number;
}

export type PullResult =
  | { kind: "ok"; snapshot: boolean; upserts: number; deletes: number; touched: string[] }
  | { kind: "unauthorized" }
  | { kind: "forbidden" }
  | { kind: "unavailable" }
  | { kind: "error"; message: string };

export interface PullOptions {
  db: LocalDb;
  storeId: string;
  api: PullApi;
  /** The device's current time in milliseconds. */
  now: () => number;
  limit?: number;
  onProgress?: (progress: PullProgress) => void;
  onServerTime?: (serverTime: string) => void;
}

export interface PullRunner {
  run(): Promise<PullResult>;
  isRunning(): boolean;
}

const SNAPSHOT_ENDLESS = "La descarga completa no termina de paginar";
const CHANGES_ENDLESS = "La descarga de cambios no termina de paginar";
const NO_SERVER_TIME = "La descarga completa terminó sin hora del servidor";

/** A failure of the pull itself, as opposed to one of its requests. */
class PullEngineError extends Error {
  override name = "PullEngineError";
}

const ENTITIES_TOTAL = ENTITY_SPECS.length;

/**
 * Turns an empty string into null as well, so an empty cursor from the service ends the paging
 * just as a missing one does.
 */
const nonEmptyText = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

const isoAt = (ms: number) => new Date(ms).toISOString();

function field(body: unknown, key: string): unknown {
  return isRecord(body) ? body[key] : undefined;
}

/**
 * Gives null for state that cannot be resumed, which makes the snapshot clear its staging and
 * begin again. An index equal to the number of specs is accepted: all pages are staged and just
 * the swap remains.
 */
function readState(text: string | null, nowMs: number): SnapshotState | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { entityIndex, counts, startedAt } = value;
  if (typeof entityIndex !== "number" || !Number.isInteger(entityIndex) || entityIndex < 0) return null;
  if (!isRecord(counts)) return null;
  const age = nowMs - (typeof startedAt === "string" ? Date.parse(startedAt) : Number.NaN);
  // Written as a negated range because a missing or unreadable start gives NaN, which fails both
  // comparisons and so is rejected. A start in the future, as after the device clock is set back,
  // gives a negative age and is rejected too.
  if (!(age >= 0 && age < SNAPSHOT_MAX_AGE_MS)) return null;
  return {
    startedAt: startedAt as string,
    firstServerTime: nonEmptyText(value.firstServerTime),
    entityIndex,
    cursor: nonEmptyText(value.cursor),
    counts: Object.fromEntries(
      Object.entries(counts).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
    ),
  };
}

function createPull(options: PullOptions) {
  const { db, storeId, api, now } = options;
  const limit = options.limit ?? PULL_LIMIT;
  const report = (progress: PullProgress) => options.onProgress?.(progress);
  const noteServerTime = (body: unknown) => {
    const serverTime = nonEmptyText(field(body, "server_time"));
    if (serverTime !== null) options.onServerTime?.(serverTime);
    return serverTime;
  };
  const snapshotProgress = (state: SnapshotState, entity: string | null): PullProgress => ({
    phase: "snapshot",
    entity,
    entitiesDone: state.entityIndex,
    entitiesTotal: ENTITIES_TOTAL,
    products: state.counts.products ?? 0,
  });

  async function snapshot(fromScratch: boolean): Promise<string> {
    const stored = fromScratch ? null : readState(await getMeta(db, PULL_META.snapshot(storeId)), now());
    let state = stored;
    if (state === null) {
      const fresh: SnapshotState = {
        startedAt: isoAt(now()),
        firstServerTime: null,
        entityIndex: 0,
        cursor: null,
        counts: {},
      };
      // Old staged rows go in the same transaction that saves the fresh state, so rows of an
      // abandoned download cannot mix with the new ones.
      await db.transaction(async (tx) => {
        await clearStaging(tx, storeId);
        await setMetaJson(tx, PULL_META.snapshot(storeId), fresh);
      });
      state = fresh;
    }
    report(snapshotProgress(state, null));
    let pages = 0;
    while (state.entityIndex < ENTITIES_TOTAL) {
      if (pages >= MAX_PULL_PAGES) throw new PullEngineError(SNAPSHOT_ENDLESS);
      const spec = ENTITY_SPECS[state.entityIndex];
      if (spec === undefined) break;
      const body = await api.snapshot({ storeId, entity: spec.name, cursor: state.cursor, limit });
      pages += 1;
      const serverTime = noteServerTime(body);
      const rawRows = field(body, "rows");
      const rows = Array.isArray(rawRows) ? rawRows.filter(isRecord) : [];
      const nextCursor = nonEmptyText(field(body, "next_cursor"));
      // A full page of 500 products with a cursor keeps the index and sets the count to 500; a
      // last page of 120 without a cursor moves to the next entity with the count at 620.
      const next: SnapshotState = {
        startedAt: state.startedAt,
        firstServerTime: state.firstServerTime ?? serverTime,
        entityIndex: nextCursor === null ? state.entityIndex + 1 : state.entityIndex,
        cursor: nextCursor,
        counts: { ...state.counts, [spec.name]: (state.counts[spec.name] ?? 0) + rows.length },
      };
      // Rows and position commit together. If either fails, the saved cursor still points at this
      // page and the next pull asks for it again.
      await db.transaction(async (tx) => {
        await stageRows(tx, storeId, spec, rows);
        await setMetaJson(tx, PULL_META.snapshot(storeId), next);
      });
      state = next;
      report(snapshotProgress(state, spec.name));
    }
    // The earliest server time seen, not the latest: changes made on the service while later pages
    // were downloading then fall after the mark, and the feed brings them.
    const mark = state.firstServerTime;
    if (mark === null) throw new PullEngineError(NO_SERVER_TIME);
    await db.transaction(
      async (tx) => {
        // Swap, mark and removal of the saved state succeed or fail as one. Replica rows without
        // their mark, or a leftover state, would send the next pull through the snapshot again.
        await swapSnapshot(tx, storeId, isoAt(now()));
        await setMeta(tx, PULL_META.since(storeId), mark);
        await deleteMeta(tx, PULL_META.snapshot(storeId));
      },
      { durable: true },
    );
    return mark;
  }

  // Keeps the same since for all pages and moves just the cursor. The new mark is stored after the
  // last page, so a feed that fails midway is repeated from the old mark.
  async function changeFeed(since: string): Promise<{ upserts: number; deletes: number; touched: string[] }> {
    let cursor: string | null = null;
    let resetUsed = false;
    let upserts = 0;
    let deletes = 0;
    const touched = new Set<string>();
    for (let pages = 0; pages < MAX_PULL_PAGES; pages++) {
      let body: unknown;
      try {
        body = await api.changes({ storeId, since, cursor, limit });
      } catch (error) {
        // A rejected cursor restarts the feed from its first page, once. Without a cursor in the
        // request, or on a second rejection, the error goes to the caller.
        if (cursor === null || resetUsed || classifyPullError(error) !== "invalid_cursor") throw error;
        cursor = null;
        resetUsed = true;
        continue;
      }
      noteServerTime(body);
      const applied = await db.transaction((tx) =>
        applyChangesPage(tx, storeId, field(body, "entities"), isoAt(now())),
      );
      upserts += applied.upserts;
      deletes += applied.deletes;
      for (const name of applied.touched) touched.add(name);
      const nextCursor = nonEmptyText(field(body, "cursor"));
      if (field(body, "has_more") !== true || nextCursor === null) {
        const nextSince = nonEmptyText(field(body, "next_since"));
        await db.transaction(async (tx) => {
          // Without a new mark the old one stays: the pages come again and apply the same way.
          if (nextSince !== null) await setMeta(tx, PULL_META.since(storeId), nextSince);
          await setMeta(tx, PULL_META.lastOk(storeId), isoAt(now()));
        });
        // Filtering the specs gives the names in spec order, whatever order the pages touched them
        // in.
        return { upserts, deletes, touched: ENTITY_SPECS.map((s) => s.name).filter((n) => touched.has(n)) };
      }
      cursor = nextCursor;
    }
    throw new PullEngineError(CHANGES_ENDLESS);
  }

  return async function pull(): Promise<PullResult> {
    const storedMark = await getMeta(db, PULL_META.since(storeId));
    const pending = await getMeta(db, PULL_META.snapshot(storeId));
    let snapshotDone = false;
    let mark = storedMark;
    if (mark === null || pending !== null) {
      mark = await snapshot(false);
      snapshotDone = true;
    }
    let feed: Awaited<ReturnType<typeof changeFeed>>;
    try {
      feed = await changeFeed(mark);
    } catch (error) {
      const kind = classifyPullError(error);
      // The full download is a fallback for a mark the service no longer accepts. If the mark came
      // from a snapshot in this same pull, another would not help, so the error is passed on
      // instead of looping.
      if (snapshotDone || (kind !== "snapshot_required" && kind !== "invalid_since")) throw error;
      mark = await snapshot(true);
      snapshotDone = true;
      feed = await changeFeed(mark);
    }
    report({
      phase: "changes",
      entity: null,
      entitiesDone: ENTITIES_TOTAL,
      entitiesTotal: ENTITIES_TOTAL,
      products: 0,
    });
    return { kind: "ok", snapshot: snapshotDone, ...feed };
  };
}

/** One pull; every failure becomes its result. */
export async function pullOnce(options: PullOptions): Promise<PullResult> {
  try {
    return await createPull(options)();
  } catch (error) {
    // Engine failures skip the classifier, which is meant for request errors. Kinds without a
    // result of their own, such as a repeated invalid cursor, end as an error with the message.
    const kind = error instanceof PullEngineError ? "error" : classifyPullError(error);
    if (kind === "unauthorized" || kind === "forbidden" || kind === "unavailable") return { kind };
    return { kind: "error", message: error instanceof Error ? error.message : String(error) };
  }
}

/** Callers while a pull is in flight share it. */
export function createPullRunner(options: PullOptions): PullRunner {
  let inFlight: Promise<PullResult> | null = null;
  return {
    run() {
      if (inFlight !== null) return inFlight;
      const current = pullOnce(options);
      inFlight = current;
      // Registered before the promise is handed out, so the slot is already empty when an awaiting
      // caller continues, and its next run starts a new pull.
      void current.finally(() => {
        if (inFlight === current) inFlight = null;
      });
      return current;
    },
    isRunning: () => inFlight !== null,
  };
}

export function isPullDue(lastOk: string | null, nowMs: number, intervalMs = PULL_INTERVAL_MS): boolean {
  if (intervalMs <= 0 || lastOk === null) return true;
  const last = Date.parse(lastOk);
  // A last pull in the future means the device clock moved back; waiting for it to catch up could
  // block pulls for long, so it counts as due.
  if (Number.isNaN(last) || last > nowMs) return true;
  // With the default interval, a pull at 12:00:00 is not due at 12:04:59 (299,000 ms) and is due
  // at 12:05:00 (300,000 ms).
  return nowMs - last >= intervalMs;
}

/**
 * A snapshot replaces the whole replica, so it counts without looking at the touched names.
 */
export function touchesSellingCatalog(result: PullResult): boolean {
  return (
    result.kind === "ok" &&
    (result.snapshot || result.touched.some((name) => SELLING_ENTITIES.includes(name)))
  );
}
