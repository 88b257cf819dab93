import type { Product } from "../catalog/catalogRecords.ts";
import type { CartLine } from "../selling/cartLine.ts";
import { roundCents } from "../selling/cents.ts";
import { comboLine, plainLine } from "../selling/sell/sellLines.ts";
import type { SellCombo } from "../selling/sell/trending.ts";

// The next orders of a session, one draft per guest, in the order each draft last became non-empty.

/** The whole table's draft; its orders carry no guest label. */
export const WHOLE_TABLE = "__mesa__";
export const WHOLE_TABLE_LABEL = "Mesa completa";

export interface GuestDraft {
  key: string;
  lines: readonly CartLine[];
}

export type Drafts = readonly GuestDraft[];

export interface DraftSummary {
  key: string;
  label: string;
  itemCount: number;
  subtotal: number;
}

export const keyOf = (guestLabel: string | null): string => guestLabel ?? WHOLE_TABLE;
export const labelOfKey = (key: string): string => (key === WHOLE_TABLE ? WHOLE_TABLE_LABEL : key);

/** A line id: the time in milliseconds, "-" and a random fraction. */
export const draftLineId = (nowMs: number, random = Math.random()): string => `${nowMs}-${random}`;

export const linesOf = (drafts: Drafts, key: string): readonly CartLine[] =>
  drafts.find((draft) => draft.key === key)?.lines ?? [];

/** The drafts with the guest's lines replaced: an emptied draft leaves, a draft that fills again goes last. */
export function withLines(drafts: Drafts, key: string, lines: readonly CartLine[]): GuestDraft[] {
  const at = drafts.findIndex((draft) => draft.key === key);
  if (lines.length === 0) return drafts.filter((draft) => draft.key !== key);
  if (at < 0) return [...drafts, { key, lines }];
  return drafts.map((draft, index) => (index === at ? { key, lines } : draft));
}

const idOf = (record: { id: string } | null | undefined) => record?.id ?? null;

/** One more unit of the line of the same product, no variant and the same combo, else a new line. */
export function quickAdd(drafts: Drafts, key: string, line: CartLine): GuestDraft[] {
  const lines = linesOf(drafts, key);
  const at = lines.findIndex(
    (existing) =>
      existing.product.id === line.product.id &&
      existing.variant === null &&
      line.variant === null &&
      idOf(existing.combo) === idOf(line.combo),
  );
  if (at < 0) return withLines(drafts, key, [...lines, line]);
  return withLines(
    drafts,
    key,
    lines.map((existing, index) => (index === at ? { ...existing, qty: existing.qty + 1 } : existing)),
  );
}

/** The sheet's line, never joined with another. */
export const appendLine = (drafts: Drafts, key: string, line: CartLine): GuestDraft[] =>
  withLines(drafts, key, [...linesOf(drafts, key), line]);

/** A line reaching 0 leaves the draft. */
export const changeQuantity = (drafts: Drafts, key: string, lineId: string, delta: number): GuestDraft[] =>
  withLines(
    drafts,
    key,
    linesOf(drafts, key)
      .map((line) => (line.id === lineId ? { ...line, qty: line.qty + delta } : line))
      .filter((line) => line.qty > 0),
  );

export const removeLine = (drafts: Drafts, key: string, lineId: string): GuestDraft[] =>
  withLines(
    drafts,
    key,
    linesOf(drafts, key).filter((line) => line.id !== lineId),
  );

const countOf = (lines: readonly CartLine[]) => lines.reduce((sum, line) => sum + line.qty, 0);
const subtotalOf = (lines: readonly CartLine[]) =>
  roundCents(lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0));

export function draftSummaries(drafts: Drafts): DraftSummary[] {
  return drafts.map((draft) => ({
    key: draft.key,
    label: labelOfKey(draft.key),
    itemCount: countOf(draft.lines),
    subtotal: subtotalOf(draft.lines),
  }));
}

export interface DraftTotals {
  currentSubtotal: number;
  allCount: number;
  allSubtotal: number;
}

export function draftTotals(drafts: Drafts, key: string): DraftTotals {
  const all = drafts.flatMap((draft) => draft.lines);
  return {
    currentSubtotal: subtotalOf(linesOf(drafts, key)),
    allCount: countOf(all),
    allSubtotal: subtotalOf(all),
  };
}

/** The quantity of the guest's first line of this product or combo, for its card's badge; 0 without one. */
export function cardQuantity(lines: readonly CartLine[], type: "product" | "combo", id: string): number {
  const line = lines.find((entry) =>
    type === "combo" ? idOf(entry.combo) === id : idOf(entry.combo) === null && entry.product.id === id,
  );
  return line?.qty ?? 0;
}

/** One unit of a product at its base price, with a draft line's id. */
export const productDraftLine = (product: Product, nowMs: number): CartLine => ({
  ...plainLine(product, nowMs),
  id: draftLineId(nowMs),
});

/** One unit of a combo at its price, its product made from the combo and sent to the combo's station. */
export function comboDraftLine(combo: SellCombo, nowMs: number): CartLine {
  const line = comboLine(combo, nowMs);
  return {
    ...line,
    product: { ...line.product, station_id: combo.station_id ?? null },
    id: draftLineId(nowMs),
  };
}
