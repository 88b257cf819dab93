import type { Product } from "../catalog/catalogRecords.ts";
import type { Promotion } from "../channels/promotion.ts";
import { computePromotions } from "../channels/promotionEngine.ts";
import { localMoment } from "../channels/storeMoment.ts";
import { amount, type Fields, isRecord, jsonList, text, textOrNull } from "../localdb/rowReader.ts";
import type { CartLine, CartModifier } from "../selling/cartLine.ts";
import { fromEngine, toEngineLines } from "../selling/cartPromotions.ts";
import type { CheckoutParams } from "../selling/checkout/checkoutParams.ts";
import { checkoutDataOf } from "../sync/tableSessionModel.ts";
import { isTemporaryTable } from "./mapFigures.ts";
import { accountLabel, waiterNames } from "./preBill.ts";
import type { TableSession } from "./restaurantRecords.ts";

// Handing an account to the checkout: its lines as the restaurant cart's, and the route's parameters.

export const CHECKOUT_ROUTE = "/(app)/restaurantes/checkout";

const numberOr = (value: unknown, fallback: number) =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** A stored option entry as a cart modifier; a missing name becomes "Complemento " and its place. */
function modifierOf(entry: unknown, position: number): CartModifier {
  const fields = isRecord(entry) ? entry : {};
  const groupName = typeof fields.group_name === "string" ? fields.group_name : "";
  const optionName =
    typeof fields.option_name === "string" ? fields.option_name : `Complemento ${position + 1}`;
  return {
    group: { id: "", store_id: "", name: groupName, is_required: false },
    option: {
      id: "",
      modifier_group_id: "",
      name: optionName,
      extra_price: numberOr(fields.extra_price, 0),
      is_active: true,
      sort_order: position,
    },
    qty: numberOr(fields.qty, 1),
  };
}

/** The checkout's items as cart lines; their options travel only when the device holds the account. */
export function cartLinesOf(items: readonly Fields[], localMode: boolean): CartLine[] {
  return items.map((item, index) => {
    const productId = textOrNull(item, "product_id");
    const comboId = textOrNull(item, "combo_id");
    const name = text(item, "name");
    const unitPrice = amount(item, "unit_price");
    const product: Product = {
      id: productId ?? comboId ?? `item-${index}`,
      store_id: "",
      name,
      description: null,
      sku: null,
      barcode: null,
      category_id: null,
      base_price: unitPrice,
      stock: 0,
      is_active: true,
      created_at: "",
      images: [],
    };
    return {
      id: `session-${index}-${productId ?? comboId ?? index}`,
      product,
      variant: null,
      ingredients: [],
      modifiers: localMode ? jsonList(item.modifiers_json).map(modifierOf) : [],
      qty: amount(item, "quantity"),
      unitPrice,
      combo:
        comboId === null
          ? null
          : {
              id: comboId,
              store_id: "",
              name,
              description: null,
              price: unitPrice,
              image_url: null,
              is_active: true,
              is_favorite: false,
              show_in_kiosk: false,
              items: [],
            },
    };
  });
}

/** The route's texts for the checkout of the session. */
export function checkoutParams(session: TableSession, localMode: boolean): Required<CheckoutParams> {
  return {
    sessionId: session.id,
    sessionCustomerId: session.customer_id ?? "",
    sessionCustomerName: session.customer_name ?? "",
    sessionTableLabel: accountLabel(session),
    sessionWaiters: waiterNames(session.orders) ?? "",
    sessionTempTableIds: session.tables
      .filter(isTemporaryTable)
      .map((table) => table.id)
      .join(","),
    sessionLocal: localMode ? "1" : "",
  };
}

/**
 * What the store's promotions take off the account at `nowMs`, priced as the checkout will price its
 * lines, so that the pre-bill asks for what the sale will charge.
 */
export function sessionPromoDiscount(
  session: TableSession,
  localMode: boolean,
  promotions: readonly Promotion[],
  nowMs: number,
): number {
  if (promotions.length === 0) return 0;
  const lines = cartLinesOf(checkoutDataOf(session).items, localMode);
  if (lines.length === 0) return 0;
  return fromEngine(computePromotions(toEngineLines(lines), promotions, localMoment(nowMs))).discount;
}
