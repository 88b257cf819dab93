import { describe, expect, it, vi } from "vitest";
import type { LocalDb } from "../localdb/core.ts";
import { switchToStore } from "./storeSwitch.ts";
import { StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

const db = {} as LocalDb;
const device = { deviceId: "d1" };

function deps(
  offline: { enabled: boolean; db: LocalDb | null; device: { deviceId: string } | null },
  count: () => Promise<number>,
) {
  return {
    currentStoreId: "s1",
    offline,
    countPending: vi.fn(count),
    requestSwitch: vi.fn(async (storeId: string) => ({
      access_token: `token-${storeId}`,
      refresh_token: "r2",
    })),
    updateToken: vi.fn(async () => undefined),
  };
}

describe("switchToStore", () => {
  it.each([
    ["offline mode on, nothing unsent", { enabled: true, db, device }, 0],
    ["offline mode on without a device", { enabled: true, db, device: null }, 5],
    ["offline mode off", { enabled: false, db, device }, 5],
  ])("switches with %s", async (_case, offline, count) => {
    const d = deps(offline, async () => count);
    await switchToStore(d, "s2");
    expect(d.updateToken).toHaveBeenCalledWith("token-s2", "r2");
  });

  it.each([
    ["unsent operations", async () => 1, StoreSwitchBlockedError],
    ["a count that fails", async () => Promise.reject(new Error("disco lleno")), Error],
  ])("refuses with %s and sends nothing", async (_case, count, kind) => {
    const d = deps({ enabled: true, db, device }, count);
    await expect(switchToStore(d, "s2")).rejects.toBeInstanceOf(kind);
    expect(d.requestSwitch).not.toHaveBeenCalled();
    expect(d.countPending).toHaveBeenCalledWith(db, "d1");
  });
});
