import {
  type AppliedPromotion,
  type AppliedPromotionItem,
  type Promotion,
  type PromotionLine,
  type PromotionResult,
  paramNumber,
  paramsOf,
  type StoreMoment,
} from "./promotion.ts";
import { compareText, mechanicOf, type PoolEntry, type Uses } from "./promotionMechanics.ts";
import { isActiveAt } from "./storeMoment.ts";

/** Up to this many candidate promotions, every order of them is tried. */
export const MAX_EXHAUSTIVE = 6;

/** A candidate with its mechanics ready, for the many orders it is tried in. */
interface Candidate {
  promotion: Promotion;
  run: (pool: readonly PoolEntry[]) => Uses;
}

/** The promotions that took something, in order, with what each took; the items are laid out for the winner only. */
interface Evaluation {
  steps: { promotion: Promotion; uses: Uses; discountCents: number }[];
  totalCents: number;
}

/** One entry per line that a promotion may touch, in line order. */
function unitPool(lines: readonly PromotionLine[]): PoolEntry[] {
  const pool: PoolEntry[] = [];
  for (const line of lines) {
    if (line.isCombo || line.productId === null || !(line.unitPriceCents > 0) || !(line.qty > 0)) continue;
    const entry: PoolEntry = line.isBulk
      ? {
          lineId: line.lineId,
          productId: line.productId,
          priceCents: Math.round(line.unitPriceCents * line.qty),
          isBulk: true,
          available: 1,
        }
      : {
          lineId: line.lineId,
          productId: line.productId,
          priceCents: line.unitPriceCents,
          isBulk: false,
          available: Math.floor(line.qty),
        };
    if (!line.isBulk && line.basePriceCents !== undefined) entry.basePriceCents = line.basePriceCents;
    if (entry.available > 0 && Number.isFinite(entry.priceCents)) pool.push(entry);
  }
  return pool;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** Oldest first: by creation time, then by id, both as plain text. */
const byAge = (a: Promotion, b: Promotion) =>
  compareText(textOf(a.created_at), textOf(b.created_at)) || compareText(String(a.id), String(b.id));

function versionOf(promotion: Promotion): number {
  const version = paramNumber(promotion.version);
  return Number.isFinite(version) ? version : 1;
}

/** The promotions applied one after another, each on the units the ones before left. */
function evaluate(order: readonly Candidate[], pool: readonly PoolEntry[]): Evaluation {
  const units = pool.map((entry) => ({ ...entry }));
  const steps: Evaluation["steps"] = [];
  let totalCents = 0;
  for (const { promotion, run } of order) {
    const uses = run(units);
    let discountCents = 0;
    for (const use of uses.values()) discountCents += use.discountCents;
    if (!(discountCents > 0)) continue;
    for (const [index, use] of uses) (units[index] as PoolEntry).available -= use.discounted + use.consumed;
    steps.push({ promotion, uses, discountCents });
    totalCents += discountCents;
  }
  return { steps, totalCents };
}

function appliedOf(step: Evaluation["steps"][number], pool: readonly PoolEntry[]): AppliedPromotion {
  const { promotion, uses, discountCents } = step;
  const items: AppliedPromotionItem[] = [];
  for (const [index, use] of uses) {
    const entry = pool[index] as PoolEntry;
    const used = use.discounted + use.consumed;
    if (used <= 0) continue;
    items.push({
      lineId: entry.lineId,
      productId: entry.productId,
      units: used,
      discountCents: use.discountCents,
      role: use.discounted > 0 ? "discounted" : "consumed",
    });
  }
  items.sort((a, b) => compareText(a.lineId, b.lineId));
  return {
    promotionId: promotion.id,
    version: versionOf(promotion),
    name: promotion.name,
    type: promotion.type,
    params: paramsOf(promotion),
    discountCents,
    items,
  };
}

/** The next order of the positions in lexicographic order; false after the last. */
function nextOrder(positions: number[]): boolean {
  const at = (index: number) => positions[index] as number;
  let pivot = positions.length - 2;
  while (pivot >= 0 && at(pivot) >= at(pivot + 1)) pivot -= 1;
  if (pivot < 0) return false;
  let swap = positions.length - 1;
  while (at(swap) <= at(pivot)) swap -= 1;
  [positions[pivot], positions[swap]] = [at(swap), at(pivot)];
  const tail = positions.splice(pivot + 1).reverse();
  positions.push(...tail);
  return true;
}

function bestOrder(candidates: readonly Candidate[], pool: readonly PoolEntry[]): Evaluation {
  const positions = candidates.map((_, index) => index);
  let best = evaluate(candidates, pool);
  while (nextOrder(positions)) {
    const tried = evaluate(
      positions.map((position) => candidates[position] as Candidate),
      pool,
    );
    // Among equal totals the first order tried stays.
    if (tried.totalCents > best.totalCents) best = tried;
  }
  return best;
}

/** The best way the promotions live at the moment fit the lines; never fails and changes nothing given. */
export function computePromotions(
  lines: readonly PromotionLine[],
  promotions: readonly Promotion[],
  moment: StoreMoment,
): PromotionResult {
  const pool = unitPool(lines);
  const alone = promotions
    .filter((promotion) => isActiveAt(promotion, moment))
    .sort(byAge)
    .map((promotion) => {
      const candidate: Candidate = { promotion, run: mechanicOf(promotion) };
      return { candidate, totalCents: evaluate([candidate], pool).totalCents };
    })
    .filter((entry) => entry.totalCents > 0);
  if (alone.length === 0) return { totalCents: 0, lines: {}, applied: [] };
  const winner =
    alone.length <= MAX_EXHAUSTIVE
      ? bestOrder(
          alone.map((entry) => entry.candidate),
          pool,
        )
      : // A stable sort keeps the older first among equal totals.
        evaluate(
          [...alone].sort((a, b) => b.totalCents - a.totalCents).map((entry) => entry.candidate),
          pool,
        );
  const applied = winner.steps.map((step) => appliedOf(step, pool));
  const byLine = new Map<string, PromotionResult["lines"][string]>();
  for (const each of applied) {
    for (const item of each.items) {
      if (item.discountCents <= 0) continue;
      const line = byLine.get(item.lineId) ?? { discountCents: 0, promos: [] };
      line.discountCents += item.discountCents;
      line.promos.push({
        promotionId: each.promotionId,
        name: each.name,
        discountCents: item.discountCents,
      });
      byLine.set(item.lineId, line);
    }
  }
  return { totalCents: winner.totalCents, lines: Object.fromEntries(byLine), applied };
}
