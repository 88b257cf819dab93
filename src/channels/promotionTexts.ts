import { paramNumber } from "./promotion.ts";

// What the editor, the list and the till show of a promotion's rule.

const MINUS = "\u2212";
const TIMES = "\u00d7";
const ORDINAL = "\u00aa";
const NO_FIGURE = "\u2014";

type Params = Readonly<Record<string, unknown>>;

/** A number in its shortest decimal form (15, 12.5); an unreadable one as a dash. */
function shortest(value: unknown): string {
  const number = paramNumber(value);
  return Number.isFinite(number) ? String(number) : NO_FIGURE;
}

/** The rule in one Spanish sentence; empty for an unknown type. */
export function describePromotion(type: string, params: Params): string {
  switch (type) {
    case "direct_discount": {
      if (params.kind !== "amount") return `${shortest(params.value)}% de descuento`;
      const value = paramNumber(params.value);
      return `$${Number.isFinite(value) ? value.toFixed(2) : NO_FIGURE} de descuento por pieza`;
    }
    case "buy_x_pay_y":
      return `Lleva ${shortest(params.buy_qty)}, paga ${shortest(params.pay_qty)}`;
    case "buy_x_next_pct": {
      const next =
        paramNumber(params.discounted_qty) === 1
          ? "la siguiente"
          : `las siguientes ${shortest(params.discounted_qty)}`;
      return `Compra ${shortest(params.buy_qty)} y ${next} al ${shortest(params.percent)}% de descuento`;
    }
    case "buy_x_get_y":
      return `Compra ${shortest(params.trigger_qty)} y recibe ${shortest(params.gift_qty)} de regalo`;
    default:
      return "";
  }
}

/** A finite number above 0, else null. */
function valid(value: unknown): number | null {
  const number = paramNumber(value);
  return Number.isFinite(number) && number > 0 ? number : null;
}

/** The rule as a short figure (3×2, −15%); a dash when a parameter it shows is not valid. */
export function mechanicFigure(type: string, params: Params): string {
  switch (type) {
    case "direct_discount": {
      const value = valid(params.value);
      if (value === null) return NO_FIGURE;
      if (params.kind !== "amount") return `${MINUS}${value}%`;
      return `${MINUS}$${Number.isInteger(value) ? value : value.toFixed(2)}`;
    }
    case "buy_x_pay_y": {
      const buy = valid(params.buy_qty);
      const pay = valid(params.pay_qty);
      return buy === null || pay === null ? NO_FIGURE : `${buy}${TIMES}${pay}`;
    }
    case "buy_x_next_pct": {
      const buy = valid(params.buy_qty);
      const percent = valid(params.percent);
      return buy === null || percent === null ? NO_FIGURE : `${buy + 1}${ORDINAL} ${MINUS}${percent}%`;
    }
    case "buy_x_get_y": {
      const gifts = valid(params.gift_qty);
      return gifts === null ? NO_FIGURE : `+${gifts} gratis`;
    }
    default:
      return NO_FIGURE;
  }
}

const PESOS = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Cents as pesos: "$1,234.50". */
export function money(cents: number): string {
  return `$${PESOS.format(cents / 100)}`;
}
