// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, topDialog } from "../../test/support/queuedDialogs.tsx";
import { ScriptedSocket } from "../../test/support/scriptedSocket.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { seenAuth, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { windowOf } from "./tableMap.fixture.tsx";
import { advance, mountBoard, putKitchenOrder } from "./kdsBoard.fixture.tsx";

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  ({ served, centro } = startSalesScreens());
  ScriptedSocket.made = [];
  windowOf(1280, 800);
});

afterEach(async () => {
  await act(async () => seenAuth.current?.logout());
  cleanup();
  closeAllDialogs();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lane = (name: string) => screen.getByRole("region", { name });
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

describe("the board", () => {
  it("shows the orders oldest first in their lanes", async () => {
    putKitchenOrder(served, centro, { table_label: "Mesa 2", ageS: 120 });
    putKitchenOrder(served, centro, { table_label: "Mesa 1", ageS: 359 });
    await mountBoard();
    await waitFor(() => expect(within(lane("Nuevos")).getAllByRole("article")).toHaveLength(2));
    const titles = within(lane("Nuevos"))
      .getAllByRole("article")
      .map((article) => article.getAttribute("aria-label"));
    expect(titles).toEqual(["Mesa 1", "Mesa 2"]);
    expect(screen.getByRole("button", { name: "Pedido Mesa 1, 5:59" })).toBeTruthy();
    await advance(served, 1000);
    expect(screen.getByRole("button", { name: "Pedido Mesa 1, 6:00" })).toBeTruthy();
  });
});
