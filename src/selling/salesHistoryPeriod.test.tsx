// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { seedBenchSales } from "../../test/support/standIn.ts";
import { RETRY_TEXT } from "../cash/periodReadParts.tsx";
import { mountSalesScreen, startSalesScreens } from "./saleScreens.fixture.tsx";
import { SalesHistoryScreen } from "./salesHistoryScreen.tsx";

// The figures of a month that holds more sales than the table draws: every page is read, and a
// part that could not be read shows as missing, never as the month's total.

process.env.TZ = "America/Mexico_City";
const TODAY = new Date(2026, 2, 18, 12, 0, 0);
const MONTH_SALES = 7566;

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, centro } = startSalesScreens());
  seedBenchSales(served.service.db, {
    storeIds: [centro],
    count: MONTH_SALES,
    from: "2026-03-01",
    to: "2026-03-18",
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The month's gross sales and tickets as the stand-in's records hold them, summed in SQL. */
function recordedMonth(): { gross: string; tickets: number } {
  const row = served.service.db
    .prepare(
      "SELECT COUNT(*) AS tickets, SUM(CAST(ROUND(json_extract(data, '$.total') * 100) AS INTEGER)) AS cents " +
        "FROM pos_records WHERE kind = 'sale' AND store_id = ? " +
        "AND json_extract(data, '$.status') IN ('completed', 'paid', 'cancelled', 'returned') " +
        "AND date(json_extract(data, '$.created_at'), '-360 minutes') BETWEEN '2026-03-01' AND '2026-03-18'",
    )
    .get(centro) as { tickets: number; cents: number };
  const gross = (row.cents / 100).toLocaleString("es-MX", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return { gross: `$${gross}`, tickets: row.tickets };
}

const figure = (label: string) =>
  screen.queryByRole("group", { name: new RegExp(`^${label}:`) })?.getAttribute("aria-label") ?? null;

/**
 * Opens the history on a chip that leaves the table short (jsdom would draw thousands of rows
 * slowly), then asks for the month; the service's pages wait until both are chosen.
 */
async function openMonth(failing: (offset: number) => boolean = () => false) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  served.override(async (request) => {
    const url = new URL(request.url);
    if (!url.pathname.endsWith("/sales/")) return undefined;
    await gate;
    return failing(Number(url.searchParams.get("offset"))) ? new Response("{}", { status: 503 }) : undefined;
  });
  await mountSalesScreen({ path: "/ventas", element: <SalesHistoryScreen /> }, "/ventas", "lucia", {
    shifts: false,
  });
  await act(async () => screen.getByRole("button", { name: "Canceladas" }).click());
  await act(async () => screen.getByRole("button", { name: "Este mes" }).click());
  release();
}

describe("a month of more sales than the table draws", () => {
  it("sums every sale of the month into the figures", async () => {
    const month = recordedMonth();
    expect(month.tickets).toBe(MONTH_SALES);
    await openMonth();
    await waitFor(
      () => expect(figure("Ventas brutas")).toBe(`Ventas brutas: ${month.gross}. Tickets: ${month.tickets}`),
      {
        timeout: 20_000,
      },
    );
    const offsets = served.requests().filter((request) => request === "GET /sales/").length;
    // 38 pages of 200, and at most a few asked past the end.
    expect(offsets).toBeGreaterThanOrEqual(38);
  });

  it("shows no total while its third page is missing, and the whole total after a retry", async () => {
    let failThird = true;
    await openMonth((offset) => failThird && offset === 400);
    const missing = await screen.findByRole("alert", {}, { timeout: 20_000 });
    expect(missing.textContent).toContain("No se pudieron leer las ventas desde la 401 del periodo.");
    expect(figure("Ventas brutas")).toBeNull();
    expect(screen.queryByText("No hay ventas")).toBeNull();
    failThird = false;
    await act(async () => screen.getByRole("button", { name: RETRY_TEXT }).click());
    const month = recordedMonth();
    await waitFor(
      () => expect(figure("Ventas brutas")).toBe(`Ventas brutas: ${month.gross}. Tickets: ${month.tickets}`),
      {
        timeout: 20_000,
      },
    );
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
