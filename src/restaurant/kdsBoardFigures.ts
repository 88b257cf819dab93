import type { PastelTone } from "./kdsPalette.ts";
import { type KdsConfig, type KdsOrder, SLA_ATENCION_MIN, SLA_OPTIMO_MIN } from "./kdsRecords.ts";

// What the kitchen board reads from its orders and the clock: lateness, clock texts, lanes and
// their subtitles.

export type BoardLane = "nuevo" | "en_preparacion" | "listo";
export type KdsSource = "all" | "pos" | "kiosk" | "restaurant";

export const LANES: readonly { status: BoardLane; title: string; tab: string; empty: string }[] = [
  { status: "nuevo", title: "Nuevos", tab: "Nuevos", empty: "Sin pedidos nuevos" },
  { status: "en_preparacion", title: "En preparación", tab: "Preparando", empty: "Nada en preparación" },
  { status: "listo", title: "Listos", tab: "Listos", empty: "Nada esperando entrega" },
];

export const SOURCES: readonly { value: KdsSource; label: string }[] = [
  { value: "all", label: "Todos" },
  { value: "pos", label: "POS" },
  { value: "kiosk", label: "Kiosko" },
  { value: "restaurant", label: "Mesa" },
];

/** The label of an order's source; any source not known is labelled as the counter's. */
export function sourceLabel(source: string): string {
  return SOURCES.find((entry) => entry.value === source && source !== "all")?.label ?? "POS";
}

export interface Lateness {
  word: "A tiempo" | "Atención" | "Retrasado";
  tone: PastelTone;
}

const limit = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The store's two limits in minutes, the defaults where the settings give none. */
export function slaOf(config: KdsConfig | null): { optimo: number; atencion: number } {
  return {
    optimo: limit(config?.sla_optimo_min, SLA_OPTIMO_MIN),
    atencion: limit(config?.sla_atencion_min, SLA_ATENCION_MIN),
  };
}

export function latenessOf(minutes: number, config: KdsConfig | null): Lateness {
  const { optimo, atencion } = slaOf(config);
  if (minutes <= optimo) return { word: "A tiempo", tone: "menta" };
  if (minutes <= atencion) return { word: "Atención", tone: "miel" };
  return { word: "Retrasado", tone: "rosa" };
}

/** Whole seconds since the kitchen received the order; 0 for a time ahead or one that does not read. */
export function elapsedSeconds(receivedAt: string, nowMs: number): number {
  const seconds = Math.floor((nowMs - Date.parse(receivedAt)) / 1000);
  return Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
}

export const wholeMinutes = (seconds: number): number => Math.floor(seconds / 60);

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "7:05": the card's clock. */
export const cardClock = (seconds: number): string => `${wholeMinutes(seconds)}:${twoDigits(seconds % 60)}`;

/** "07:05": the detail's clock. */
export const detailClock = (seconds: number): string =>
  `${twoDigits(wholeMinutes(seconds))}:${twoDigits(seconds % 60)}`;

/** The local time the kitchen received the order; empty when the time does not read. */
export function receptionTime(receivedAt: string): string {
  const date = new Date(receivedAt);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString("es-MX", { hour: "2-digit", minute: "2-digit" });
}

export type LaneContents = Record<BoardLane, KdsOrder[]>;

const receivedMs = (order: KdsOrder) => {
  const ms = Date.parse(order.received_at);
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
};

const sourceMatches = (order: KdsOrder, source: KdsSource) => source === "all" || order.source === source;

/** The orders of the station in force (all without one) and of the source, oldest first, by lane. */
export function laneContents(
  orders: readonly KdsOrder[],
  stationId: string | null,
  source: KdsSource,
): LaneContents {
  const lanes: LaneContents = { nuevo: [], en_preparacion: [], listo: [] };
  const shown = orders
    .filter((order) => (stationId === null || order.station_id === stationId) && sourceMatches(order, source))
    .sort((a, b) => receivedMs(a) - receivedMs(b));
  for (const order of shown) lanes[order.status as BoardLane]?.push(order);
  return lanes;
}

/** The line under a lane's title; empty for an empty lane. */
export function laneSubtitle(
  lane: BoardLane,
  orders: readonly KdsOrder[],
  nowMs: number,
  config: KdsConfig | null,
): string {
  const oldest = orders[0];
  if (!oldest) return "";
  const minutesOf = (order: KdsOrder) => wholeMinutes(elapsedSeconds(order.received_at, nowMs));
  const o = minutesOf(oldest);
  if (lane === "listo") return `El más antiguo espera ${o} min`;
  const tones = orders.map((order) => latenessOf(minutesOf(order), config).tone);
  const late = tones.filter((tone) => tone === "rosa").length;
  if (late > 0) return `${late} ${late === 1 ? "retrasado" : "retrasados"} · el más antiguo ${o} min`;
  const attention = tones.filter((tone) => tone === "miel").length;
  if (attention > 0) return `${attention} en atención · el más antiguo ${o} min`;
  return `A tiempo · el más antiguo ${o} min`;
}
