import { openServiceDb } from "../dev-service/db.ts";
import {
  type LoadFigures,
  type PageView,
  printLoads,
  startReportScene,
  storeDays,
  timeLoad,
} from "./reportScreens.ts";

// The sales report ("Reportes" > "Ventas") of a month of 7,566 sales: from the press of "Este mes" to
// the month's figures (checked against the stand-in's records) over the table's first rows, and on to
// its 5,000 rows drawn, in headless Chromium.

const MONTH_SALES = 7566;
const { today, monthStart } = storeDays();
const scene = await startReportScene((ids) => [
  { storeIds: [ids.norte ?? ""], count: MONTH_SALES, from: monthStart, to: today, prefix: "mes" },
]);
try {
  const db = openServiceDb(scene.dbFile);
  const { tickets } = db
    .prepare(
      "SELECT COUNT(*) AS tickets FROM pos_records WHERE kind = 'sale' AND store_id = ? " +
        "AND json_extract(data, '$.status') IN ('completed', 'paid', 'cancelled', 'returned') " +
        "AND date(json_extract(data, '$.created_at'), '-360 minutes') BETWEEN ? AND ?",
    )
    .get(scene.norte, monthStart, today) as { tickets: number };
  db.close();
  const loads: LoadFigures[] = [];
  for (let round = 0; round < 3; round++) {
    loads.push(
      await timeLoad(scene.page, `${scene.origin}/ventas`, {
        opened: (page) => page.getByRole("button", { name: "Este mes" }).waitFor(),
        start: (page) => page.getByRole("button", { name: "Este mes" }).click(),
        // The month's figures over its first rows; the rest of the table's 5,000 follow task by task.
        ready: (caption: string) => {
          const { document } = globalThis as unknown as PageView;
          const card = document.querySelector('[aria-label^="Ventas brutas:"]');
          const rows = document.querySelectorAll("table tbody tr").length;
          return (card?.getAttribute("aria-label") ?? "").endsWith(caption) && rows >= 100;
        },
        complete: (caption: string) => {
          const { document } = globalThis as unknown as PageView;
          const card = document.querySelector('[aria-label^="Ventas brutas:"]');
          const rows = document.querySelectorAll("table tbody tr").length;
          return (card?.getAttribute("aria-label") ?? "").endsWith(caption) && rows >= 5000;
        },
        arg: `Tickets: ${tickets}`,
      }),
    );
  }
  printLoads(`sales report, "Este mes" of ${tickets} sales`, loads, { readyMs: 3000 });
} finally {
  await scene.close();
}
