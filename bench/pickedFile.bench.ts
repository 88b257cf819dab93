import { blobToBase64 } from "../src/native/imageDownload.ts";
import { base64InSlices, checkPickedFile, pictureRule } from "../src/native/pickedFile.ts";
import { msText, spreadText } from "./report.ts";

// A picked picture of 1 MB and one of 50 MB: the time until the check answers and the file is ready,
// and the longest stretch the page's thread is held meanwhile (the gap between two turns of a timer
// that asks for every turn). The goal: a refusal within 200 ms, no stretch over 100 ms. The reading
// of the whole file at once, as before, is measured beside it.
const ROUNDS = 12;
const MB = 1024 * 1024;
const RULE = pictureRule();

function jpegOf(size: number): Blob {
  const bytes = new Uint8Array(size);
  for (let at = 0; at < size; at++) bytes[at] = (at * 131) % 251;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: "image/jpeg" });
}

/** Runs `work` while a timer notes the longest gap between its turns. */
async function timed(work: () => Promise<unknown>): Promise<{ total: number; longest: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const started = performance.now();
  await work().catch(() => undefined);
  const total = performance.now() - started;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return { total, longest };
}

async function measure(label: string, work: () => Promise<unknown>): Promise<void> {
  const totals: number[] = [];
  const longest: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const figures = await timed(work);
    totals.push(figures.total);
    longest.push(figures.longest);
  }
  console.log(
    `${label}: ready ${spreadText(totals)}; longest stretch ${spreadText(longest)}, worst ${msText(Math.max(...longest))}`,
  );
}

for (const size of [1, 50]) {
  const file = jpegOf(size * MB);
  await measure(`${size} MB picture, checked then read in slices`, async () => {
    await checkPickedFile(file, RULE);
    return base64InSlices(file);
  });
  await measure(`${size} MB picture, read whole at once`, () => blobToBase64(file));
}
