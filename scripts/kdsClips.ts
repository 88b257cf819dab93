import { writeFileSync } from "node:fs";
import path from "node:path";
import { wavOf } from "../dev-service/wavFile.ts";

// Writes the kitchen display's two chimes: a new order (two rising notes) and a ready order (three
// notes up a major chord). 16-bit mono PCM, short enough to cut one another.

export const CLIP_RATE = 22_050;

/** Notes as [frequency in Hz, length in s], each with a soft attack and a decaying tail. */
export function chime(notes: readonly [number, number][]): Int16Array {
  const total = notes.reduce((sum, [, seconds]) => sum + Math.round(seconds * CLIP_RATE), 0);
  const samples = new Int16Array(total);
  let at = 0;
  for (const [frequency, seconds] of notes) {
    const length = Math.round(seconds * CLIP_RATE);
    for (let i = 0; i < length; i++) {
      const t = i / CLIP_RATE;
      const envelope = Math.min(1, i / (0.005 * CLIP_RATE)) * Math.exp(-5 * (t / seconds));
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
      samples[at + i] = Math.round(0.45 * envelope * tone * 32767);
    }
    at += length;
  }
  return samples;
}

export const KDS_CLIPS = {
  "kds-new.wav": chime([
    [880, 0.16],
    [1320, 0.3],
  ]),
  "kds-ready.wav": chime([
    [1047, 0.14],
    [1319, 0.14],
    [1568, 0.36],
  ]),
};

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, samples] of Object.entries(KDS_CLIPS))
    writeFileSync(path.join("assets", name), wavOf(samples, CLIP_RATE));
}
