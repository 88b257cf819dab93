import type { PromotionCoverage, PromotionProductGroup } from "./promotion.ts";
import { ENABLED_TYPES, type FormProduct, type PromotionType, TYPE_INFO } from "./promotionForm.ts";
import { describePromotion, money } from "./promotionTexts.ts";

// The texts of the promotion editor: the rule cards, the rule's line, the product rows and the coverage.

const WORKED_EXAMPLES: Record<PromotionType, string> = {
  direct_discount: "Café de $50 → cobras $40",
  buy_x_pay_y: "2 crepas de $60 → cobras $60",
  buy_x_next_pct: "3 donas de $30 → cobras $75",
  buy_x_get_y: "Hamburguesa $120 + refresco $30 → cobras $120",
};

/** The rule card's spoken label and worked example. */
export function ruleCard(type: PromotionType): { label: string; example: string } {
  const { title, example } = TYPE_INFO[type];
  return { label: `${title}. ${example}`, example: WORKED_EXAMPLES[type] };
}

/** Whether `enabled` lets the user choose the type. */
export const isChoosable = (type: PromotionType): boolean => ENABLED_TYPES.includes(type);

/** Every number of the parameters readable; an unreadable one is NaN or null. */
export function paramsValid(params: Readonly<Record<string, unknown>>): boolean {
  return Object.values(params).every(
    (value) => value !== null && (typeof value !== "number" || Number.isFinite(value)),
  );
}

/** The line under "La regla" while every parameter is valid, else null. */
export function ruleLine(type: string, params: Readonly<Record<string, unknown>>): string | null {
  if (!paramsValid(params)) return null;
  const line = describePromotion(type, params);
  return line === "" ? null : `${line}.`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The count beside a role's heading. */
export const productCount = (n: number): string => counted(n, "producto", "productos");

/** "En todas las tiendas" when the names are every store, else the first three and how many more. */
export function storeText(names: readonly string[], storeCount: number): string {
  if (storeCount > 1 && names.length === storeCount) return "En todas las tiendas";
  const more = names.length > 3 ? ` y ${names.length - 3} más` : "";
  return `En ${names.slice(0, 3).join(", ")}${more}`;
}

/** A form product's second line: where its group is and in how many of the stores; null without a group. */
export function productStoresLine(
  product: Pick<FormProduct, "stores">,
  stores: readonly { id: string }[],
): string | null {
  const group = product.stores;
  if (!group || group.length === 0 || stores.length <= 1) return null;
  const names = group.map((entry) => entry.store_name);
  return `${storeText(names, stores.length)} · ${group.length}/${stores.length}`;
}

/** A picker group's "n/m": its entries over the stores, or over itself when there are no stores. */
export function groupCount(group: PromotionProductGroup, stores: readonly { id: string }[]): string {
  return `${group.stores.length}/${stores.length > 0 ? stores.length : group.stores.length}`;
}

const cents = (pesos: number) => Math.round(pesos * 100);

/** The group's price, or its lowest and highest joined by an en dash. */
export function groupPrice(group: PromotionProductGroup): string {
  const prices = group.stores.map((entry) => cents(entry.price));
  if (prices.length === 0) return "—";
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  return low === high ? money(low) : `${money(low)}–${money(high)}`;
}

/** A form product's price, or a dash without one. */
export const productPrice = (price: number | undefined): string =>
  price === undefined || !Number.isFinite(price) ? "—" : money(cents(price));

/** The group's line under its name in the picker. */
export function groupStoresLine(
  group: PromotionProductGroup,
  stores: readonly { id: string }[],
  currentStoreId: string,
): string {
  const here = group.stores.some((entry) => entry.store_id === currentStoreId);
  const text = storeText(
    group.stores.map((entry) => entry.store_name),
    stores.length,
  );
  return here ? text : `${text} · no está en esta tienda`;
}

/** The text beside "Dónde aplica". */
export function coverageSummary(coverage: PromotionCoverage): string {
  const total = coverage.stores.length;
  return `${coverage.applies_count} de ${total} ${total === 1 ? "tienda" : "tiendas"}`;
}

const byName = (a: { store_name: string }, b: { store_name: string }) =>
  a.store_name.localeCompare(b.store_name, "es");

/** The summary row of the stores where it applies whole, with their names in name order; null when none. */
export function coverageOkLine(coverage: PromotionCoverage): { text: string; names: string } | null {
  const ok = coverage.stores.filter((store) => store.status === "ok");
  if (ok.length === 0) return null;
  const text =
    ok.length === coverage.stores.length
      ? "Aplica completa en todas"
      : `Aplica completa en ${counted(ok.length, "tienda", "tiendas")}`;
  return {
    text,
    names: [...ok]
      .sort(byName)
      .map((store) => store.store_name)
      .join(" · "),
  };
}

export interface CoverageRow {
  store_id: string;
  applies: boolean;
  note: string;
}

/** The stores that are not whole, those where it still applies first, each in name order, with its note. */
export function coverageRows(coverage: PromotionCoverage): CoverageRow[] {
  return coverage.stores
    .filter((store) => store.status !== "ok")
    .sort((a, b) => Number(b.applies) - Number(a.applies) || byName(a, b))
    .map((store) => {
      const names = store.missing.map((missing) => missing.name).join(", ");
      return {
        store_id: store.store_id,
        applies: store.applies,
        note: store.status === "partial" ? `Sin ${names}` : `No aplica: le falta ${names}`,
      };
    });
}

/** The chip that lets a store's own product stand in for a missing one. */
export function candidateChip(candidate: { name: string }, missingName: string): string {
  return candidate.name === missingName
    ? `Usar su «${candidate.name}» (aún sin vincular)`
    : `Usar «${candidate.name}» de esta tienda por ${missingName}`;
}
