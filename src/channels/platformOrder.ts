import type { Translations } from "../ui/dictionaryEs.ts";

/** One entry of an order's history: the state it entered and when. */
export interface PlatformStatusLog {
  to_status: string;
  created_at: string;
}

/** An order of a delivery platform, as the service keeps it. */
export interface PlatformOrder {
  id: string;
  order_number: number;
  platform: string;
  platform_order_id?: string | null;
  status: string;
  status_logs?: PlatformStatusLog[];
  created_at: string;
  customer_name?: string | null;
  customer_phone?: string | null;
  customer_notes?: string | null;
  sale_id?: string | null;
  sale_number?: string | null;
  sale_total?: number | null;
  cancel_reason?: string | null;
}

export interface PlatformOrderStats {
  active_count: number;
  today_total: number;
  by_status: Record<string, number>;
}

export type PlatformKey = "uber" | "didi" | "rappi";
export type PlatformStatus = "received" | "preparing" | "ready" | "picked_up" | "delivered" | "cancelled";

export const PLATFORM_STATUS_FLOW: readonly PlatformStatus[] = [
  "received",
  "preparing",
  "ready",
  "picked_up",
  "delivered",
];

export const NEXT_PLATFORM_STATUS: Readonly<Record<string, PlatformStatus>> = {
  received: "preparing",
  preparing: "ready",
  ready: "picked_up",
  picked_up: "delivered",
};

export const ACTIVE_PLATFORM_STATUSES: readonly PlatformStatus[] = [
  "received",
  "preparing",
  "ready",
  "picked_up",
];

/** The state chips' order. */
export const PLATFORM_STATUSES: readonly PlatformStatus[] = [...PLATFORM_STATUS_FLOW, "cancelled"];

/** A dictionary key whose text is one string. */
type TextKey = { [K in keyof Translations]: Translations[K] extends string ? K : never }[keyof Translations];

export interface StatusLook {
  color: string;
  tint: string;
  label: TextKey;
  plural: TextKey;
  /** The detail's action towards the next state. */
  action: TextKey | null;
  /** The card's action towards the next state. */
  cardAction: string | null;
}

const look = (
  color: string,
  label: TextKey,
  plural: TextKey,
  action: TextKey | null,
  cardAction: string | null,
): StatusLook => ({ color, tint: `${color}15`, label, plural, action, cardAction });

export const STATUS_CONFIG: Readonly<Record<PlatformStatus, StatusLook>> = {
  received: look("#3B82F6", "platformReceived", "platformReceivedPlural", "startPreparation", "Preparar"),
  preparing: look("#F59E0B", "platformPreparing", "platformPreparingPlural", "markAsReady", "Listo"),
  ready: look("#10B981", "platformReady", "platformReadyPlural", "markAsPickedUp", "Recogido"),
  picked_up: look("#8B5CF6", "platformPickedUp", "platformPickedUpPlural", "markAsDelivered", "Entregado"),
  delivered: look("#6B7280", "platformDelivered", "platformDeliveredPlural", null, null),
  cancelled: look("#EF4444", "platformCancelled", "platformCancelledPlural", null, null),
};

/** A state outside the table looks like "received". */
export const statusLookOf = (status: string): StatusLook =>
  STATUS_CONFIG[status as PlatformStatus] ?? STATUS_CONFIG.received;

export interface PlatformLook {
  label: string;
  background: string;
  text: string;
}

export const PLATFORM_COLORS: Readonly<Record<PlatformKey, PlatformLook>> = {
  uber: { label: "Uber Eats", background: "#000000", text: "#FFFFFF" },
  didi: { label: "Didi Food", background: "#FF6C00", text: "#FFFFFF" },
  rappi: { label: "Rappi", background: "#FF441F", text: "#FFFFFF" },
};

export const PLATFORM_KEYS: readonly PlatformKey[] = ["uber", "didi", "rappi"];

/** A platform outside the table is shown as Uber Eats. */
export const platformLookOf = (platform: string): PlatformLook =>
  PLATFORM_COLORS[platform as PlatformKey] ?? PLATFORM_COLORS.uber;

export const isFinalStatus = (status: string): boolean => status === "delivered" || status === "cancelled";

/** "#007" for 7, "#1234" for 1234. */
export const orderNumberText = (orderNumber: number): string => `#${String(orderNumber).padStart(3, "0")}`;

/** "$185.50": two decimals, no thousands separator. */
export const platformMoney = (amount: number): string => `$${amount.toFixed(2)}`;

/** Whole minutes since the order was recorded: "45m", or "2h 5m" from an hour on. */
export function orderAge(createdAt: string, nowMs: number): string {
  const minutes = Math.max(0, Math.floor((nowMs - Date.parse(createdAt)) / 60_000));
  return minutes < 60 ? `${minutes}m` : `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

export interface NewOrderFields {
  platform_order_id?: string;
  customer_name?: string;
  customer_phone?: string;
  customer_notes?: string;
}

/** The creation body: the store, the platform, and each typed field that is not empty, as typed. */
export function newOrderBody(
  storeId: string,
  platform: string,
  fields: NewOrderFields,
): { store_id: string; platform: string } & NewOrderFields {
  const body: { store_id: string; platform: string } & NewOrderFields = { store_id: storeId, platform };
  for (const key of ["platform_order_id", "customer_name", "customer_phone", "customer_notes"] as const) {
    const value = fields[key];
    if (value) body[key] = value;
  }
  return body;
}

export interface CustomerRow {
  field: "customer_name" | "customer_phone" | "customer_notes";
  value: string;
}

/** The rows of the "Cliente" card; none when the order names no customer. */
export function customerRows(order: PlatformOrder): CustomerRow[] {
  const rows: CustomerRow[] = [];
  for (const field of ["customer_name", "customer_phone", "customer_notes"] as const) {
    const value = order[field];
    if (value) rows.push({ field, value });
  }
  return rows;
}

export interface TimelineStep {
  status: PlatformStatus;
  reached: boolean;
  current: boolean;
  /** When the state was entered, by the last log entry that names it. */
  at: string | null;
}

/** The timeline: the whole flow, or for a cancelled order the states it reached and then "cancelled". */
export function timelineSteps(status: string, logs: readonly PlatformStatusLog[] = []): TimelineStep[] {
  const lastAt = (step: string) => logs.findLast((log) => log.to_status === step)?.created_at ?? null;
  const steps =
    status === "cancelled"
      ? [...PLATFORM_STATUS_FLOW.filter((step) => lastAt(step) !== null), "cancelled" as const]
      : PLATFORM_STATUS_FLOW;
  return steps.map((step) => {
    const at = lastAt(step);
    return { status: step, reached: at !== null, current: step === status, at };
  });
}
