/*
 * Picks the single sync label for a sale or a return, or null when there is nothing to tell. Both
 * functions return at the first condition that holds, so the order of the checks decides which of
 * several problems the user sees. Quarantine errors without a special text borrow their title from
 * quarantineReason.
 */
import type { LocalSale } from "../localdb/localSale.ts";
import type { LocalReturn } from "../localdb/returnsRepo.ts";
import { quarantineReason } from "./quarantineReasons.ts";

const DISCARDED = "Descartada por el dueño: no existe en el servidor";

function quarantined(syncError: string | null): string {
  return `En cuarentena: ${quarantineReason(syncError).title}`;
}

export function saleSyncLabel(
  sale: Pick<LocalSale, "syncState" | "syncError" | "cancelState">,
): string | null {
  // Checked before the sale's own state, because the owner has to act on it whatever that state
  // is.
  if (sale.cancelState === "quarantined") return "Cancelación retenida: el dueño debe autorizarla";
  if (sale.syncState === "pending") return "Por sincronizar";
  if (sale.syncState === "quarantined") return quarantined(sale.syncError);
  if (sale.syncState === "discarded") return DISCARDED;
  // Reached once the sale is neither pending, quarantined nor discarded, so the cancellation is
  // the one thing still waiting.
  if (sale.cancelState === "pending") return "Cancelación por sincronizar";
  return null;
}

/** Flags in order of precedence. */
const RETURN_FLAG_LABELS: readonly (readonly [string, string])[] = [
  ["duplicate_return", "Devolución doble: otra caja ya había devuelto esta venta"],
  ["refund_mismatch", "El importe no coincide con la venta que tiene el servidor"],
  ["credit_reverse_failed", "El servidor no pudo bajar la deuda del cliente"],
];

export function returnSyncLabel(ret: Pick<LocalReturn, "syncState" | "syncError" | "flags">): string | null {
  if (ret.syncState === "pending") return "Por sincronizar";
  if (ret.syncState === "discarded") return DISCARDED;
  if (ret.syncState === "quarantined") {
    if (ret.syncError === "permission_denied") return "Devolución retenida: el dueño debe autorizarla";
    if (ret.syncError === "sale_not_found") return "La venta aún no llega al servidor: se reenvía sola";
    return quarantined(ret.syncError);
  }
  // Searches the label table and not the return's flags, so the table's order sets the precedence.
  const hit = RETURN_FLAG_LABELS.find(([flag]) => ret.flags.includes(flag));
  return hit === undefined ? null : hit[1];
}
