import { getNorvaneNative, isDesktopHost } from "./desktopHost.ts";

export const WEB_STORAGE_PREFIX = "norvane.secure.";

/** Items that hold a session or device secret: inside the desktop host they never reach web storage. */
export const SECRET_ITEM_KEYS: ReadonlySet<string> = new Set([
  "auth_token",
  "refresh_token",
  "pos_devices",
  "pos_device_user",
  "pos_devices_damaged",
  "pending_mirror_key",
]);

/** Raised by callers whose change stayed in memory only (`setItemAsync` or `deleteItemAsync` gave false). */
export class SecureItemWriteError extends Error {
  override name = "SecureItemWriteError";
  readonly key: string;
  constructor(key: string) {
    super("No se pudieron guardar los datos de forma segura en este equipo.");
    this.key = key;
  }
}

type HostStore = NonNullable<ReturnType<typeof getNorvaneNative>>["secure"];

const memory = new Map<string, string>();
// Secrets whose last change the desktop host refused: memory answers for them for the rest of the run.
const heldInMemory = new Set<string>();
let noticeShown = false;
let onSecretInMemory: () => void = () => undefined;

/** Called once per run when a secret could be kept only in memory; the shell shows its notice. */
export function setSecretInMemoryListener(listener: () => void): void {
  onSecretInMemory = listener;
}

function hostStore(): HostStore | null {
  return getNorvaneNative()?.secure ?? null;
}

function webStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Secrets stay out of web storage inside the desktop host: every script of the origin could read them. */
function webStorageFor(key: string): Storage | null {
  if (SECRET_ITEM_KEYS.has(key) && isDesktopHost()) return null;
  return webStorage();
}

function memoryValue(key: string): string | null {
  return memory.get(key) ?? null;
}

function reportMemoryOnly(key: string): false {
  if (SECRET_ITEM_KEYS.has(key)) {
    if (isDesktopHost()) heldInMemory.add(key);
    if (!noticeShown) {
      noticeShown = true;
      onSecretInMemory();
    }
  }
  return false;
}

function stored(key: string): true {
  heldInMemory.delete(key);
  return true;
}

/** The item's text, or null. Never rejects. */
export async function getItemAsync(key: string): Promise<string | null> {
  if (heldInMemory.has(key)) return memoryValue(key);
  const host = hostStore();
  if (host) {
    try {
      return (await host.get(key)) ?? null;
    } catch {
      // falls through to the next store
    }
  }
  const storage = webStorageFor(key);
  if (storage) {
    try {
      return storage.getItem(WEB_STORAGE_PREFIX + key);
    } catch {
      // falls through to memory
    }
  }
  return memoryValue(key);
}

/** Stores the item; true when a persistent store took it, false when only memory holds it. Never rejects. */
export async function setItemAsync(key: string, value: string): Promise<boolean> {
  memory.set(key, value);
  const host = hostStore();
  if (host) {
    try {
      await host.set(key, value);
      return stored(key);
    } catch {
      // falls through to web storage
    }
  }
  const storage = webStorageFor(key);
  if (storage) {
    try {
      storage.setItem(WEB_STORAGE_PREFIX + key, value);
      return stored(key);
    } catch {
      // memory only
    }
  }
  return reportMemoryOnly(key);
}

/** Removes the item; true when a persistent store took the removal, false when only memory did. Never rejects. */
export async function deleteItemAsync(key: string): Promise<boolean> {
  memory.delete(key);
  const host = hostStore();
  if (host) {
    try {
      await host.delete(key);
      return stored(key);
    } catch {
      // falls through to web storage
    }
  }
  const storage = webStorageFor(key);
  if (storage) {
    try {
      storage.removeItem(WEB_STORAGE_PREFIX + key);
      return stored(key);
    } catch {
      // memory only
    }
  }
  return reportMemoryOnly(key);
}
