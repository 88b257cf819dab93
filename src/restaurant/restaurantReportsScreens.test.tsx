// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDownloads } from "../../test/support/listScreenSteps.ts";
import type { RecordedAlert } from "../../test/support/recordedAlerts.ts";
import { putSale, putSession } from "../../test/support/reportSeeds.ts";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { grantOnly } from "../../test/support/sessionHarness.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { CancellationsReportScreen } from "./cancellationsReportScreen.tsx";
import { LOAD_FAILED } from "./reportScreenParts.tsx";
import { WaitersReportScreen } from "./waitersReportScreen.tsx";

// The expected times are Mexico City's, six hours behind UTC here: a cancellation at
// 2026-05-20T15:00Z shows as 09:00. The zone must be set before TODAY is built from local parts,
// or noon would be another zone's noon.
process.env.TZ = "America/Mexico_City";
// Sunday 31 May 2026: the month to date is the whole of May.
const TODAY = new Date(2026, 4, 31, 12, 0, 0);

/**
 * These are assigned afresh before each test, so a request or alert recorded by one test is not
 * counted in the next. The helpers below read them when called, not when defined.
 */
let served: ServedStandIn;
let alerts: RecordedAlert[];
let centro = "";

/**
 * The id and the displayed name of a waiter, in that order. The id is what the filter sends as
 * waiter_id, the name is what rows and options show.
 */
const ANA = ["u-ana", "Ana María López"] as const;
const BETO = ["u-beto", "Beto Ruiz"] as const;

beforeEach(() => {
  // Only Date is faked. The waitFor and find queries poll with real timers, which would stand
  // still if the timers were faked too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  ({ served, alerts, centro } = startSalesScreens());
  const { db } = served.service;
  // The 30 of this sale comes back as the tips, shared by each waiter's part of the session's live
  // 500: 30 × 300 / 500 = 18 for Ana and 30 × 200 / 500 = 12 for Beto.
  putSale(db, centro, "s-1", 30);
  // One table served by two waiters, with every kind of cancellation: two single lines of a live
  // order and one whole order. The cancelled order adds nothing to Beto's sales. The Flan line is
  // dated after the session closed and is still listed under its own date.
  putSession(db, centro, "ses-1", { sale_id: "s-1", closed_at: "2026-05-10T20:00:00.000Z" }, [
    {
      id: "o-1",
      waiter: ANA,
      subtotal: 300,
      extra: {
        line_cancellations: [
          {
            index: 0,
            quantity: 1,
            item: { name: "Café americano", unit_price: 35 },
            reason: "error_mesero",
            cancelled_by_name: "Lucía Luna",
            cancelled_by_id: "u-lu",
            at: "2026-05-12T01:30:00.000Z",
          },
          {
            index: 0,
            quantity: 2,
            item: { name: "Flan", unit_price: 45 },
            reason: null,
            cancelled_by_name: null,
            at: "2026-05-20T15:00:00.000Z",
          },
        ],
      },
    },
    { id: "o-2", waiter: BETO, subtotal: 200 },
    {
      id: "o-3",
      waiter: BETO,
      status: "cancelled",
      items: [{ name: "Jugo", quantity: 3, unit_price: 40 }],
      extra: {
        cancel_reason: "cliente_cancelo",
        cancelled_by_name: "Lucía Luna",
        cancelled_by_id: "u-lu",
        cancelled_at: "2026-05-05T20:07:00.000Z",
      },
    },
  ]);
  // An order without a waiter gives the row "Sin mesero asignado". It closed on 30 May, so "Ayer"
  // has something to show while "Hoy" has nothing.
  putSession(db, centro, "ses-2", { sale_id: "s-2", closed_at: "2026-05-30T20:00:00.000Z" }, [
    { id: "o-5", subtotal: 50 },
  ]);
});

afterEach(() => {
  // The screen is unmounted first, so nothing still mounted goes on running against the real clock
  // or the restored globals.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const mountWaiters = (username = "lucia") =>
  mountSalesScreen(
    { path: "/restaurante-reportes/meseros", element: <WaitersReportScreen /> },
    "/restaurante-reportes/meseros",
    username,
    { shifts: false },
  );

const mountCancellations = (username = "lucia") =>
  mountSalesScreen(
    { path: "/restaurante-reportes/cancelaciones", element: <CancellationsReportScreen /> },
    "/restaurante-reportes/cancelaciones",
    username,
    { shifts: false },
  );

/**
 * Compares the path alone, so a test checks the query separately. It filters the log at each call:
 * take it again after an action to see the newer requests.
 */
const asked = (path: string) => served.sent.filter((request) => request.path === path);
/**
 * textContent joins label, value and hint without spaces, which is why an exact match reads
 * "Meseros activos2de 2 con permiso…".
 */
const card = (label: string) => screen.getByRole("region", { name: label }).textContent;
/**
 * Drops the header row and joins the cells of the others. The totals row stays in as the last
 * entry with an empty first cell, and an empty report gives one entry holding its message.
 */
const bodyRows = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent).join(" | "));

/**
 * The button's name also holds the chosen option, so the filter is matched by its beginning.
 * Waiting for the list to go means the pick was handled, not that the new answer has arrived;
 * callers wait for that themselves.
 */
async function choose(filter: RegExp, option: string) {
  fireEvent.click(screen.getByRole("button", { name: filter }));
  const list = await screen.findByRole("listbox");
  fireEvent.click(within(list).getByRole("option", { name: option }));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

/**
 * A drag of 110 pixels down from the top of the named region. It returns at once, so the caller
 * has to wait for the reload.
 */
function pullDown(name: string) {
  const list = screen.getByRole("region", { name });
  fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
  fireEvent.touchEnd(list);
}

describe("the waiters report", () => {
  it("asks for the month to date and shows the answer's cards, rows and totals", async () => {
    await mountWaiters();
    await screen.findByText("Detalle por mesero");
    // The exact match also proves that no waiter_id is sent while nobody is chosen.
    expect(asked("/restaurant/reports/waiters").map((request) => request.query)).toEqual([
      { store_id: centro, date_from: "2026-05-01", date_to: "2026-05-31" },
    ]);
    expect(card("Ventas totales")).toContain("$550.00");
    expect(card("Meseros activos")).toBe("Meseros activos2de 2 con permiso de tomar órdenes");
    expect(card("Mesas atendidas")).toContain("2");
    // The average is per table, not per order: 550 / 2 tables = 275, where three orders would give
    // 183.33.
    expect(card("Ticket promedio")).toContain("$275.00");
    // The tables of the rows add up to 3 but the total says 2, because Ana and Beto share the
    // table of ses-1. The orders do add up to 3.
    expect(bodyRows()).toEqual([
      "1 | AMAna María López | $300.00 | $18.00 | 1 | 1 | $300.00",
      "2 | BRBeto Ruiz | $200.00 | $12.00 | 1 | 1 | $200.00",
      "3 | —Sin mesero asignado | $50.00 | $0.00 | 1 | 1 | $50.00",
      " | Total | $550.00 | $30.00 | 2 | 3 | $275.00",
    ]);
  });

  it("searches and sorts the rows it holds without asking again; the cards and totals stay the answer's", async () => {
    await mountWaiters();
    await screen.findByText("Detalle por mesero");
    const search = screen.getByPlaceholderText("Buscar mesero…");
    fireEvent.change(search, { target: { value: "sin" } });
    // The one match is renumbered from 1, while the totals row still covers all three rows.
    expect(bodyRows()).toEqual([
      "1 | —Sin mesero asignado | $50.00 | $0.00 | 1 | 1 | $50.00",
      " | Total | $550.00 | $30.00 | 2 | 3 | $275.00",
    ]);
    fireEvent.change(search, { target: { value: "" } });
    // Ventas is the column sorted at first, from high to low, so a click on it turns the order
    // round. The totals row stays last.
    fireEvent.click(screen.getByRole("button", { name: "Ventas ↓" }));
    expect(bodyRows().map((row) => row.split(" | ")[1])).toEqual([
      "—Sin mesero asignado",
      "BRBeto Ruiz",
      "AMAna María López",
      "Total",
    ]);
    // The double arrow marks a column that is not sorted by; its first click sorts it from high to
    // low.
    fireEvent.click(screen.getByRole("button", { name: "Propinas ⇅" }));
    expect(screen.getByRole("button", { name: "Propinas ↓" })).toBeTruthy();
    fireEvent.change(search, { target: { value: "zz" } });
    // With no match the totals row goes too, leaving only the message, yet the cards keep their
    // amounts.
    expect(bodyRows()).toEqual(["Sin ventas de meseros en este periodo"]);
    expect(card("Ventas totales")).toContain("$550.00");
    expect(asked("/restaurant/reports/waiters")).toHaveLength(1);
  });

  it("keeps every waiter in the filter while one is chosen, also after a period change", async () => {
    await mountWaiters();
    await screen.findByText("Detalle por mesero");
    await choose(/^Mesero:/, "Beto Ruiz");
    await waitFor(() => expect(card("Ventas totales")).toContain("$200.00"));
    expect(asked("/restaurant/reports/waiters").at(-1)?.query.waiter_id).toBe("u-beto");
    fireEvent.click(screen.getByRole("button", { name: "Hoy" }));
    // Neither session closed on 31 May, so this answer has no waiters in it. The options checked
    // below therefore can't have been taken from the latest answer's rows.
    await waitFor(() =>
      expect(asked("/restaurant/reports/waiters").at(-1)?.query).toEqual({
        store_id: centro,
        date_from: "2026-05-31",
        date_to: "2026-05-31",
        waiter_id: "u-beto",
      }),
    );
    await screen.findByText("Sin ventas de meseros en este periodo");
    fireEvent.click(screen.getByRole("button", { name: "Mesero: Beto Ruiz" }));
    const list = await screen.findByRole("listbox");
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Todos los meseros", "Ana María López", "Beto Ruiz"]);
  });

  it("shows the failure over an older answer, and tries again when pulled down", async () => {
    await mountWaiters();
    await screen.findByText("Detalle por mesero");
    served.override((request) =>
      new URL(request.url).pathname.endsWith("/restaurant/reports/waiters")
        ? Response.json({ detail: "Error interno del servicio" }, { status: 500 })
        : undefined,
    );
    fireEvent.click(screen.getByRole("button", { name: "Ayer" }));
    await screen.findByText(LOAD_FAILED);
    expect(screen.queryByText("Detalle por mesero")).toBeNull();
    expect(screen.getByRole("button", { name: "Ayer" }).getAttribute("aria-pressed")).toBe("true");
    // The fault is lifted before the pull, so the retry can succeed. It must repeat the period
    // chosen when the load failed, 30 May, and not fall back to the month.
    served.override(null);
    pullDown("Ventas de meseros");
    await screen.findByText("Detalle por mesero");
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(asked("/restaurant/reports/waiters").at(-1)?.query.date_from).toBe("2026-05-30");
  });

  it("sends a user without the report's right to the app's start, and asks nothing", async () => {
    // The right to the other report is granted on purpose: holding one of the two must not open
    // both.
    grantOnly(served, "cajero", ["restaurante:reporte_cancelaciones"]);
    await mountWaiters("cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    expect(asked("/restaurant/reports/waiters")).toEqual([]);
  });
});

describe("the cancellations report", () => {
  it("lists every cancelled line with its badge, the reasons card and the totals", async () => {
    await mountCancellations();
    await screen.findByText("Detalle de cancelaciones");
    // Newest first by the moment of cancelling, in local time: 2026-05-12T01:30Z falls on 11 May
    // at 19:30. Amounts are quantity times price, 2 × 45 + 1 × 35 + 3 × 40 = 245. A missing name
    // shows as a dash and a null reason as "Sin motivo".
    expect(bodyRows()).toEqual([
      "1 | 20/05/2026 09:00 | Mesa 3 | Ana María López | — | Flan | 2 | Sin motivo | $90.00",
      "2 | 11/05/2026 19:30 | Mesa 3 | Ana María López | Lucía Luna | Café americano | 1 | Error del mesero | $35.00",
      "3 | 05/05/2026 14:07 | Mesa 3 | Beto Ruiz | Lucía Luna | Jugo | 3 | Cliente canceló | $120.00",
      " | Total |  |  |  |  | 6 |  | $245.00",
    ]);
    // The card counts cancellations, not units: the three Jugo count once. A reason nobody used is
    // still listed with 0.
    expect(card("Cancelaciones por motivo")).toBe(
      "Cancelaciones por motivoCliente canceló1Error del mesero1Producto no disponible0Sin motivo1",
    );
    expect(card("Cancelaciones realizadas")).toContain("3");
    expect(card("Monto cancelado")).toContain("$245.00");
  });

  it("filters by reason on the service, searches and sorts locally", async () => {
    await mountCancellations();
    await screen.findByText("Detalle de cancelaciones");
    fireEvent.change(screen.getByPlaceholderText("Buscar producto, mesero, mesa…"), {
      target: { value: "beto" },
    });
    // Cell 5 is the product, and the empty string after it belongs to the totals row. The search
    // found Jugo by its waiter.
    expect(bodyRows().map((row) => row.split(" | ")[5])).toEqual(["Jugo", ""]);
    fireEvent.change(screen.getByPlaceholderText("Buscar producto, mesero, mesa…"), {
      target: { value: "" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Cantidad ⇅" }));
    expect(bodyRows().map((row) => row.split(" | ")[6])).toEqual(["3", "2", "1", "6"]);
    expect(asked("/restaurant/reports/cancellations")).toHaveLength(1);

    await choose(/^Motivo:/, "Error del mesero");
    // One cancellation and the totals row. The wait is needed because the list closes before the
    // filtered answer arrives.
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    expect(asked("/restaurant/reports/cancellations").at(-1)?.query).toEqual({
      store_id: centro,
      date_from: "2026-05-01",
      date_to: "2026-05-31",
      reason: "error_mesero",
    });
    // Sin motivo has no count under this filter, so it leaves the card.
    expect(card("Cancelaciones por motivo")).toBe(
      "Cancelaciones por motivoCliente canceló0Error del mesero1Producto no disponible0",
    );
  });

  it("exports the period and filters once at a time, and keeps the report when the export fails", async () => {
    const saved = captureDownloads();
    await mountCancellations();
    await screen.findByText("Detalle de cancelaciones");
    // The search text is typed only to show that it stays out of the export: the query expected
    // below has the store and the dates and nothing of "flan".
    fireEvent.change(screen.getByPlaceholderText("Buscar producto, mesero, mesa…"), {
      target: { value: "flan" },
    });
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      if (!new URL(request.url).pathname.endsWith("/export")) return undefined;
      await held;
      return undefined;
    });
    fireEvent.click(screen.getByRole("button", { name: "Exportar a Excel" }));
    const busy = await screen.findByRole("button", { name: "Exportando…" });
    // This click on the busy button must start nothing; the single export request checked below
    // proves it.
    fireEvent.click(busy);
    release();
    await waitFor(() => expect(saved).toEqual(["cancelaciones_2026-05-01_2026-05-31.xlsx"]));
    const exports = asked("/restaurant/reports/cancellations/export");
    expect(exports.map((request) => request.query)).toEqual([
      { store_id: centro, date_from: "2026-05-01", date_to: "2026-05-31" },
    ]);

    served.override((request) =>
      new URL(request.url).pathname.endsWith("/export") ? new Response("", { status: 500 }) : undefined,
    );
    // The button has its usual name again only once the first export has ended, hence the find
    // instead of a get.
    fireEvent.click(await screen.findByRole("button", { name: "Exportar a Excel" }));
    await waitFor(() =>
      expect(alerts).toEqual([{ title: "Error", message: "No se pudo exportar el reporte" }]),
    );
    expect(screen.getByText("Detalle de cancelaciones")).toBeTruthy();
    expect(saved).toHaveLength(1);
  });
});

it("a report's pull-down keeps the last answer on screen while it reloads", async () => {
  await mountCancellations();
  await screen.findByText("Detalle de cancelaciones");
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back every request, so the reload stays under way while the screen is checked.
  served.override(async () => {
    await held;
    return undefined;
  });
  pullDown("Reporte de cancelaciones");
  await waitFor(() =>
    expect(screen.getByRole("region", { name: "Reporte de cancelaciones" }).getAttribute("aria-busy")).toBe(
      "true",
    ),
  );
  expect(screen.getByText("Detalle de cancelaciones")).toBeTruthy();
  release();
  // Waiting inside act lets React apply the state changes of the late answer before aria-busy is
  // read again.
  await act(() => served.settled());
  expect(screen.getByRole("region", { name: "Reporte de cancelaciones" }).getAttribute("aria-busy")).toBe(
    "false",
  );
});
