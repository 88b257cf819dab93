// Each icon is its own chunk, fetched the first time a screen draws it, so the bundle does not carry the set.
const loaders = import.meta.glob<string>("/node_modules/ionicons/dist/svg/*.svg", {
  query: "?raw",
  import: "default",
  exhaustive: true,
});

const PREFIX = "/node_modules/ionicons/dist/svg/";

const loaded = new Map<string, string>();
const pending = new Map<string, Promise<string | null>>();

function loaderOf(name: string): (() => Promise<string>) | undefined {
  // Names are keys of a fixed table; one with a slash or a dot can never match a file of the set.
  if (!/^[a-z0-9-]+$/.test(name)) return undefined;
  return loaders[`${PREFIX}${name}.svg`];
}

export function isIconName(name: string): boolean {
  return loaderOf(name) !== undefined;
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
  const loader = loaderOf(name);
  if (!loader) return Promise.resolve(null);
  const request = loader().then(
    (markup) => {
      loaded.set(name, markup);
      pending.delete(name);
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
