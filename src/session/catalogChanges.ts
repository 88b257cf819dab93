export const CATALOG_CHANGED_DEBOUNCE_MS = 800;

const CHANGING_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

const REPLICA_PREFIXES = [
  "/catalog/",
  "/combos",
  "/variants",
  "/modifiers",
  "/supplies",
  "/stations",
  "/inventory",
  "/customers",
  "/employees",
  "/promotions",
];

function underPrefix(path: string, prefix: string): boolean {
  if (path === prefix || path.startsWith(`${prefix}?`)) return true;
  return path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`);
}

/** Whether a successful request with this method and URL changed data the device's catalogue replica holds. */
export function changesReplica(method: string, url: string): boolean {
  if (!CHANGING_METHODS.has(method.toUpperCase())) return false;
  let path = url.replace(/^https?:\/\/[^/]*/i, "");
  if (path.startsWith("/api/v1")) path = path.slice("/api/v1".length);
  if (/^\/promotions\/coverage(\?|$)/.test(path)) return false;
  if (/^\/stores\/[^/?]+\/config(\?|$)/.test(path)) return true;
  return REPLICA_PREFIXES.some((prefix) => underPrefix(path, prefix));
}

type Listener = () => void;

export interface CatalogChangeNotifier {
  /** Calls every listener once, 800 ms after the last of a burst of calls. */
  notifyCatalogChanged(): void;
  onCatalogChanged(listener: Listener): () => void;
}

export function createCatalogChangeNotifier(): CatalogChangeNotifier {
  const listeners = new Set<Listener>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function fire(): void {
    timer = null;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // a failing listener must not keep the others from hearing of the change
      }
    }
  }

  return {
    notifyCatalogChanged() {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(fire, CATALOG_CHANGED_DEBOUNCE_MS);
    },
    onCatalogChanged(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const notifier = createCatalogChangeNotifier();

export const notifyCatalogChanged = (): void => notifier.notifyCatalogChanged();
export const onCatalogChanged = (listener: Listener): (() => void) => notifier.onCatalogChanged(listener);
