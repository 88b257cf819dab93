import type { MapAnswer } from "./restaurantData.ts";
import type { RestaurantTable, SessionBrief, TableSession } from "./restaurantRecords.ts";

// The table map's figures over one load: the cards with their waiters, counts and totals, the known
// zones and waiters, and the filters and zone groups the screen shows them in.

export const TEMPORARY_SIGN = "⏱";
export const TEMPORARY_PREFIX = `${TEMPORARY_SIGN} `;
export const NO_ZONE = "Sin zona";
const OPEN_STATUSES: readonly string[] = ["active", "requesting_bill"];

export const isOpenSession = (session: Pick<TableSession, "status">): boolean =>
  OPEN_STATUSES.includes(session.status);

/** A table of the floor, or a delivery without tables, as the map draws it. */
export interface MapCard {
  table: RestaurantTable;
  temporary: boolean;
  delivery: boolean;
  /** The waiter of the card's session, when its orders name one. */
  waiter: string | null;
}

export interface SessionFigures {
  waiter: string | null;
  orderCount: number;
  total: number;
}

/** What one load leaves besides its tables: the figures of its open sessions and their delivery cards. */
export interface LoadFigures {
  bySession: ReadonlyMap<string, SessionFigures>;
  deliveries: MapCard[];
}

/** The waiter of the last order that names one, cancelled ones included; the live orders' count and sum. */
export function sessionFigures(session: TableSession): SessionFigures {
  const orders = Array.isArray(session.orders) ? session.orders : [];
  const named = orders.filter((order) => typeof order.waiter_name === "string" && order.waiter_name !== "");
  const live = orders.filter((order) => order.status !== "cancelled");
  return {
    waiter: named.at(-1)?.waiter_name ?? null,
    orderCount: live.length,
    total: live.reduce((sum, order) => sum + (typeof order.subtotal === "number" ? order.subtotal : 0), 0),
  };
}

export function loadFigures(sessions: readonly TableSession[], domicile = "Domicilio"): LoadFigures {
  const bySession = new Map<string, SessionFigures>();
  const deliveries: MapCard[] = [];
  for (const session of sessions.filter(isOpenSession)) {
    const figures = sessionFigures(session);
    bySession.set(session.id, figures);
    if (session.service_type === "delivery" && (session.tables ?? []).length === 0) {
      deliveries.push({
        table: {
          id: `delivery-${session.id}`,
          store_id: session.store_id,
          table_number: 0,
          name: null,
          capacity: 1,
          zone: domicile,
          is_active: true,
          sort_order: 0,
          created_at: session.opened_at,
          current_session: {
            id: session.id,
            status: session.status,
            service_type: "delivery",
            guest_count: session.guest_count,
            customer_name: session.customer_name,
            opened_at: session.opened_at,
            order_count: figures.orderCount,
            total: figures.total,
          },
        },
        temporary: false,
        delivery: true,
        waiter: figures.waiter,
      });
    }
  }
  return { bySession, deliveries };
}

export const isTemporaryTable = (table: Pick<RestaurantTable, "name">): boolean =>
  typeof table.name === "string" && table.name.startsWith(TEMPORARY_SIGN);

/** The name shown for a temporary table: without its first stopwatch prefix. */
export const temporaryName = (name: string | null): string =>
  (name ?? "").startsWith(TEMPORARY_PREFIX) ? (name ?? "").slice(TEMPORARY_PREFIX.length) : (name ?? "");

/** The tables in the load's order, each session brief with the last load's count and total, then the deliveries. */
export function buildCards(tables: readonly RestaurantTable[], figures: LoadFigures): MapCard[] {
  const cards = tables.map((table): MapCard => {
    const brief = table.current_session;
    const own = brief ? figures.bySession.get(brief.id) : undefined;
    const session: SessionBrief | null =
      brief && own ? { ...brief, order_count: own.orderCount, total: own.total } : brief;
    return {
      table: { ...table, current_session: session },
      temporary: isTemporaryTable(table),
      delivery: false,
      waiter: own?.waiter ?? null,
    };
  });
  return [...cards, ...figures.deliveries];
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export const knownZones = (cards: readonly MapCard[]): string[] =>
  [...new Set(cards.map((card) => card.table.zone ?? "").filter((zone) => zone !== ""))].sort(byCode);

export const knownWaiters = (cards: readonly MapCard[]): string[] =>
  [
    ...new Set(
      cards.flatMap((card) => (card.table.current_session && card.waiter !== null ? [card.waiter] : [])),
    ),
  ].sort(byCode);

export interface MapFigures {
  cards: MapCard[];
  zones: string[];
  waiters: string[];
}

/** One load answer's cards, zones and waiters. */
export function mapFigures(
  answer: Pick<MapAnswer, "tables" | "sessions">,
  domicile = "Domicilio",
): MapFigures {
  const cards = buildCards(answer.tables, loadFigures(answer.sessions, domicile));
  return { cards, zones: knownZones(cards), waiters: knownWaiters(cards) };
}

export type MapView = "all" | "bill";
export type Modality = "all" | "normal" | "temporal";
export const MODALITIES: readonly Modality[] = ["all", "normal", "temporal"];

export interface MapFilter {
  view: MapView;
  waiter: string | null;
  modality: Modality;
}

export function mapCounts(cards: readonly MapCard[]): { all: number; pending: number } {
  return { all: cards.length, pending: cards.filter((card) => card.table.current_session !== null).length };
}

export function filterCards(cards: readonly MapCard[], filter: MapFilter): MapCard[] {
  return cards.filter((card) => {
    const occupied = card.table.current_session !== null;
    if (filter.view === "bill" && !occupied) return false;
    if (filter.waiter !== null && !(occupied && card.waiter === filter.waiter)) return false;
    if (filter.modality === "temporal") return card.temporary;
    if (filter.modality === "normal") return !card.temporary;
    return true;
  });
}

export interface ZoneGroup {
  zone: string;
  cards: MapCard[];
}

/** The cards by zone, "Sin zona" last; null when no card has a zone, for one grid without headers. */
export function groupCards(cards: readonly MapCard[], zones: readonly string[]): ZoneGroup[] | null {
  if (zones.length === 0) return null;
  const groups = new Map<string, MapCard[]>();
  for (const card of cards) {
    const zone = card.table.zone ? card.table.zone : NO_ZONE;
    groups.set(zone, [...(groups.get(zone) ?? []), card]);
  }
  return [...groups.entries()]
    .map(([zone, grouped]) => ({ zone, cards: grouped }))
    .sort((a, b) =>
      a.zone === NO_ZONE ? 1 : b.zone === NO_ZONE ? -1 : a.zone.localeCompare(b.zone, "es-MX"),
    );
}

/** Whole minutes since the opening: "59m", "1h 0m". */
export function elapsedText(openedAt: string, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - Date.parse(openedAt)) / 60_000));
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** A temporary table's number: 9000 to 9999 after the clock's milliseconds. */
export const tempTableNumber = (nowMs: number): number => 9000 + (Math.trunc(nowMs) % 1000);

/**
 * Of the watched temporary tables, those a service load lists only under ended sessions: they go.
 * The rest stay watched.
 */
export function endedTemporaryTables(
  watched: readonly string[],
  sessions: readonly TableSession[],
): { ended: string[]; kept: string[] } {
  const open = new Set<string>();
  const closed = new Set<string>();
  for (const session of sessions) {
    const into = isOpenSession(session) ? open : closed;
    for (const table of session.tables ?? []) into.add(table.id);
  }
  const ended = watched.filter((id) => closed.has(id) && !open.has(id));
  return { ended, kept: watched.filter((id) => !ended.includes(id)) };
}
