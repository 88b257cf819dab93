import { JSDOM } from "jsdom";
import { createElement } from "react";
import { figures } from "./hostDb.ts";

// The kitchen board's three lanes with 200 tickets, drawn into a document as the board draws them
// (each lane the tickets in view):
// how long the one-second tick of every ticket's clock takes to redraw, and the 15 s tick that also
// brings the lane headers, from the timers' call to the end of the commit.

const TICKETS = 200;
const ROUNDS = 40;

const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  pretendToBeVisual: true,
  url: "http://localhost/kds",
});
Object.defineProperty(dom.window, "innerWidth", { value: 1280 });
Object.defineProperty(dom.window, "innerHeight", { value: 800 });

// The page's intervals, called by hand: every due callback of a tick runs in one synchronous commit.
const intervals = new Map<number, { run: () => void; ms: number }>();
let lastTimer = 0;
const setFakeInterval = (run: () => void, ms: number) => {
  lastTimer += 1;
  intervals.set(lastTimer, { run, ms });
  return lastTimer;
};
const clearFakeInterval = (id: number) => intervals.delete(id);
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  HTMLElement: dom.window.HTMLElement,
  matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
  setInterval: setFakeInterval,
  clearInterval: clearFakeInterval,
});
Object.assign(dom.window, { setInterval: setFakeInterval, clearInterval: clearFakeInterval });

const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { LANES, laneContents, laneSubtitle } = await import("../src/restaurant/kdsBoardFigures.ts");
const { BOARD_TICK_MS, useClockNow } = await import("../src/restaurant/kdsClock.ts");
const { LaneHeader } = await import("../src/restaurant/kdsLaneHeader.tsx");
const { LaneList } = await import("../src/restaurant/kdsLaneList.tsx");
const { boardColorsOf } = await import("../src/restaurant/kdsPalette.ts");
const { normalColors } = await import("../src/ui/palettes.ts");
type KdsOrder = import("../src/restaurant/kdsRecords.ts").KdsOrder;

const statuses = ["nuevo", "en_preparacion", "listo"];
const orders: KdsOrder[] = Array.from({ length: TICKETS }, (_, n) => ({
  id: `orden-${n}`,
  status: statuses[n % 3] ?? "nuevo",
  source: n % 4 === 0 ? "kiosk" : "restaurant",
  received_at: new Date(Date.now() - (30 + n * 9) * 1000).toISOString(),
  station_id: null,
  table_label: `Mesa ${n + 1}`,
  order_number: n + 1,
  waiter_id: null,
  waiter_name: "Mariana Ortiz",
  notes: n % 5 === 0 ? "Sin cebolla" : null,
  items: [
    { id: `${n}-a`, name: "Tacos al pastor", quantity: 3, modifiers_json: [{ option_name: "Con piña" }] },
    { id: `${n}-b`, name: "Agua de horchata", quantity: 1, modifiers_json: [] },
  ],
}));
const colors = boardColorsOf("normal", normalColors);
const actions = { open: () => undefined, print: () => undefined, advance: () => undefined };
const lanes = laneContents(orders, null, "all");

/** The board's lanes as its screen draws them on a wide window, under the board's own 15 s clock. */
function Lanes() {
  const now = useClockNow(BOARD_TICK_MS);
  return createElement(
    "div",
    { style: { display: "flex" } },
    ...LANES.map((lane) =>
      createElement(
        "section",
        { key: lane.status },
        createElement(LaneHeader, {
          title: lane.title,
          count: lanes[lane.status].length,
          subtitle: laneSubtitle(lane.status, lanes[lane.status], now, null),
          colors,
        }),
        createElement(LaneList, {
          orders: lanes[lane.status],
          empty: lane.empty,
          showStation: true,
          stations: [],
          config: null,
          colors,
          actions,
        }),
      ),
    ),
  );
}

const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
flushSync(() => root.render(createElement(Lanes)));
// Each lane draws the tickets in view and a few around them.
const drawn = host.querySelectorAll("article").length;
if (drawn === 0 || drawn > TICKETS) throw new Error("the board did not draw its tickets");

function tick(periods: number[]): number {
  const due = [...intervals.values()].filter((timer) => periods.includes(timer.ms));
  const start = performance.now();
  flushSync(() => {
    for (const timer of due) timer.run();
  });
  return performance.now() - start;
}

const seconds: number[] = [];
const boardTicks: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  seconds.push(tick([1000]));
  boardTicks.push(tick([1000, 15000]));
}
console.log(figures(`one-second tick of a board of ${TICKETS} tickets`, seconds, "per tick").line);
console.log(figures(`15 s tick of a board of ${TICKETS} tickets`, boardTicks, "per tick").line);
console.log(`tickets in the document: ${drawn} of ${TICKETS}`);
root.unmount();
