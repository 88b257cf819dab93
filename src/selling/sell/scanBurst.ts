// A keyboard-like scanner types a code and Enter faster than a hand can: keys that come that close
// together and end with Enter are a scan, wherever the focus happens to be.

/** The longest pause between two keys of a scan, the Enter included. */
export const SCAN_KEY_GAP_MS = 50;
/** The shortest code a scan carries; fewer keys are a hand's. */
export const SCAN_MIN_LENGTH = 4;

export interface KeyBurst {
  readonly text: string;
  /** When its last key came, in the keys' own time stamps. */
  readonly lastAt: number;
}

export const NO_BURST: KeyBurst = { text: "", lastAt: Number.NEGATIVE_INFINITY };

// Pressed on their own before an upper-case letter: they neither add to a burst nor end it.
const MODIFIERS = new Set(["Shift", "CapsLock", "AltGraph"]);

/**
 * The burst after a key pressed at `at`: a visible character close enough to the last key adds to it
 * (or starts a new one), a modifier leaves it, anything else (a blank, an arrow, Tab) ends it.
 */
export function afterKey(burst: KeyBurst, key: string, at: number): KeyBurst {
  if (MODIFIERS.has(key)) return burst;
  if (key.length !== 1 || key.trim() === "") return NO_BURST;
  const text = at - burst.lastAt <= SCAN_KEY_GAP_MS ? burst.text + key : key;
  return { text, lastAt: at };
}

/** The code of a burst that Enter ends at `at`, or null when the keys were a hand's. */
export function scannedCode(burst: KeyBurst, at: number): string | null {
  if (burst.text.length < SCAN_MIN_LENGTH || at - burst.lastAt > SCAN_KEY_GAP_MS) return null;
  return burst.text;
}
