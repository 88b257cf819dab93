// The kitchen display's records as the service sends them, and its status machine.

export type KdsStatus = "nuevo" | "en_preparacion" | "listo" | "entregado" | "cancelado";

/** The statuses an order shows on the board. */
export const BOARD_STATUSES: readonly KdsStatus[] = ["nuevo", "en_preparacion", "listo"];

export const NEXT_STATUS: Readonly<Partial<Record<KdsStatus, KdsStatus>>> = {
  nuevo: "en_preparacion",
  en_preparacion: "listo",
  listo: "entregado",
};

export const NEXT_LABEL: Readonly<Partial<Record<KdsStatus, string>>> = {
  nuevo: "Comenzar",
  en_preparacion: "Marcar listo",
  listo: "Entregar",
};

export interface KdsItem {
  id: string;
  name: string;
  /** A number or a numeric text; always read through `quantityOf`. */
  quantity: number | string;
  modifiers_json: unknown;
}

/** One kitchen order. */
export interface KdsOrder {
  id: string;
  status: KdsStatus | string;
  source: "pos" | "kiosk" | "restaurant" | string;
  received_at: string;
  station_id: string | null;
  table_label: string | null;
  order_number: number | null;
  waiter_id: string | null;
  waiter_name: string | null;
  notes: string | null;
  items: KdsItem[];
}

/** The store's kitchen settings; a sound is on unless its switch is exactly false. */
export interface KdsConfig {
  /** Minutes up to which an order is on time; 5 when absent. */
  sla_optimo_min?: number;
  /** Minutes up to which it needs attention; 10 when absent. */
  sla_atencion_min?: number;
  sonido_nuevo?: boolean;
  sonido_listo?: boolean;
}

export const SLA_OPTIMO_MIN = 5;
export const SLA_ATENCION_MIN = 10;

/** The signed-in user's fixed station, from `/kds/me`. */
export interface KdsAssignment {
  station_id: string | null;
  station_name: string | null;
}

export interface AssignedStation {
  id: string;
  name: string;
}

/** The assignment as the context holds it: none without a station id. */
export function assignedStationOf(assignment: KdsAssignment | null): AssignedStation | null {
  if (!assignment?.station_id) return null;
  return { id: assignment.station_id, name: assignment.station_name || "Estación" };
}

export const isBoardStatus = (status: string): boolean =>
  (BOARD_STATUSES as readonly string[]).includes(status);

/** The order with its lines as a list of objects, whatever the service sent in their place. */
export function withItemList<T extends { items?: unknown }>(order: T): T & { items: KdsItem[] } {
  const items = Array.isArray(order.items)
    ? order.items.filter((item): item is KdsItem => typeof item === "object" && item !== null)
    : [];
  return { ...order, items };
}
