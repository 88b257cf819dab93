import os from "node:os";

// What every bench shares: alternating rounds, medians and p95, the load, and the ratios that
// bench/run.ts prints together at the end.

export interface Spread {
  median: number;
  p95: number;
}

export function spreadOf(times: readonly number[]): Spread {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95) };
}

/** The one-, five- and fifteen-minute load averages. */
export const loadText = (): string =>
  os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join("/");

export const msText = (value: number, digits = 2): string => `${value.toFixed(digits)} ms`;

export const spreadText = (times: readonly number[], digits = 2): string => {
  const { median, p95 } = spreadOf(times);
  return `median ${msText(median, digits)}, p95 ${msText(p95, digits)}`;
};

/**
 * Runs each subject once per round, the first of a round moving on by one each time, so that load
 * hits every subject alike; the samples of the warm-up rounds are dropped.
 */
export async function alternate(
  rounds: number,
  subjects: readonly ((round: number) => Promise<unknown>)[],
  warmup = 0,
): Promise<number[][]> {
  const samples = subjects.map(() => [] as number[]);
  for (let round = 0; round < warmup + rounds; round++) {
    for (let turn = 0; turn < subjects.length; turn++) {
      const index = (round + turn) % subjects.length;
      const started = performance.now();
      await subjects[index]?.(round);
      if (round >= warmup) samples[index]?.push(performance.now() - started);
    }
  }
  return samples;
}

/** The ratio of `pick` over consecutive blocks of paired samples: how far it moves within one run. */
export function blockRatios(
  subject: readonly number[],
  baseline: readonly number[],
  blocks = 4,
  pick: keyof Spread = "median",
): number[] {
  const size = Math.max(1, Math.floor(Math.min(subject.length, baseline.length) / blocks));
  const ratios: number[] = [];
  for (let start = 0; start + size <= Math.min(subject.length, baseline.length); start += size) {
    const a = spreadOf(subject.slice(start, start + size))[pick];
    const b = spreadOf(baseline.slice(start, start + size))[pick];
    ratios.push(a / b);
  }
  return ratios;
}

export interface Ratio {
  bench: string;
  name: string;
  ratio: number;
  /** The figure the ratio must stay within, when one is set. */
  goal: number | null;
  /** Lowest and highest over blocks of the same run, when measured. */
  range: readonly number[];
  load: string;
}

const ratios: Ratio[] = [];

const benchName = () => {
  const file = process.argv[1] ?? "";
  return /([^/\\]+)\.bench\.ts$/.exec(file)?.[1] ?? "bench";
};

let current: string | null = null;

/** Names the bench whose ratios follow; bench/run.ts sets it before each file. */
export function startBench(name: string): void {
  current = name;
}

/** Records a ratio for the closing table and prints its line. */
export function recordRatio(
  name: string,
  ratio: number,
  options: { goal?: number; range?: readonly number[] } = {},
): void {
  const entry: Ratio = {
    bench: current ?? benchName(),
    name,
    ratio,
    goal: options.goal ?? null,
    range: options.range ?? [],
    load: loadText(),
  };
  ratios.push(entry);
  console.log(`ratio ${name}: ${ratioLine(entry)}`);
}

function ratioLine({ ratio, goal, range, load }: Ratio): string {
  const spread =
    range.length > 0 ? `, blocks ${Math.min(...range).toFixed(2)}–${Math.max(...range).toFixed(2)}` : "";
  const verdict = goal === null ? "" : ratio <= goal ? ` (goal ${goal}x: met)` : ` (goal ${goal}x: NOT met)`;
  return `${ratio.toFixed(2)}x${spread}${verdict}, load ${load}`;
}

/** Every ratio recorded so far, as one table. */
export function ratioTable(): string {
  const rows = ratios.map((entry) => [
    entry.bench,
    entry.name,
    `${entry.ratio.toFixed(2)}x`,
    entry.range.length > 0
      ? `${Math.min(...entry.range).toFixed(2)}–${Math.max(...entry.range).toFixed(2)}`
      : "",
    entry.goal === null ? "" : `${entry.goal}x ${entry.ratio <= entry.goal ? "met" : "NOT met"}`,
    entry.load,
  ]);
  const header = ["bench", "ratio", "value", "blocks", "goal", "load"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: readonly string[]) =>
    `| ${cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(" | ")} |`;
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line)].join("\n");
}
