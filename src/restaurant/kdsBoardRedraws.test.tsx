// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import { seenAuth, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { mountBoard, putKitchenOrder } from "./kdsBoard.fixture.tsx";
import { windowOf } from "./tableMap.fixture.tsx";

// Each draw of a ticket's clock and of a lane header is counted where the board takes them from.
const draws = vi.hoisted(() => ({ clocks: 0, headers: 0 }));
vi.mock("./kdsTicketClock.tsx", async (original) => {
  const real = await original<typeof import("./kdsTicketClock.tsx")>();
  return {
    ...real,
    TicketClock: (props: Parameters<typeof real.TicketClock>[0]) => {
      draws.clocks += 1;
      return real.TicketClock(props);
    },
  };
});
vi.mock("./kdsLaneHeader.tsx", async (original) => {
  const real = await original<typeof import("./kdsLaneHeader.tsx")>();
  return {
    ...real,
    LaneHeader: (props: Parameters<typeof real.LaneHeader>[0]) => {
      draws.headers += 1;
      return real.LaneHeader(props);
    },
  };
});

const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  ({ served, centro } = startSalesScreens());
  // Tall enough for every lane to draw all its tickets: each drawn clock is counted.
  windowOf(1280, 2400);
});

afterEach(async () => {
  await act(async () => seenAuth.current?.logout());
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the board's redraws", () => {
  it("redraws the 30 tickets' clocks and no lane header on a one-second tick, and the headers every 15 s", async () => {
    const statuses = ["nuevo", "en_preparacion", "listo"];
    for (let n = 0; n < 30; n++)
      putKitchenOrder(served, centro, {
        table_label: `Mesa ${n + 1}`,
        status: statuses[n % 3],
        ageS: 60 + n * 7,
      });
    await mountBoard();
    await vi.waitFor(() => expect(screen.getAllByRole("article")).toHaveLength(30), {
      timeout: STATE_WAIT_MS,
    });
    await act(() => served.settled());
    // Up to the board's next tick, a tenth of a second at a time: the headers' clock then comes due
    // again in 15 s, whatever the page's waits moved the fake clock on meanwhile.
    const headersBefore = draws.headers;
    for (let n = 0; n < 160 && draws.headers === headersBefore; n++) await step(100);
    expect(draws.headers).toBeGreaterThan(headersBefore);
    const perSecond: (typeof draws)[] = [];
    for (let n = 0; n < 15; n++) {
      draws.clocks = 0;
      draws.headers = 0;
      await step(1000);
      perSecond.push({ ...draws });
    }
    expect(perSecond.slice(0, 14)).toEqual(Array.from({ length: 14 }, () => ({ clocks: 30, headers: 0 })));
    expect(perSecond[14]?.headers).toBe(3);
  });
});
