// The application's documents folder outside the desktop host: the browser's origin-private file system.

/** Addresses of files in the folder start with this. */
export const DOCUMENTS_SCHEME = "documents:";

export interface DocumentsFolder {
  /** Copies the file at `fromAddress` (an address the page can read) into the folder under `name`. */
  copy(fromAddress: string, name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  delete(name: string): Promise<void>;
  /** The stored address of a file of the folder. */
  addressOf(name: string): string;
  /** An address the page can draw the file from, or null when the address is not of the folder or the file is gone. */
  displayAddress(address: string): Promise<string | null>;
}

const root = () => navigator.storage.getDirectory();

function nameOf(address: string): string | null {
  if (!address.startsWith(DOCUMENTS_SCHEME)) return null;
  return address.slice(DOCUMENTS_SCHEME.length).split("?")[0] ?? null;
}

export const browserDocumentsFolder: DocumentsFolder = {
  async copy(fromAddress, name) {
    const content = await (await fetch(fromAddress)).blob();
    const handle = await (await root()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
  },
  async exists(name) {
    try {
      await (await root()).getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  },
  async delete(name) {
    await (await root()).removeEntry(name);
  },
  addressOf: (name) => `${DOCUMENTS_SCHEME}${name}`,
  async displayAddress(address) {
    const name = nameOf(address);
    if (!name) return null;
    try {
      const file = await (await (await root()).getFileHandle(name)).getFile();
      return URL.createObjectURL(file);
    } catch {
      return null;
    }
  },
};
