export class RandomSourceUnavailableError extends Error {
  override name = "RandomSourceUnavailableError";
  constructor() {
    super("crypto.getRandomValues no está disponible en esta plataforma");
  }
}

// getRandomValues fills at most 65536 bytes per call.
const MAX_BYTES_PER_CALL = 65536;

/** `n` bytes from the platform's cryptographic random source. */
export function randomBytes(n: number): Uint8Array {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues !== "function") throw new RandomSourceUnavailableError();
  const bytes = new Uint8Array(n);
  for (let start = 0; start < n; start += MAX_BYTES_PER_CALL) {
    source.getRandomValues(bytes.subarray(start, start + MAX_BYTES_PER_CALL));
  }
  return bytes;
}
