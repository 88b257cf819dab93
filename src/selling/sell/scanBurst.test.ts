/*
 * Plays timed key presses through afterKey and checks what scannedCode makes of them at Enter.
 * Times are plain numbers handed in with each key, so no clock or timer is involved, and the cases
 * sit on both sides of the pause and length limits.
 */
import { describe, expect, it } from "vitest";
import { afterKey, type KeyBurst, NO_BURST, SCAN_KEY_GAP_MS, scannedCode } from "./scanBurst.ts";

/** Keys pressed at the given times (ms), the last one being Enter: the code the burst carries. */
function typed(keys: readonly (readonly [string, number])[]): string | null {
  // Each step returns a new burst, so the shared NO_BURST stays unchanged between cases.
  let burst: KeyBurst = NO_BURST;
  const last = keys.length - 1;
  keys.slice(0, last).forEach(([key, at]) => {
    burst = afterKey(burst, key, at);
  });
  // Enter never goes through afterKey, which would end the burst as it does for other named keys;
  // only its time is used.
  const [enter, at] = keys[last] ?? ["Enter", 0];
  expect(enter).toBe("Enter");
  return scannedCode(burst, at);
}

/** A code typed `gap` ms a key, then Enter as fast. */
const steady = (code: string, gap: number): [string, number][] => [
  ...[...code].map((key, index): [string, number] => [key, 1000 + index * gap]),
  ["Enter", 1000 + code.length * gap],
];

describe("a scan told from a hand's keys", () => {
  it.each<[string, [string, number][], string | null]>([
    ["an EAN-13 at a reader's speed", steady("7501000000017", 8), "7501000000017"],
    [
      "a SKU with an upper case typed through Shift",
      [
        ["Shift", 1000],
        ["A", 1004],
        ["L", 1010],
        ["U", 1016],
        ["-", 1022],
        ["1", 1028],
        ["Enter", 1034],
      ],
      "ALU-1",
    ],
    ["four keys, the shortest code", steady("7501", 10), "7501"],
    ["every pause at the limit", steady("75010", SCAN_KEY_GAP_MS), "75010"],
    ["three keys: a hand's", steady("750", 5), null],
    ["a hand's typing", steady("7501000", 140), null],
    [
      "an Enter pressed after a pause",
      [...steady("7501000", 8).slice(0, 7), ["Enter", 1056 + SCAN_KEY_GAP_MS + 1]],
      null,
    ],
    ["a lone Enter", [["Enter", 1000]], null],
  ])("%s", (_case, keys, code) => {
    expect(typed(keys)).toBe(code);
  });

  it("starts afresh after a pause, so slow keys before a scan stay out of its code", () => {
    // The first code key comes 700 ms after the last 9, over the 50 ms limit, so it starts a new
    // text.
    expect(typed([["9", 0], ["9", 300], ...steady("75010000", 6)])).toBe("75010000");
  });

  it.each(["Tab", "ArrowDown", " ", "Escape"])(
    "a %j between the keys ends the burst: what came before is no code",
    (key) => {
      const before: [string, number][] = [
        ["7", 1000],
        ["5", 1006],
        ["0", 1012],
        ["1", 1018],
        [key, 1024],
      ];
      // Were the key merely ignored, the 12 ms gap around it would join both sides into "750101";
      // ended there, only "01" is left, too short for a code.
      expect(typed([...before, ["0", 1030], ["1", 1036], ["Enter", 1042]])).toBe(null);
      // Four keys after the break are enough for a code of their own.
      expect(typed([...before, ["0", 1030], ["0", 1036], ["1", 1042], ["7", 1048], ["Enter", 1054]])).toBe(
        "0017",
      );
    },
  );
});
