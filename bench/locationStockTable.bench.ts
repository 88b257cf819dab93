import { JSDOM } from "jsdom";
import { createElement } from "react";
import { spreadText } from "./report.ts";

// The stock table of a location with 5,000 rows drawn into a document at a tablet's width: how long
// the first draw takes, how long the scroll to the last row takes to draw, and how many rows are in
// the document after each (only those in view and a few around them).

const ROWS = 5000;
const ROUNDS = 15;
const WIDTH = 1280;
const HEIGHT = 800;

const dom = new JSDOM("<!doctype html><html><body></body></html>", {
  pretendToBeVisual: true,
  url: "http://localhost/almacen",
});
Object.defineProperty(dom.window, "innerWidth", { value: WIDTH });
Object.defineProperty(dom.window, "innerHeight", { value: HEIGHT });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  localStorage: dom.window.localStorage,
  HTMLElement: dom.window.HTMLElement,
  matchMedia: () => ({ matches: false, addEventListener() {}, removeEventListener() {} }),
});

const { flushSync } = await import("react-dom");
const { createRoot } = await import("react-dom/client");
const { LocationStockTable } = await import("../src/warehouse/locationStockTable.tsx");
type LocationStockRow = import("../src/warehouse/locationStockTable.tsx").LocationStockRow;

const rows: LocationStockRow[] = Array.from({ length: ROWS }, (_, n) => ({
  key: `p-${n}`,
  name: `Producto ${String(n).padStart(4, "0")}`,
  unit: n % 3 === 0 ? "kg" : "pza",
  price: 10 + (n % 90) + 0.5,
  stock: n % 17,
  min_stock: 5,
  max_stock: 12,
  consumed: (n % 7) * 1.25,
  stock_value: (n % 17) * 12.5,
}));

const lastName = `Producto ${ROWS - 1}`;
const firstDraw: number[] = [];
const scrollDraw: number[] = [];
let drawnFirst = 0;
let drawnLast = 0;
for (let round = 0; round < ROUNDS; round++) {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  let start = performance.now();
  flushSync(() => root.render(createElement(LocationStockTable, { rows, showPrice: true, key: round })));
  firstDraw.push(performance.now() - start);
  drawnFirst = host.querySelectorAll("li").length;
  const list = host.querySelector("ul")?.parentElement;
  if (!list || drawnFirst === 0) throw new Error("the table drew no rows");
  // jsdom lays nothing out: the scroll box reports the end of the list as its position.
  Object.defineProperty(list, "scrollTop", { configurable: true, value: ROWS * 52 - HEIGHT });
  // A scroll's redraw is not a discrete update: it lands on the scheduler's next turn.
  start = performance.now();
  list.dispatchEvent(new dom.window.Event("scroll", { bubbles: false }));
  for (let turn = 0; !host.textContent?.includes(lastName); turn++) {
    if (turn > 1000) throw new Error("the scroll did not reach the last row");
    await new Promise((resolve) => setImmediate(resolve));
  }
  scrollDraw.push(performance.now() - start);
  drawnLast = host.querySelectorAll("li").length;
  root.unmount();
  host.remove();
}
console.log(`first draw of ${ROWS} rows: ${spreadText(firstDraw)} (${ROUNDS} rounds)`);
console.log(`scroll to the last row: ${spreadText(scrollDraw)} (${ROUNDS} rounds)`);
console.log(`rows in the document: ${drawnFirst} at the top, ${drawnLast} at the end, of ${ROWS}`);
