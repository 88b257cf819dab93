import { detailText } from "../api/serviceDetail.ts";
import { isUnknownOutcome } from "../cash/onlineShiftError.ts";
import { RestaurantError } from "../localdb/restaurantError.ts";
import { type Drafts, type GuestDraft, labelOfKey, WHOLE_TABLE } from "./guestDrafts.ts";
import type { KitchenDraft } from "./kitchenTickets.ts";
import { orderLineOf } from "./orderLines.ts";
import type { NewOrder, TableOrder } from "./restaurantRecords.ts";
import { type Waiter, waiterFields } from "./waiterRule.ts";

// Turning the guests' drafts into orders of the session, and what a send left behind when it failed.

export const SEND_FAILED_TEXT = "No se pudo enviar el pedido";

export const guestLabelOf = (key: string): string | null => (key === WHOLE_TABLE ? null : key);

/** The drafts that hold lines, in their order. */
export const filledDrafts = (drafts: Drafts): GuestDraft[] =>
  drafts.filter((draft) => draft.lines.length > 0);

export const newOrderOf = (draft: GuestDraft, waiter: Waiter | null): NewOrder => ({
  guest_label: guestLabelOf(draft.key),
  ...waiterFields(waiter),
  items: draft.lines.map(orderLineOf),
});

export const kitchenDraftOf = (draft: GuestDraft): KitchenDraft => ({
  guestLabel: guestLabelOf(draft.key),
  lines: draft.lines,
});

/** The text of a failed send: the device's own error, else the service's detail, else the default. */
export const sendFailureText = (error: unknown): string =>
  error instanceof RestaurantError ? error.message : (detailText(error) ?? SEND_FAILED_TEXT);

export const unknownOutcomeText = (key: string): string =>
  `No sabemos si la comanda de ${labelOfKey(key)} llegó; revisa las órdenes antes de enviarla otra vez.`;

export interface SendInTurnResult {
  /** The drafts whose order the service accepted, in order. */
  accepted: GuestDraft[];
  /** The failure that stopped the loop, if any. */
  failure: { draft: GuestDraft; error: unknown; unknownOutcome: boolean } | null;
}

/**
 * Posts one order per draft, each after the previous answer. The first failure stops the loop:
 * what was accepted stays accepted, and the caller keeps only the drafts not yet accepted, so a
 * second send never posts an order twice.
 */
export async function sendInTurn(
  drafts: readonly GuestDraft[],
  waiter: Waiter | null,
  post: (order: NewOrder) => Promise<TableOrder>,
): Promise<SendInTurnResult> {
  const accepted: GuestDraft[] = [];
  for (const draft of drafts) {
    try {
      await post(newOrderOf(draft, waiter));
    } catch (error) {
      return { accepted, failure: { draft, error, unknownOutcome: isUnknownOutcome(error) } };
    }
    accepted.push(draft);
  }
  return { accepted, failure: null };
}

/** The drafts without the lines that were sent; an emptied draft leaves. */
export function withoutSent(drafts: Drafts, sent: readonly GuestDraft[]): GuestDraft[] {
  const sentIds = new Set(sent.flatMap((draft) => draft.lines.map((line) => line.id)));
  return drafts
    .map((draft) => ({ key: draft.key, lines: draft.lines.filter((line) => !sentIds.has(line.id)) }))
    .filter((draft) => draft.lines.length > 0);
}
