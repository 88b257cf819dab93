import { deleteItemAsync, getItemAsync, SecureItemWriteError, setItemAsync } from "./secureItems.ts";

/**
 * What the session's stores need of the secure items. A write resolves to true when a persistent
 * store took the change and to false when only memory holds it for this run; reads never fail.
 */
export interface SecureItemPort {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<boolean>;
  deleteItemAsync(key: string): Promise<boolean>;
}

/** The app's own secure items. */
export const secureItems: SecureItemPort = { getItemAsync, setItemAsync, deleteItemAsync };

export async function writeItem(items: SecureItemPort, key: string, value: string): Promise<void> {
  if (!(await items.setItemAsync(key, value))) throw new SecureItemWriteError(key);
}

export async function deleteItem(items: SecureItemPort, key: string): Promise<void> {
  if (!(await items.deleteItemAsync(key))) throw new SecureItemWriteError(key);
}
