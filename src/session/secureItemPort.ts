/**
 * What the session's stores need of the secure items. A write resolves to true when a persistent
 * store took the change and to false when only memory holds it for this run; reads never fail.
 */
export interface SecureItemPort {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<boolean>;
  deleteItemAsync(key: string): Promise<boolean>;
}

/** A change that the secure items kept in memory only: it is gone when the application closes. */
export class SecureItemWriteError extends Error {
  readonly key: string;

  constructor(key: string) {
    super(
      "No se pudo guardar de forma segura en este equipo; el cambio solo dura hasta que cierres la aplicación.",
    );
    this.name = "SecureItemWriteError";
    this.key = key;
  }
}

export async function writeItem(items: SecureItemPort, key: string, value: string): Promise<void> {
  if (!(await items.setItemAsync(key, value))) throw new SecureItemWriteError(key);
}

export async function deleteItem(items: SecureItemPort, key: string): Promise<void> {
  if (!(await items.deleteItemAsync(key))) throw new SecureItemWriteError(key);
}

let installed: SecureItemPort | null = null;

/** Points the app-wide stores at the secure items; done once at start-up. */
export function setSecureItemPort(port: SecureItemPort | null): void {
  installed = port;
}

function current(): SecureItemPort {
  if (!installed) throw new Error("Las preferencias seguras aún no están disponibles");
  return installed;
}

/** The installed secure items, looked up at each call so the stores can be created before start-up. */
export const installedSecureItems: SecureItemPort = {
  getItemAsync: (key) => current().getItemAsync(key),
  setItemAsync: (key, value) => current().setItemAsync(key, value),
  deleteItemAsync: (key) => current().deleteItemAsync(key),
};
