import { getNorvaneNative } from "../native/desktopHost.ts";
import { randomBytes } from "../native/randomBytes.ts";
import { constantTimeEqual, hmacSha256Hex, toHex } from "./hmacHex.ts";

/** The mirror's signing secret: only ever in the host's encrypted store. */
export const MIRROR_KEY_ITEM = "pending_mirror_key";

const KEY_BYTES = 32;
const MAC_RE = /,"mac":"([0-9a-f]{64})"\}$/;

export class MirrorKeyUnavailableError extends Error {
  override name = "MirrorKeyUnavailableError";
  constructor() {
    super("No se pudo leer la clave del espejo de pendientes");
  }
}

function fromHex(text: string): Uint8Array | null {
  if (!/^([0-9a-f]{2})+$/.test(text)) return null;
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
}

function secureStore() {
  const store = getNorvaneNative()?.secure;
  if (store === undefined) throw new MirrorKeyUnavailableError();
  return store;
}

async function storedKey(): Promise<Uint8Array | null> {
  const bytes = fromHex((await secureStore().get(MIRROR_KEY_ITEM)) ?? "");
  return bytes !== null && bytes.length === KEY_BYTES ? bytes : null;
}

let creating: Promise<Uint8Array> | null = null;

/** The secret, made on first use; concurrent first uses share one, so no file is signed with a lost key. */
function signingKey(): Promise<Uint8Array> {
  creating ??= (async () => {
    const known = await storedKey();
    if (known !== null) return known;
    const fresh = randomBytes(KEY_BYTES);
    await secureStore().set(MIRROR_KEY_ITEM, toHex(fresh));
    return fresh;
  })().finally(() => {
    creating = null;
  });
  return creating;
}

/** The snapshot's JSON object text with its MAC as the last field. */
export async function signMirrorText(snapshotText: string): Promise<string> {
  const mac = await hmacSha256Hex(await signingKey(), snapshotText);
  return `${snapshotText.slice(0, -1)},"mac":"${mac}"}`;
}

/** The snapshot text the MAC covers, or null when the MAC is missing, wrong, or no secret exists. */
export async function verifyMirrorText(text: string | null): Promise<string | null> {
  if (text === null) return null;
  const found = MAC_RE.exec(text);
  if (found === null) return null;
  const body = `${text.slice(0, found.index)}}`;
  let key: Uint8Array | null;
  try {
    key = await storedKey();
  } catch {
    return null;
  }
  if (key === null) return null;
  return constantTimeEqual(await hmacSha256Hex(key, body), found[1] ?? "") ? body : null;
}
