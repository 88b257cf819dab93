// The chart's and the card's figures. Halves round upward on the number as written in decimal, so
// 1150 reads "1.2K" even though 1150 / 1000 lands a hair under 1.15 in binary.

const roundings = new Map<number, Intl.NumberFormat>();

function rounding(digits: number): Intl.NumberFormat {
  let format = roundings.get(digits);
  if (!format) {
    format = new Intl.NumberFormat("en-US", {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      roundingMode: "halfCeil",
      useGrouping: false,
    });
    roundings.set(digits, format);
  }
  return format;
}

/** `value` divided by 10^`shift`, rounded to `digits` decimals, computed on its decimal text. */
export function decimalRounded(value: number, shift: number, digits: number): string {
  if (!Number.isFinite(value)) return "0";
  const [mantissa = "0", exponent = "0"] = String(value).split("e");
  const text = rounding(digits).format(`${mantissa}e${Number(exponent) - shift}` as `${number}`);
  // "-0" and "-0.0" read as plain zero.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Millions with "M", thousands with "K", one decimal; anything smaller whole. */
export function defaultChartFormat(value: number): string {
  if (value >= 1_000_000) return `${decimalRounded(value, 6, 1)}M`;
  if (value >= 1000) return `${decimalRounded(value, 3, 1)}K`;
  return decimalRounded(value, 0, 0);
}

/** The card's axis and tag: "$" with thousands as "K" (a million stays in thousands), else whole. */
export function formatK(value: number): string {
  return value >= 1000 ? `$${decimalRounded(value, 3, 1)}K` : `$${decimalRounded(value, 0, 0)}`;
}
