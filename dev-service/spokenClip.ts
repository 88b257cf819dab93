import { wavOf } from "./wavFile.ts";

// The stand-in speaks no words: its spoken answers are one short soft tone, a WAV clip of 16-bit
// mono PCM, the format the app plays.

const RATE = 16_000;
const SECONDS = 0.4;
const FREQUENCY = 440;

function toneWav(): Buffer {
  const samples = new Int16Array(Math.round(RATE * SECONDS));
  for (let i = 0; i < samples.length; i++) {
    const envelope = Math.sin((Math.PI * i) / samples.length);
    samples[i] = Math.round(0.3 * envelope * Math.sin((2 * Math.PI * FREQUENCY * i) / RATE) * 32767);
  }
  return wavOf(samples, RATE);
}

/** The clip of every spoken answer, base64. */
export const SPOKEN_CLIP_BASE64 = toneWav().toString("base64");
