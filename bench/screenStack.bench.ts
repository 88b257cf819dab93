/*
 * Drives a real router and `ScreenStack` inside jsdom, and prints what stays in memory and in the
 * document. The order of the setup matters: the collector is exposed, the DOM globals are put in
 * place, and only then are the React DOM and app modules loaded. Each round starts and ends at the
 * first screen, so its two heap readings compare with those of the other rounds and with the one
 * taken before the first push.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { JSDOM } from "jsdom";
import { createElement } from "react";
import { loadText } from "./report.ts";

// The screen stack kept over a user opening card after card: 50 pushes of a screen of 200 rows, then
// 50 pops, five times over. The heap and the document's size at the deepest point and after each
// round show whether covered screens stay bounded and leave once the history pops them.

const PUSHES = 50;
const ROUNDS = 5;
const ROWS = 200;

// V8 adds `gc` only to contexts created after the flag is set, so the function is fetched from a
// new context rather than from this one's globals.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  HTMLElement: dom.window.HTMLElement,
});

/**
 * Loaded dynamically because static imports would run before the globals above exist, and React
 * DOM looks for `window` while it loads.
 */
const { act } = await import("react");
const { createRoot } = await import("react-dom/client");
const { createMemoryRouter, RouterProvider, useParams } = await import("react-router");
const { ScreenStack } = await import("../src/ui/screenStack.tsx");
const { MOUNTED_BELOW_TOP } = await import("../src/ui/stackHistory.ts");
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Card() {
  const { id } = useParams();
  return createElement(
    "ul",
    null,
    Array.from({ length: ROWS }, (_, row) =>
      createElement("li", { key: row }, `Tarjeta ${id}, renglón ${row}`),
    ),
  );
}

const router = createMemoryRouter(
  [
    {
      id: "(app)/_layout",
      path: "/",
      element: createElement(ScreenStack, { layoutId: "(app)/_layout", transition: "slide" }),
      children: [
        { id: "(app)/index", index: true, element: createElement("h1", null, "inicio") },
        { id: "(app)/tarjeta/[id]", path: "tarjeta/:id", element: createElement(Card) },
      ],
    },
  ],
  { initialEntries: ["/"] },
);
const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);
await act(async () => root.render(createElement(RouterProvider, { router })));

/**
 * Collects first, so the reading counts what is still reachable and not garbage awaiting
 * collection.
 */
const heapMb = () => {
  collect();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};
const nodes = () => document.getElementsByTagName("*").length;
const mb = (value: number) => `${value.toFixed(1)} MB`;

const start = heapMb();
const deepest: number[] = [];
const after: number[] = [];
let deepestNodes = 0;
for (let round = 0; round < ROUNDS; round++) {
  // `act` settles rendering and effects before the next step. Ids such as "2-49" never repeat
  // across rounds, so each push opens a new address.
  for (let push = 0; push < PUSHES; push++) await act(() => router.navigate(`/tarjeta/${round}-${push}`));
  deepestNodes = Math.max(deepestNodes, nodes());
  deepest.push(heapMb());
  for (let pop = 0; pop < PUSHES; pop++) await act(() => router.navigate(-1));
  after.push(heapMb());
}
/**
 * Read before the unmount below, which empties `host`.
 */
const mountedScreens = host.firstElementChild?.childElementCount ?? 0;
await act(async () => root.unmount());

console.log(
  `screen stack: ${PUSHES} pushes and pops of a ${ROWS}-row screen, ${ROUNDS} rounds, load ${loadText()}`,
);
console.log(
  `  heap at start ${mb(start)}; at 50 deep ${deepest.map(mb).join(", ")}; back at the first ${after.map(mb).join(", ")}`,
);
console.log(
  `  document at 50 deep: ${deepestNodes} elements (at most ${MOUNTED_BELOW_TOP + 1} screens mounted); after the pops ${mountedScreens} screen`,
);
console.log(
  `  goal: the heap back at the first screen stays within 5 MB of the start (${mb((after.at(-1) ?? 0) - start)})`,
);
