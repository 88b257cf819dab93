import { writeFileSync } from "node:fs";
import path from "node:path";
import { wavOf } from "../dev-service/wavFile.ts";
import { CLIP_RATE, chime } from "./kdsClips.ts";

// Writes the assistant's microphone sounds: two quick notes going up when it starts listening and
// coming down when it stops.

export const MIC_CLIPS = {
  "mic-start.wav": chime([
    [660, 0.07],
    [990, 0.12],
  ]),
  "mic-stop.wav": chime([
    [990, 0.07],
    [660, 0.12],
  ]),
};

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const [name, samples] of Object.entries(MIC_CLIPS))
    writeFileSync(path.join("src", "assistant", name), wavOf(samples, CLIP_RATE));
}
