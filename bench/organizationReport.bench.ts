import { openServiceDb } from "../dev-service/db.ts";
import {
  type LoadFigures,
  type PageView,
  printLoads,
  startReportScene,
  storeDays,
  timeLoad,
} from "./reportScreens.ts";

// The organisation report over a year of 100,000 sales in two stores: from the press of "Este Año" to
// the year's tickets on their card (they come with the ranking) and the monthly chart drawn, in
// headless Chromium; the service calls of the year, which go out together, are timed apart.

const YEAR_SALES = 100_000;
const { today, yearStart } = storeDays();
const scene = await startReportScene((ids) => [
  {
    storeIds: [ids.centro ?? "", ids.norte ?? ""],
    count: YEAR_SALES,
    from: yearStart,
    to: today,
    prefix: "año",
  },
]);
try {
  const db = openServiceDb(scene.dbFile);
  const { tickets } = db
    .prepare(
      "SELECT COUNT(*) AS tickets FROM pos_records WHERE kind = 'sale' " +
        "AND json_extract(data, '$.status') NOT IN ('cancelled', 'returned') " +
        "AND date(json_extract(data, '$.created_at'), '-360 minutes') BETWEEN ? AND ?",
    )
    .get(yearStart, today) as { tickets: number };
  db.close();
  const shown = [String(tickets), tickets.toLocaleString("es-MX"), tickets.toLocaleString("en-US")];
  // The year's service calls of each load: when each went out and when it was answered.
  const calls = new Map<string, { start: number; end: number }>();
  scene.page.on("request", (request) => {
    if (/\/reports\/organization\/|\/checkout\/expenses\/summary|\/sales\/by-month/.test(request.url()))
      calls.set(request.url(), { start: performance.now(), end: Number.NaN });
  });
  scene.page.on("requestfinished", (request) => {
    const call = calls.get(request.url());
    if (call) call.end = performance.now();
  });
  const loads: LoadFigures[] = [];
  for (let round = 0; round < 3; round++) {
    loads.push(
      await timeLoad(scene.page, `${scene.origin}/empresa/reportes`, {
        opened: (page) => page.getByText("Top 20 Productos").waitFor({ timeout: 120_000 }),
        start: (page) => {
          calls.clear();
          return page.getByRole("button", { name: "Este Año" }).click();
        },
        ready: (values: string[]) => {
          const { document } = globalThis as unknown as PageView;
          const text = document.body.textContent;
          return (
            values.some((value) => text.includes(value)) &&
            document.querySelector('[aria-label="Cargando"]') === null
          );
        },
        arg: shown,
      }),
    );
  }
  printLoads(`organisation report, a year of ${tickets} open sales`, loads, { readyMs: 4000 });
  const year = [...calls.entries()].map(([url, call]) => ({ path: new URL(url).pathname, ...call }));
  const first = Math.min(...year.map((call) => call.start));
  console.log(
    `  the last load's ${year.length} service calls went out within ${(Math.max(...year.map((call) => call.start)) - first).toFixed(0)} ms ` +
      `of each other; the last was answered ${(Math.max(...year.map((call) => call.end)) - first).toFixed(0)} ms after the first went out`,
  );
  for (const call of year.sort((a, b) => a.start - b.start))
    console.log(
      `    +${(call.start - first).toFixed(0)} ms ${call.path}, answered +${(call.end - first).toFixed(0)} ms`,
    );
} finally {
  await scene.close();
}
