import { pbkdf2 } from "node:crypto";
import { performance } from "node:perf_hooks";
import {
  defaultIterations,
  type KdfEngine,
  type NativePbkdf2,
  pbkdf2Sha256,
  setNativePbkdf2,
} from "../src/session/passwordFingerprint.ts";

// Stands in for a platform's own PBKDF2 function.
const platformPbkdf2: NativePbkdf2 = (password, saltHex, iterations, keyLength) =>
  new Promise((resolve, reject) =>
    pbkdf2(password, Buffer.from(saltHex, "hex"), iterations, keyLength, "sha256", (error, key) =>
      error ? reject(error) : resolve(key.toString("hex")),
    ),
  );

/** Runs the work while a timer chain measures the longest time the event loop could not answer. */
async function withStallWatch<T>(work: () => Promise<T>): Promise<{ result: T; longestStallMs: number }> {
  let longestStallMs = 0;
  let last = performance.now();
  let watching = true;
  const tick = () => {
    const now = performance.now();
    longestStallMs = Math.max(longestStallMs, now - last);
    last = now;
    if (watching) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const result = await work();
  watching = false;
  return { result, longestStallMs };
}

setNativePbkdf2(platformPbkdf2);
const salt = crypto.getRandomValues(new Uint8Array(16));
// The native engine's one-time self-test is not part of a sign-in's cost.
await pbkdf2Sha256("calentamiento", salt, 1, "native");

for (const engine of ["webcrypto", "native", "js"] as const satisfies readonly KdfEngine[]) {
  const iterations = defaultIterations(engine);
  const started = performance.now();
  const { longestStallMs } = await withStallWatch(() =>
    pbkdf2Sha256("Contraseña-de-prueba", salt, iterations, engine),
  );
  const elapsed = performance.now() - started;
  console.log(
    `${engine.padEnd(9)} ${String(iterations).padStart(6)} iterations: ${elapsed.toFixed(0).padStart(5)} ms, ` +
      `longest event-loop stall ${longestStallMs.toFixed(1)} ms`,
  );
}
setNativePbkdf2(null);
