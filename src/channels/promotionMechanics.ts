import { type Promotion, paramNumber, paramsOf } from "./promotion.ts";

// The three ways a promotion takes units of the cart, each on the units still available. All sums are
// integer cents; a percentage works in basis points and each unit's discount is rounded half up.

/** One cart line in the pool: its price per unit and the units no promotion has taken yet. */
export interface PoolEntry {
  lineId: string;
  productId: string;
  priceCents: number;
  basePriceCents?: number;
  isBulk: boolean;
  available: number;
}

/** What a promotion takes of one pool entry. */
export interface LineUse {
  discounted: number;
  consumed: number;
  discountCents: number;
}

/** Pool position to what the promotion takes there; empty when it gives nothing. */
export type Uses = Map<number, LineUse>;

/** A promotion's parameters and participants, read once per pricing. */
interface Reading {
  params: Record<string, unknown>;
  productsWith(role: string): ReadonlySet<string>;
}

type Mechanic = (pool: readonly PoolEntry[], promotion: Reading) => Uses;

const basisPoints = (percent: number) => Math.round(percent * 100);

/** round(c × b / 10,000) on the exact integer product, halves up. */
const percentOff = (cents: number, points: number) => Math.floor((cents * points + 5000) / 10000);

/** Code-unit order, as plain text comparison. */
export const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A whole-number parameter; anything else is NaN and fails every check. */
function wholeParam(value: unknown): number {
  const number = paramNumber(value);
  return Number.isSafeInteger(number) ? number : Number.NaN;
}

function finiteParam(value: unknown): number {
  const number = paramNumber(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

function readPromotion(promotion: Promotion): Reading {
  const products: unknown = promotion.products;
  const roles = new Map<string, Set<string>>();
  for (const product of Array.isArray(products) ? (products as unknown[]) : []) {
    if (typeof product !== "object" || product === null) continue;
    const { product_id: id, role } = product as Record<string, unknown>;
    if (typeof role !== "string" || (typeof id !== "string" && typeof id !== "number")) continue;
    const ids = roles.get(role) ?? new Set<string>();
    ids.add(String(id));
    roles.set(role, ids);
  }
  return {
    params: paramsOf(promotion),
    productsWith: (role) => roles.get(role) ?? NO_PRODUCTS,
  };
}

const NO_PRODUCTS: ReadonlySet<string> = new Set();

type Taking = { index: number; units: number };

/** Pool positions ordered by price (dearest first when `direction` is -1), ties by line id. */
function byPrice(pool: readonly PoolEntry[], takings: Taking[], direction: 1 | -1): Taking[] {
  return takings.sort((a, b) => {
    const x = pool[a.index] as PoolEntry;
    const y = pool[b.index] as PoolEntry;
    return direction * (x.priceCents - y.priceCents) || compareText(x.lineId, y.lineId);
  });
}

/** The first `count` units of the row, per pool position. */
function takeUnits(row: readonly Taking[], count: number): Map<number, number> {
  const taken = new Map<number, number>();
  let left = count;
  for (const { index, units } of row) {
    if (left <= 0) break;
    const take = Math.min(units, left);
    if (take > 0) taken.set(index, (taken.get(index) ?? 0) + take);
    left -= take;
  }
  return taken;
}

const directDiscount: Mechanic = (pool, promotion) => {
  const { params } = promotion;
  const value = finiteParam(params.value);
  const uses: Uses = new Map();
  if (!(value > 0)) return uses;
  const targets = promotion.productsWith("target");
  const off =
    params.kind === "amount"
      ? (price: number) => Math.min(price, Math.round(value * 100))
      : (price: number) => Math.min(price, percentOff(price, basisPoints(value)));
  pool.forEach((entry, index) => {
    if (entry.available <= 0 || !targets.has(entry.productId)) return;
    uses.set(index, {
      discounted: entry.available,
      consumed: 0,
      discountCents: off(entry.priceCents) * entry.available,
    });
  });
  return uses;
};

/** Full groups of `size` target units, dearest first; in each the first `paid` are charged. */
function groups(pool: readonly PoolEntry[], promotion: Reading, size: number, paid: number, points: number) {
  const targets = promotion.productsWith("target");
  const row = byPrice(
    pool,
    pool.flatMap((entry, index) =>
      !entry.isBulk && entry.available > 0 && targets.has(entry.productId)
        ? [{ index, units: entry.available }]
        : [],
    ),
    -1,
  );
  const units = row.reduce((sum, taking) => sum + taking.units, 0);
  const inGroups = Math.floor(units / size) * size;
  // Discounted positions among the first n of the row.
  const discountedBefore = (n: number) =>
    Math.floor(n / size) * (size - paid) + Math.max(0, (n % size) - paid);
  const uses: Uses = new Map();
  let position = 0;
  for (const { index, units: held } of row) {
    if (position >= inGroups) break;
    const entry = pool[index] as PoolEntry;
    const taken = Math.min(held, inGroups - position);
    const discounted = discountedBefore(position + taken) - discountedBefore(position);
    const perUnit = Math.min(entry.priceCents, percentOff(entry.priceCents, points));
    uses.set(index, { discounted, consumed: taken - discounted, discountCents: discounted * perUnit });
    position += taken;
  }
  return uses;
}

const buyXPayY: Mechanic = (pool, promotion) => {
  const { params } = promotion;
  const buy = wholeParam(params.buy_qty);
  const pay = wholeParam(params.pay_qty);
  return buy > pay && pay >= 1 ? groups(pool, promotion, buy, pay, 10_000) : new Map();
};

const buyXNextPct: Mechanic = (pool, promotion) => {
  const { params } = promotion;
  const buy = wholeParam(params.buy_qty);
  const next = wholeParam(params.discounted_qty);
  const percent = finiteParam(params.percent);
  if (!(buy >= 1 && next >= 1) || Number.isNaN(percent)) return new Map();
  return groups(pool, promotion, buy + next, buy, basisPoints(percent));
};

const buyXGetY: Mechanic = (pool, promotion) => {
  const { params } = promotion;
  const perSet = wholeParam(params.trigger_qty);
  const gifts = wholeParam(params.gift_qty);
  const rate = params.gift_percent === undefined ? 100 : finiteParam(params.gift_percent);
  const uses: Uses = new Map();
  if (!(perSet >= 1 && gifts >= 1) || Number.isNaN(rate)) return uses;
  const triggerIds = promotion.productsWith("trigger");
  const giftIds = promotion.productsWith("gift");
  const triggerOnly: Taking[] = [];
  const giftOnly: Taking[] = [];
  const shared: Taking[] = [];
  pool.forEach((entry, index) => {
    if (entry.isBulk || entry.available <= 0) return;
    const trigger = triggerIds.has(entry.productId);
    const gift = giftIds.has(entry.productId);
    const taking = { index, units: entry.available };
    if (trigger && gift) shared.push(taking);
    else if (trigger) triggerOnly.push(taking);
    else if (gift) giftOnly.push(taking);
  });
  const count = (takings: Taking[]) => takings.reduce((sum, taking) => sum + taking.units, 0);
  const [t, g, s] = [count(triggerOnly), count(giftOnly), count(shared)];
  let sets = Math.min(Math.floor((t + s) / perSet), Math.floor((g + s) / gifts));
  while (sets > 0 && Math.max(0, perSet * sets - t) + Math.max(0, gifts * sets - g) > s) sets -= 1;
  if (sets <= 0) return uses;

  const left = (taken: Map<number, number>) =>
    shared.map(({ index, units }) => ({ index, units: units - (taken.get(index) ?? 0) }));
  const asTriggers = takeUnits(byPrice(pool, [...shared], -1), Math.max(0, perSet * sets - t));
  const given = takeUnits(byPrice(pool, [...giftOnly, ...left(asTriggers)], 1), gifts * sets);
  const consumed = takeUnits(byPrice(pool, [...triggerOnly, ...left(given)], -1), perSet * sets);

  for (const index of new Set([...given.keys(), ...consumed.keys()])) {
    const entry = pool[index] as PoolEntry;
    const base = entry.basePriceCents;
    const ref = base !== undefined && base > 0 ? Math.min(base, entry.priceCents) : entry.priceCents;
    const discounted = given.get(index) ?? 0;
    uses.set(index, {
      discounted,
      consumed: consumed.get(index) ?? 0,
      discountCents: discounted * Math.min(ref, percentOff(ref, basisPoints(rate))),
    });
  }
  return uses;
};

const MECHANICS: Readonly<Record<string, Mechanic>> = {
  direct_discount: directDiscount,
  buy_x_pay_y: buyXPayY,
  buy_x_next_pct: buyXNextPct,
  buy_x_get_y: buyXGetY,
};

/**
 * The promotion's mechanics, its record read once: what it takes of the units still available; empty for an
 * unknown type or unreadable parameters.
 */
export function mechanicOf(promotion: Promotion): (pool: readonly PoolEntry[]) => Uses {
  const mechanic = Object.hasOwn(MECHANICS, promotion.type) ? MECHANICS[promotion.type] : undefined;
  if (!mechanic) return () => new Map();
  const reading = readPromotion(promotion);
  return (pool) => mechanic(pool, reading);
}
