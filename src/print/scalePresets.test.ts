/*
 * Checks the weight parser line by line, then the preset list and its lookup. The parser cases
 * cover where a weight may start and end, which numbers count as weights, the unit, and the
 * stability mark. The preset cases pin the exact settings, since a saved scale copies them.
 */
import { describe, expect, it } from "vitest";
import { getPreset, PRESETS, parseWeightLine } from "./scalePresets.ts";

describe("parseWeightLine", () => {
  // A row without a third value expects null. "USB" does not count as the word US, so that line is
  // stable. "+1250" has no unit and is read as kilograms, giving 1250000. In "1250 g +0.300kg" the
  // unsigned whole number is passed over and the signed one gives 300.
  it.each<[string, number | null, boolean?]>([
    ["ST,GS,+0001.250kg", 1250, true],
    ["US,GS,+0001.250kg", 1250, false],
    ["us,gs,+0001.250KG", 1250, false],
    ["ST,GS,+0001.250kg US", 1250, false],
    ["USB,+0.100kg", 100, true],
    ["0.350", 350, true],
    ["350.0 g", 350, true],
    ["350.0G", 350, true],
    ["-0.020kg", -20, true],
    ["- 0.020 kg", -20, true],
    ["+ 12 g", 12, true],
    ["1250 g", null],
    ["+1250 g", 1250, true],
    ["+1250", 1250000, true],
    ["W:1.5kg", null],
    ["W 1.5kg", 1500, true],
    ["N,1.5kg,x", 1500, true],
    ["  +1.005kg  ", 1005, true],
    ["1250.5 g", 1250.5, true],
    ["1.5lb", null],
    ["1.5kgs", null],
    ["1.", null],
    [".5kg", null],
    ["+kg", null],
    ["ST,GS,", null],
    ["1250 g +0.300kg", 300, true],
    ["", null],
    ["   ", null],
  ])("%j gives %s grams", (line, grams, stable) => {
    expect(parseWeightLine(line)).toEqual(grams === null ? null : { grams, stable });
  });
});

describe("presets", () => {
  it("offers the two presets, 9600 8N1, both reading lines with the weight parser", () => {
    // The parse function is taken out so that the plain settings can be compared by value.
    expect(PRESETS.map(({ parse, ...settings }) => settings)).toEqual([
      { id: "rhino-bar6x", label: "Rhino BAR-6X", baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" },
      {
        id: "generic",
        label: "Genérica (ASCII 9600 8N1)",
        baudRate: 9600,
        dataBits: 8,
        stopBits: 1,
        parity: "none",
      },
    ]);
    for (const preset of PRESETS) expect(preset.parse("ST,+0.250kg")).toEqual({ grams: 250, stable: true });
  });

  it("finds a preset by id and nothing for an unknown one", () => {
    expect(getPreset("generic")?.label).toBe("Genérica (ASCII 9600 8N1)");
    expect(getPreset("otra")).toBeUndefined();
  });
});
