// The stand-in speaks no words: its spoken answers are one short soft tone, a WAV clip of 16-bit
// mono PCM, the format the app plays.

const RATE = 16_000;
const SECONDS = 0.4;
const FREQUENCY = 440;

function toneWav(): Buffer {
  const length = Math.round(RATE * SECONDS);
  const data = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i++) {
    const envelope = Math.sin((Math.PI * i) / length);
    data.writeInt16LE(
      Math.round(0.3 * envelope * Math.sin((2 * Math.PI * FREQUENCY * i) / RATE) * 32767),
      i * 2,
    );
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The clip of every spoken answer, base64. */
export const SPOKEN_CLIP_BASE64 = toneWav().toString("base64");
