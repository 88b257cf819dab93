import { vi } from "vitest";
import type { Coordinates } from "../../src/native/location.ts";

export type FakeRead = Coordinates | "fails" | "never" | "denied";

export interface FakeLocationOptions {
  /** No geolocation facility at all. */
  absent?: boolean;
  /** The permission on record. */
  state?: PermissionState;
  /** How each position read ends. */
  read?: FakeRead;
}

/** One position watch the page started. */
export interface FakeWatch {
  options: PositionOptions;
  active: boolean;
}

export interface FakeLocation {
  /** The options of every position read, in order. */
  reads: PositionOptions[];
  /** Every position watch, in order; a cleared one is no longer active. */
  watches: FakeWatch[];
  /** Hands a position to every watch, also to cleared ones, as a late answer of the platform would. */
  emit(position: Coordinates): void;
  /** Fails every active watch. */
  failWatches(): void;
  set(options: FakeLocationOptions): void;
  restore(): void;
}

/** Puts a scripted geolocation facility and permission record on the page's navigator. */
export function fakeLocation(initial: FakeLocationOptions = {}): FakeLocation {
  let options = initial;
  const reads: PositionOptions[] = [];
  const watches: FakeWatch[] = [];
  const watchers: { success: PositionCallback; failure?: PositionErrorCallback | null }[] = [];
  const geolocation = {
    watchPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      request: PositionOptions = {},
    ) {
      watches.push({ options: request, active: true });
      watchers.push({ success, failure });
      return watches.length;
    },
    clearWatch(id: number) {
      const watch = watches[id - 1];
      if (watch) watch.active = false;
    },
    getCurrentPosition(
      success: PositionCallback,
      failure: PositionErrorCallback | null | undefined,
      request: PositionOptions = {},
    ) {
      reads.push(request);
      const read = options.read ?? { latitude: 19.4326, longitude: -99.1332 };
      if (read === "never") return;
      if (read === "fails" || read === "denied") {
        const code = read === "denied" ? 1 : 2;
        setTimeout(() => failure?.({ code, message: "sin posición" } as GeolocationPositionError), 0);
        return;
      }
      setTimeout(() => success({ coords: read } as GeolocationPosition), 0);
    },
  };
  const permissions = { query: async () => ({ state: options.state ?? "granted" }) };

  const target = globalThis.navigator as Navigator | undefined;
  const define = (name: "geolocation" | "permissions", value: unknown) =>
    Object.defineProperty(target, name, {
      configurable: true,
      get: () => (options.absent ? undefined : value),
    });
  if (target) {
    define("geolocation", geolocation);
    define("permissions", permissions);
  } else {
    vi.stubGlobal("navigator", {
      get geolocation() {
        return options.absent ? undefined : geolocation;
      },
      permissions,
    });
  }

  return {
    reads,
    watches,
    emit(position) {
      for (const { success } of watchers) success({ coords: position } as GeolocationPosition);
    },
    failWatches() {
      watchers.forEach(({ failure }, index) => {
        if (watches[index]?.active)
          failure?.({ code: 2, message: "sin posición" } as GeolocationPositionError);
      });
    },
    set(next) {
      options = { ...options, ...next };
    },
    restore() {
      if (target) {
        Reflect.deleteProperty(target, "geolocation");
        Reflect.deleteProperty(target, "permissions");
      } else vi.unstubAllGlobals();
    },
  };
}
