import type { ScaleSerialSettings } from "../native/scaleReader.web.ts";

export interface WeightReading {
  grams: number;
  stable: boolean;
}

export interface ScalePreset extends ScaleSerialSettings {
  id: string;
  label: string;
  parse(line: string): WeightReading | null;
}

// Start, blank or comma; a signed number (blanks allowed after the sign) or an unsigned one with
// decimals; optional blanks and unit; then the end, a blank or a comma. An unsigned whole number
// is not a weight: scales send it as a counter or a code.
const WEIGHT = /(?:^|[ \t,])([+-][ \t]*\d+(?:\.\d+)?|\d+\.\d+)[ \t]*(kg|g)?(?=$|[ \t,])/i;
const UNSTABLE = /\bUS\b/i;

/** One text line of a scale read into grams, or null when it holds no weight. */
export function parseWeightLine(line: string): WeightReading | null {
  const text = line.trim();
  if (!text) return null;
  const match = WEIGHT.exec(text);
  if (!match?.[1]) return null;
  const number = match[1].replace(/[ \t]/g, "");
  // Kilograms shift the decimal point in the text itself, so 1.005 kg is 1005 g and not 1004.999….
  const grams = match[2]?.toLowerCase() === "g" ? Number(number) : Number(`${number}e3`);
  return { grams, stable: !UNSTABLE.test(text) };
}

/** The preset of a choice whose preset id is unknown. */
export const GENERIC_PRESET: ScalePreset = {
  id: "generic",
  label: "Genérica (ASCII 9600 8N1)",
  baudRate: 9600,
  dataBits: 8,
  stopBits: 1,
  parity: "none",
  parse: parseWeightLine,
};

export const PRESETS: readonly [ScalePreset, ...ScalePreset[]] = [
  {
    id: "rhino-bar6x",
    label: "Rhino BAR-6X",
    baudRate: 9600,
    dataBits: 8,
    stopBits: 1,
    parity: "none",
    parse: parseWeightLine,
  },
  GENERIC_PRESET,
];

export function getPreset(id: string): ScalePreset | undefined {
  return PRESETS.find((preset) => preset.id === id);
}
