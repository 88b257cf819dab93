/*
 * Carries out the due follow-ups of a store's sales and records each outcome in the local
 * database. A run first fails the effects of discarded sales, then takes the due ones in turn:
 * count the attempt, perform it, store the status. A failure puts the effect back to pending until
 * its attempts are used up. Concurrent calls for the same database and store share one run. The
 * paged order search stands apart from the run and gets its page reader as an argument.
 */
import type { LocalDb } from "../localdb/core.ts";
import {
  failEffectsOfDiscardedSales,
  listDueSaleEffects,
  MAX_EFFECT_ATTEMPTS,
  noteSaleEffectAttempt,
  type SaleEffect,
  setSaleEffectStatus,
} from "../localdb/saleEffects.ts";

// Follow-ups of applied sales, each attempt counted before the service is called so a crash
// mid-call still counts it; later attempts first ask whether the order already exists.

const ERROR_TEXT_MAX = 200;
const KNOWN_PLATFORMS: Readonly<Record<string, string>> = {
  "Uber Eats": "uber",
  "Didi Food": "didi",
  Rappi: "rappi",
};

export function platformKeyOf(name: string): string {
  // The lookup is exact, so "Uber Eats" gives "uber" while "uber eats" misses the table and stays
  // "uber eats".
  return KNOWN_PLATFORMS[name] ?? name.toLowerCase();
}

export interface PlatformOrderRequest {
  store_id: string;
  sale_id: string;
  platform: string;
  customer_name?: string;
}

export interface SaleEffectServices {
  createPlatformOrder(order: PlatformOrderRequest): Promise<unknown>;
  platformOrderExists(storeId: string, saleId: string, platform: string): Promise<boolean>;
  nowIso(): string;
}

export interface SaleEffectCounts {
  done: number;
  failed: number;
  /**
   * Effects tried in this run and put back to pending, not those whose sale is still to be
   * applied.
   */
  waiting: number;
}

/**
 * A numeric status wins over the message, so 503 becomes "http_503". runOnce compares the result
 * with "http_401", so the two must change together.
 */
function failureText(error: unknown): string {
  const status =
    typeof error === "object" && error !== null ? (error as { status?: unknown }).status : undefined;
  const text =
    typeof status === "number" ? `http_${status}` : error instanceof Error ? error.message : String(error);
  return text.slice(0, ERROR_TEXT_MAX);
}

async function perform(effect: SaleEffect, services: SaleEffectServices): Promise<void> {
  const platform = typeof effect.payload.platform === "string" ? effect.payload.platform : "";
  const customerName = effect.payload.customer_name;
  // effect.attempts was read before this run counted its own, so 0 means a first try and skips the
  // lookup. After a crash that followed a successful create it is at least 1, and the order is
  // found instead of created twice.
  if (effect.attempts > 0 && (await services.platformOrderExists(effect.storeId, effect.saleId, platform)))
    return;
  await services.createPlatformOrder({
    store_id: effect.storeId,
    sale_id: effect.saleId,
    platform,
    ...(typeof customerName === "string" ? { customer_name: customerName } : {}),
  });
}

async function runOnce(
  db: LocalDb,
  storeId: string,
  services: SaleEffectServices,
): Promise<SaleEffectCounts> {
  // Discarded sales are dealt with before the due list is read, and their number opens the failed
  // count.
  const counts: SaleEffectCounts = {
    done: 0,
    failed: await failEffectsOfDiscardedSales(db, storeId, services.nowIso()),
    waiting: 0,
  };
  for (const effect of await listDueSaleEffects(db, storeId)) {
    // Committed in a transaction of its own, so none is held open while the service is awaited.
    await db.transaction((tx) => noteSaleEffectAttempt(tx, effect.id, services.nowIso()), { durable: true });
    try {
      if (effect.kind === "platform_order") await perform(effect, services);
      await db.transaction((tx) => setSaleEffectStatus(tx, effect.id, "done", null, services.nowIso()), {
        durable: true,
      });
      counts.done += 1;
    } catch (error) {
      const text = failureText(error);
      // Tested before the attempt limit: a 401 gives its attempt back, so however often it recurs
      // it cannot turn the effect into a failed one.
      if (text === "http_401") {
        await noteSaleEffectAttempt(db, effect.id, services.nowIso(), -1);
        await setSaleEffectStatus(db, effect.id, "pending", text, services.nowIso());
        counts.waiting += 1;
      } else if (effect.attempts + 1 >= MAX_EFFECT_ATTEMPTS) {
        // The count read before this run plus one is the current attempt: with a limit of 20, a
        // stored 19 ends here and a stored 18 goes back to pending.
        await setSaleEffectStatus(db, effect.id, "failed", text, services.nowIso());
        counts.failed += 1;
      } else {
        await setSaleEffectStatus(db, effect.id, "pending", text, services.nowIso());
        counts.waiting += 1;
      }
    }
  }
  return counts;
}

/**
 * Keyed weakly by database, so an entry does not keep an unused database object in memory.
 */
const inFlight = new WeakMap<LocalDb, Map<string, Promise<SaleEffectCounts>>>();

/** One run per database and store at a time; a second call gets the running one's result. */
export function runDueSaleEffects(
  db: LocalDb,
  storeId: string,
  services: SaleEffectServices,
): Promise<SaleEffectCounts> {
  const runs = inFlight.get(db) ?? new Map<string, Promise<SaleEffectCounts>>();
  inFlight.set(db, runs);
  const running = runs.get(storeId);
  // The services passed by a joining caller are not used; the run keeps those it was started with.
  if (running !== undefined) return running;
  // Clears the entry after a rejection too, otherwise every later call would get the same failed
  // promise.
  const run = runOnce(db, storeId, services).finally(() => {
    runs.delete(storeId);
  });
  // The finally callback runs asynchronously, so the entry is stored before it can be deleted.
  runs.set(storeId, run);
  return run;
}

export interface PlatformOrderPage {
  store_id: string;
  platform: string;
  date_from: string;
  limit: number;
  offset: number;
}

export const PLATFORM_ORDER_PAGE = 200;
const DAY_MS = 86400000;

/**
 * Whether an order of the platform already carries the sale: pages from a day before the sale
 * until a short page, so a busy store's older orders are not missed.
 */
export async function platformOrderExists(
  getPlatformOrders: (query: PlatformOrderPage) => Promise<readonly { sale_id?: unknown }[]>,
  query: { storeId: string; saleId: string; platform: string; saleOccurredAt: string },
): Promise<boolean> {
  const saleMs = Date.parse(query.saleOccurredAt);
  // A sale time that does not parse falls back to the current time, because toISOString would
  // throw on an invalid date.
  const dateFrom = new Date((Number.isFinite(saleMs) ? saleMs : Date.now()) - DAY_MS).toISOString();
  for (let offset = 0; ; offset += PLATFORM_ORDER_PAGE) {
    const page = await getPlatformOrders({
      store_id: query.storeId,
      platform: query.platform,
      date_from: dateFrom,
      limit: PLATFORM_ORDER_PAGE,
      offset,
    });
    if (page.some((order) => order.sale_id === query.saleId)) return true;
    // When the orders fill the last page exactly, one more request is needed: 400 orders take
    // three, the third being empty.
    if (page.length < PLATFORM_ORDER_PAGE) return false;
  }
}
