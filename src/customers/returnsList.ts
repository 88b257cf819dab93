import { toReturnResponse } from "../localdb/returnResponse.ts";
import type { LocalReturn } from "../localdb/returnsRepo.ts";
import type { ReturnResponse } from "./returnsApi.ts";

// The returns list: the device's returns and the service's merged by id, their row texts and the search.

/** How many returns the list asks of each side. */
export const RETURN_LIST_SIZE = 200;

const REASON_LABELS: Readonly<Record<string, string>> = {
  defective: "Producto defectuoso",
  unsatisfied: "Cliente insatisfecho",
  wrong_order: "Error en pedido",
  other: "Otro",
};

const REFUND_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Efectivo",
  card: "Tarjeta",
  transfer: "Transferencia",
  platform: "Plataforma",
  credit: "A crédito",
};

/** A reason code's label, any other reason text as it is, "Sin motivo" for none. */
export function reasonLabel(reason: string | null | undefined): string {
  if (reason === null || reason === undefined || reason === "") return "Sin motivo";
  return Object.hasOwn(REASON_LABELS, reason) ? (REASON_LABELS[reason] ?? reason) : reason;
}

/** A refund method's label, any other value as it is, nothing for none. */
export function refundMethodLabel(method: string | null | undefined): string | null {
  if (method === null || method === undefined || method === "") return null;
  return Object.hasOwn(REFUND_METHOD_LABELS, method) ? (REFUND_METHOD_LABELS[method] ?? method) : method;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd/mm/yy hh:mm · n artículos" in the device's local time. */
export function returnDateLine(row: Pick<ReturnResponse, "created_at" | "items">): string {
  const at = new Date(row.created_at);
  const count = Array.isArray(row.items) ? row.items.length : 0;
  const items = `${count} ${count === 1 ? "artículo" : "artículos"}`;
  if (Number.isNaN(at.getTime())) return items;
  const date = `${two(at.getDate())}/${two(at.getMonth() + 1)}/${two(at.getFullYear() % 100)}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())} · ${items}`;
}

/** The rows whose return or sale folio holds the typed text, untrimmed, ignoring case; blanks keep all. */
export function searchReturns<T extends Pick<ReturnResponse, "return_number" | "sale_number">>(
  rows: readonly T[],
  text: string,
): T[] {
  if (text.trim() === "") return [...rows];
  const typed = text.toLowerCase();
  return rows.filter(
    (row) =>
      String(row.return_number ?? "")
        .toLowerCase()
        .includes(typed) ||
      String(row.sale_number ?? "")
        .toLowerCase()
        .includes(typed),
  );
}

/**
 * The list shown online: the device's returns the service has not applied and does not list yet, in
 * their order, then the service's in its order, each carrying the device's block of the same id.
 */
export function mergeReturns(
  device: readonly LocalReturn[],
  service: readonly ReturnResponse[],
): ReturnResponse[] {
  const listed = new Set(service.map((row) => row.id));
  const held = new Map(device.map((ret) => [ret.id, ret]));
  const unsent = device
    .filter((ret) => ret.syncState !== "applied" && !listed.has(ret.id))
    .map(toReturnResponse);
  const merged = service.map((row) => {
    const own = held.get(row.id);
    return own === undefined ? row : { ...row, local: toReturnResponse(own).local };
  });
  return [...unsent, ...merged];
}
