/*
 * Checks when switchToStore goes ahead, refuses or does nothing, with mocks in place of the count,
 * the request and the token update. The calls the mocks record show how far a switch got.
 */
import { describe, expect, it, vi } from "vitest";
import { switchToStore } from "./storeSwitch.ts";
import { StoreSwitchBlockedError } from "./storeSwitchGuard.ts";

/**
 * A null count means there is no device database and stays null instead of becoming a mock. The
 * same mock is also returned at the top level, so tests can check its calls directly.
 */
function deps(enabled: boolean, count: (() => Promise<number>) | null) {
  const countPending = count && vi.fn(count);
  return {
    currentStoreId: "s1",
    offline: { enabled, countPending },
    countPending,
    requestSwitch: vi.fn(async (storeId: string) => ({
      access_token: `token-${storeId}`,
      refresh_token: "r2",
    })),
    updateToken: vi.fn(async () => undefined),
  };
}

describe("switchToStore", () => {
  // The last row has 5 unsent operations, which do not matter because the mode is off.
  it.each([
    ["offline mode on, nothing unsent", true, async () => 0],
    ["offline mode on without a device database", true, null],
    ["offline mode off", false, async () => 5],
  ])("switches with %s", async (_case, enabled, count) => {
    const d = deps(enabled, count);
    await switchToStore(d, "s2");
    expect(d.updateToken).toHaveBeenCalledWith("token-s2", "r2");
  });

  // A count that rejects passes its own error on, before any request is made.
  it.each([
    ["unsent operations", async () => 1, StoreSwitchBlockedError],
    ["a count that fails", async () => Promise.reject(new Error("disco lleno")), Error],
  ])("refuses with %s and sends nothing", async (_case, count, kind) => {
    const d = deps(true, count);
    await expect(switchToStore(d, "s2")).rejects.toBeInstanceOf(kind);
    expect(d.requestSwitch).not.toHaveBeenCalled();
    expect(d.countPending).toHaveBeenCalledOnce();
  });

  it("asks nothing when the store is the session's own", async () => {
    // A count of 3 would refuse a real switch, so passing shows that the store comparison comes
    // first.
    const d = deps(true, async () => 3);
    await switchToStore(d, "s1");
    expect(d.countPending).not.toHaveBeenCalled();
    expect(d.requestSwitch).not.toHaveBeenCalled();
  });
});
