// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RegisteredDevice, registerDevice } from "../../test/support/posDevice.ts";
import { seedFlag } from "../../test/support/reviewSeeds.ts";
import { type ServedStandIn, serveStandIn } from "../../test/support/sessionHarness.ts";
import { storeSessionOf } from "../../test/support/storedSession.ts";
import {
  countPendingFlags,
  discardQuarantined,
  listFlags,
  resolveFlag,
  retryQuarantined,
} from "./syncReviewApi.ts";

let served: ServedStandIn;
let device: RegisteredDevice;

beforeEach(async () => {
  localStorage.clear();
  served = serveStandIn();
  device = await registerDevice(served.service);
  await storeSessionOf(served, "lucia");
});
afterEach(() => vi.unstubAllGlobals());

describe("the review client", () => {
  it.each<[string, string | null | undefined, string | null]>([
    ["a note of blanks", "   ", null],
    ["no note", undefined, null],
    ["a note", "  contado de nuevo  ", "contado de nuevo"],
  ])("marks a flag with %s as %j", async (_, note, sent) => {
    const id = seedFlag(served.service, device);
    const flag = await resolveFlag(id, note);
    expect(served.sent.at(-1)).toMatchObject({
      method: "PATCH",
      path: `/pos-sync/flags/${id}`,
      body: { note: sent },
    });
    expect(flag).toMatchObject({ id, note: sent, resolved_at: expect.any(String) });
  });

  it("counts with a page of one and reads the filters' query", async () => {
    // Three flags against a page of one: the answer 3 can only come from pending_count, as items
    // holds at most one.
    for (let n = 0; n < 3; n++) seedFlag(served.service, device);
    expect(await countPendingFlags(device.storeId)).toBe(3);
    // The values are strings because they are read back from the sent URL, and toEqual would also
    // fail on an extra parameter.
    expect(served.sent.at(-1)?.query).toEqual({
      store_id: device.storeId,
      resolved: "false",
      limit: "1",
      offset: "0",
    });
    // Offset 2 skips two of the three flags, which leaves one item, while both totals still cover
    // all three. Status "all" sends no resolved parameter.
    const page = await listFlags(device.storeId, { status: "all", severity: "medium" }, 2);
    expect(page).toMatchObject({ total: 3, pending_count: 3 });
    expect(page.items).toHaveLength(1);
    expect(served.sent.at(-1)?.query).toEqual({
      store_id: device.storeId,
      severity: "medium",
      limit: "50",
      offset: "2",
    });
  });

  it("puts an operation id into the path as one segment and rejects with the answer's status", async () => {
    // Unescaped, the "../" would climb out of quarantine and the "?" would turn "y/retry" into a
    // query, so another endpoint would be called.
    await expect(retryQuarantined("../flags/x?y")).rejects.toMatchObject({ status: 404 });
    expect(served.sent.at(-1)?.path).toBe("/pos-sync/quarantine/..%2Fflags%2Fx%3Fy/retry");
    await expect(discardQuarantined("op-1", "  nota  ")).rejects.toMatchObject({ status: 404 });
    expect(served.sent.at(-1)?.body).toEqual({ note: "nota" });
  });
});
