/*
 * Checks the one-line sync label of a sale and of a return for combinations of state, error,
 * cancellation and flags. Many rows set two conditions at once, because what they pin is which of
 * them wins. Quarantine titles come from the real quarantineReason, so a change of its texts can
 * fail these tests too.
 */
import { describe, expect, it } from "vitest";
import type { LocalSale } from "../localdb/localSale.ts";
import type { LocalReturn } from "../localdb/returnsRepo.ts";
import { returnSyncLabel, saleSyncLabel } from "./recordSyncLabels.ts";

/**
 * Just the fields the label reads, so a case needs no complete sale or return.
 */
type SaleState = Pick<LocalSale, "syncState" | "syncError" | "cancelState">;
type ReturnState = Pick<LocalReturn, "syncState" | "syncError" | "flags">;

/**
 * The module keeps its copy of this text private, so a change there must be repeated here.
 */
const DISCARDED = "Descartada por el dueño: no existe en el servidor";

describe("saleSyncLabel", () => {
  // A held cancellation wins even over a sale that is still pending, but a cancellation that is
  // merely pending stays hidden until the sale itself is applied. An applied sale has no label
  // once its cancellation is applied or when there is none.
  it.each<[SaleState, string | null]>([
    [
      { syncState: "pending", syncError: null, cancelState: "quarantined" },
      "Cancelación retenida: el dueño debe autorizarla",
    ],
    [{ syncState: "pending", syncError: null, cancelState: "pending" }, "Por sincronizar"],
    [
      { syncState: "quarantined", syncError: "invalid_sale_number", cancelState: null },
      "En cuarentena: El folio no es de la serie de esta caja",
    ],
    [
      { syncState: "quarantined", syncError: null, cancelState: null },
      "En cuarentena: El servidor no pudo aplicarla",
    ],
    [{ syncState: "discarded", syncError: "rejected", cancelState: null }, DISCARDED],
    [{ syncState: "applied", syncError: null, cancelState: "pending" }, "Cancelación por sincronizar"],
    [{ syncState: "applied", syncError: null, cancelState: "applied" }, null],
    [{ syncState: "applied", syncError: null, cancelState: null }, null],
  ])("%j → %s", (sale, label) => {
    expect(saleSyncLabel(sale)).toBe(label);
  });
});

describe("returnSyncLabel", () => {
  // A pending return shows its state and not its flags. Among several flags the label table
  // decides, not their order in the row: refund_mismatch comes first in one case, yet
  // duplicate_return gives the label. A flag without a label, such as late_shift_op, yields null.
  it.each<[ReturnState, string | null]>([
    [{ syncState: "pending", syncError: null, flags: ["duplicate_return"] }, "Por sincronizar"],
    [{ syncState: "discarded", syncError: null, flags: [] }, DISCARDED],
    [
      { syncState: "quarantined", syncError: "permission_denied", flags: [] },
      "Devolución retenida: el dueño debe autorizarla",
    ],
    [
      { syncState: "quarantined", syncError: "sale_not_found", flags: [] },
      "La venta aún no llega al servidor: se reenvía sola",
    ],
    [
      { syncState: "quarantined", syncError: "client_rejected_400", flags: [] },
      "En cuarentena: El servidor no pudo leer la operación",
    ],
    [
      { syncState: "applied", syncError: null, flags: ["refund_mismatch", "duplicate_return"] },
      "Devolución doble: otra caja ya había devuelto esta venta",
    ],
    [
      { syncState: "applied", syncError: null, flags: ["credit_reverse_failed", "refund_mismatch"] },
      "El importe no coincide con la venta que tiene el servidor",
    ],
    [
      { syncState: "applied", syncError: null, flags: ["credit_reverse_failed"] },
      "El servidor no pudo bajar la deuda del cliente",
    ],
    [{ syncState: "applied", syncError: null, flags: ["late_shift_op"] }, null],
  ])("%j → %s", (ret, label) => {
    expect(returnSyncLabel(ret)).toBe(label);
  });
});
