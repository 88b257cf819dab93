/*
 * Turns the chosen period into a pair of "YYYY-MM-DD" days, both included, and into the text that
 * states it. supplyPeriodRange returns a complete custom pair as it stands and counts every other
 * period back from the local day of "now". supplyPeriodLabel reads the dates of a custom period
 * from that same function, so both must be given the same "now" to agree.
 */
import type { Translations } from "../../ui/dictionaryEs.ts";
import { fillPlaceholders } from "../../ui/textFormat.ts";

export type SupplyPeriodPreset = "7d" | "14d" | "21d" | "30d" | "custom";

export interface SupplyPeriod {
  preset: SupplyPeriodPreset;
  /** "YYYY-MM-DD", set by the range picker. */
  customFrom: string | null;
  customTo: string | null;
}

export const DEFAULT_SUPPLY_PERIOD: SupplyPeriod = { preset: "7d", customFrom: null, customTo: null };

/**
 * Today counts as one of the days. The key type makes a new preset without a number here a type
 * error.
 */
const PRESET_DAYS: Readonly<Record<Exclude<SupplyPeriodPreset, "custom">, number>> = {
  "7d": 7,
  "14d": 14,
  "21d": 21,
  "30d": 30,
};

export interface SupplyPeriodRange {
  from: string;
  to: string;
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Reads the local parts, because toISOString would give the UTC day, which can be a different one
 * near midnight. Months count from 0, hence the + 1.
 */
const dayText = (day: Date) => `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;

/**
 * An empty string counts as a missing date, just like null. The guard narrows both dates to
 * string, so the range can return them without a cast.
 */
const isCustomRange = (
  period: SupplyPeriod,
): period is SupplyPeriod & { customFrom: string; customTo: string } =>
  period.preset === "custom" && Boolean(period.customFrom) && Boolean(period.customTo);

/** The local days of the period, both included; a custom period without both dates is the last 7 days. */
export function supplyPeriodRange(period: SupplyPeriod, now: Date = new Date()): SupplyPeriodRange {
  if (isCustomRange(period)) return { from: period.customFrom, to: period.customTo };
  const days = period.preset === "custom" ? PRESET_DAYS["7d"] : PRESET_DAYS[period.preset];
  // With 7 days on 3 March, day 3 - 6 = -3 of March rolls back to 25 February. Counting in
  // calendar days keeps a daylight saving change from moving the result.
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return { from: dayText(first), to: dayText(now) };
}

/** "2025-01-31" as "31/01/2025". */
const slashed = (day: string) => {
  const [year, month, date] = day.split("-");
  return `${date}/${month}/${year}`;
};

export type PeriodTexts = Pick<
  Translations,
  | "periodLast7Days"
  | "periodLast14Days"
  | "periodLast21Days"
  | "periodLast30Days"
  | "periodCustomRange"
  | "last7Days"
  | "last14Days"
  | "last21Days"
  | "last30Days"
>;

/** The chip text of each preset, in the order the chips stand. */
export const presetChips = (
  t: PeriodTexts,
): { preset: Exclude<SupplyPeriodPreset, "custom">; text: string }[] => [
  { preset: "7d", text: t.last7Days },
  { preset: "14d", text: t.last14Days },
  { preset: "21d", text: t.last21Days },
  { preset: "30d", text: t.last30Days },
];

/** The period as the print dialog and the printed report state it. */
export function supplyPeriodLabel(period: SupplyPeriod, t: PeriodTexts, now: Date = new Date()): string {
  if (period.preset === "custom") {
    // Taking the dates from the range makes an incomplete custom period show the seven days really
    // used, as in "Del 25/02/2025 al 03/03/2025".
    const { from, to } = supplyPeriodRange(period, now);
    return fillPlaceholders(t.periodCustomRange, { from: slashed(from), to: slashed(to) });
  }
  const texts = {
    "7d": t.periodLast7Days,
    "14d": t.periodLast14Days,
    "21d": t.periodLast21Days,
    "30d": t.periodLast30Days,
  };
  return texts[period.preset];
}
