// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { NorvaneNative } from "../native/desktopHost.ts";
import { type OrientationMode, useOrientationLock } from "../ui/orientation.ts";
import { StatusBar } from "../ui/statusBar.tsx";
import { LEGACY_CATALOG_DB_DIR, removeLegacyCatalogDb } from "./legacyCatalogDb.ts";

// Unmounting comes first, so effect clean-ups that reach for screen still find the stub rather
// than jsdom's own global.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Replaces the whole screen global and returns the live call log, which keeps filling after the
 * return. Each call is logged before it is delegated, so one that rejects or throws is still
 * recorded.
 */
function fakeOrientation(lock: (kind: string) => Promise<void>, unlock: () => void = () => undefined) {
  const calls: string[] = [];
  vi.stubGlobal("screen", {
    orientation: {
      lock: (kind: string) => {
        calls.push(`lock ${kind}`);
        return lock(kind);
      },
      unlock: () => {
        calls.push("unlock");
        unlock();
      },
    },
  });
  return calls;
}

function Locked({ mode }: { mode: OrientationMode }) {
  useOrientationLock(mode);
  return null;
}

describe("useOrientationLock", () => {
  // Each mode change must release the old lock before taking the next, so three modes give three
  // lock and unlock pairs. The log also pins the mapping: "all" asks for "any" and "portrait" for
  // "portrait-primary", while "landscape" passes unchanged.
  it("locks while mounted, releases on every change and on unmount", () => {
    const calls = fakeOrientation(async () => undefined);
    const { rerender, unmount } = render(<Locked mode="all" />);
    rerender(<Locked mode="portrait" />);
    rerender(<Locked mode="landscape" />);
    unmount();
    expect(calls).toEqual([
      "lock any",
      "unlock",
      "lock portrait-primary",
      "unlock",
      "lock landscape",
      "unlock",
    ]);
  });

  // The two cases fail in different ways: a rejected promise needs a catch on the promise, while a
  // synchronous throw needs a try around the call itself.
  it.each([
    ["a refused lock", () => Promise.reject(new Error("NotSupportedError")), () => undefined],
    [
      "a lock and a release that throw at once",
      () => {
        throw new Error("sin orientación");
      },
      () => {
        throw new Error("sin orientación");
      },
    ],
  ])("swallows %s", async (_case, lock, unlock) => {
    fakeOrientation(lock, unlock);
    const { unmount } = render(<Locked mode="all" />);
    // Gives the refused lock's rejection a turn to be handled before the component goes away.
    await Promise.resolve();
    expect(() => unmount()).not.toThrow();
  });

  it("does nothing where the platform has no orientation", () => {
    vi.stubGlobal("screen", {});
    expect(() => render(<Locked mode="all" />).unmount()).not.toThrow();
  });
});

/**
 * Returns the getDirectory spy, so a test can count how often the storage root was opened; a test
 * that cares about the removal passes its own removeEntry.
 */
function fakeStorage(removeEntry: (name: string, options: { recursive: boolean }) => Promise<void>) {
  const getDirectory = vi.fn(async () => ({ removeEntry }));
  vi.stubGlobal("navigator", { storage: { getDirectory } });
  return getDirectory;
}

describe("removeLegacyCatalogDb", () => {
  it("removes the earlier build's folder, with everything in it", async () => {
    const removeEntry = vi.fn(async () => undefined);
    fakeStorage(removeEntry);
    await removeLegacyCatalogDb();
    expect(removeEntry).toHaveBeenCalledWith(LEGACY_CATALOG_DB_DIR, { recursive: true });
  });

  it("resolves when the folder is missing", async () => {
    // The same error name a browser's removeEntry rejects with when the entry does not exist.
    fakeStorage(() => Promise.reject(new DOMException("no está", "NotFoundError")));
    await expect(removeLegacyCatalogDb()).resolves.toBeUndefined();
  });

  it("stops without the origin's file system", async () => {
    // With no storage on navigator, the typeof check fails and the function returns before
    // touching a directory.
    vi.stubGlobal("navigator", {});
    await expect(removeLegacyCatalogDb()).resolves.toBeUndefined();
  });

  it.each([
    ["a desktop host without a database facility", {}, 0],
    ["a desktop host with one", { db: {} }, 1],
  ])("in %s opens the folder %i times", async (_case, native, opened) => {
    // The empty host object has no db, so the function returns before getDirectory and the count
    // stays 0; with db present it goes on and opens the root once.
    vi.stubGlobal("norvaneNative", native as NorvaneNative);
    const getDirectory = fakeStorage(async () => undefined);
    await removeLegacyCatalogDb();
    expect(getDirectory).toHaveBeenCalledTimes(opened);
  });
});

describe("StatusBar", () => {
  // The style names the colour of the bar's content, so the page scheme is its opposite: dark
  // content needs a light page.
  it.each([
    ["dark", "light"],
    ["light", "dark"],
  ] as const)("draws %s content on a %s page scheme", (style, scheme) => {
    render(<StatusBar style={style} />);
    expect(document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]')?.content).toBe(scheme);
  });
});
