// Each icon is its own chunk, fetched the first time a screen draws it, so the bundle does not carry
// the set; the table of the set's files comes with the first icon.
let files: Promise<typeof import("./iconFiles.ts")> | null = null;

const loaded = new Map<string, string>();
const pending = new Map<string, Promise<string | null>>();

async function loaderOf(name: string): Promise<(() => Promise<string>) | undefined> {
  // Names are keys of a fixed table; one with a slash or a dot can never match a file of the set.
  if (!/^[a-z0-9-]+$/.test(name)) return undefined;
  files ??= import("./iconFiles.ts").catch((error: unknown) => {
    // A table lost after an update may come with a later draw.
    files = null;
    throw error;
  });
  const { ICON_FILES, ICON_PREFIX } = await files;
  return ICON_FILES[`${ICON_PREFIX}${name}.svg`];
}

/** The SVG markup of an icon already fetched, else undefined. */
export function loadedIconMarkup(name: string): string | undefined {
  return loaded.get(name);
}

/** Fetches an icon's SVG markup once; null for a name the set lacks or a failed fetch. */
export function loadIconMarkup(name: string): Promise<string | null> {
  const known = loaded.get(name);
  if (known !== undefined) return Promise.resolve(known);
  const running = pending.get(name);
  if (running) return running;
  const request = loaderOf(name)
    .then((loader) => loader?.() ?? null)
    .then(
      (markup) => {
        pending.delete(name);
        if (markup !== null) loaded.set(name, markup);
        return markup;
      },
      () => {
        // A failed fetch (a chunk lost after an update) may succeed on a later draw.
        pending.delete(name);
        return null;
      },
    );
  pending.set(name, request);
  return request;
}
