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

export interface FakeLocation {
  /** The options of every position read, in order. */
  reads: PositionOptions[];
  set(options: FakeLocationOptions): void;
  restore(): void;
}

/** Puts a scripted geolocation facility and permission record on the page's navigator. */
export function fakeLocation(initial: FakeLocationOptions = {}): FakeLocation {
  let options = initial;
  const reads: PositionOptions[] = [];
  const geolocation = {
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
