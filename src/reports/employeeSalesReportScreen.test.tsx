// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServedStandIn } from "../../test/support/sessionHarness.ts";
import { DEMO_PASSWORD } from "../../test/support/standIn.ts";
import { storelessSignIn } from "../../test/support/storelessSignIn.ts";
import type { EmployeeSalesRow } from "../customers/employeeApi.ts";
import { mountSalesScreen, seenWhere, startSalesScreens } from "../selling/saleScreens.fixture.tsx";
import { type AuthContextValue, AuthProvider, useAuth } from "../session/auth.tsx";
import { PermissionsProvider } from "../session/permissionsContext.tsx";
import { defaultEmployeeRange, EmployeeSalesReportScreen } from "./employeeSalesReportScreen.tsx";

// Fixes the local zone at six hours behind UTC on the dates used here, so the difference between
// local and UTC days shows up whatever zone the machine runs in.
process.env.TZ = "America/Mexico_City";
// 20:00 of 10 March 2026 here is already 11 March in UTC.
const OPENED = new Date(2026, 2, 10, 20, 0, 0);

let served: ServedStandIn;
let centro = "";

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the polling in waitFor needs; the clock
  // the screen reads stays at the chosen moment.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(OPENED);
  ({ served, centro } = startSalesScreens());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets a test reach the session from outside React. Capture writes the value again on every
 * render, so seen.auth has to be read afresh after each step and not kept in a variable.
 */
const seen: { auth: AuthContextValue | null } = { auth: null };
function Capture() {
  seen.auth = useAuth();
  return null;
}

/**
 * The default user holds the right to this report; "cajero" is passed to test a user who does not.
 */
const mount = (username = "lucia") =>
  mountSalesScreen(
    { path: "/(app)/empleados/reporte", element: <EmployeeSalesReportScreen /> },
    "/(app)/empleados/reporte",
    username,
  );
/**
 * All summary requests sent so far, oldest first, so at(-1) is the newest and the length tells
 * whether another one was sent.
 */
const asked = () => served.sent.filter((request) => request.path === "/employees/reports/sales-summary");
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * The text holds the label followed directly by the amount, as in "Ventas Totales$300.50".
 */
const region = (name: string) => screen.getByRole("region", { name }).textContent;

/**
 * The defaults agree with each other: 10 days × 100 is a salary of 1000, and 234.5 commission
 * makes 1234.5. The changes are spread last and replace single fields without recalculating the
 * others.
 */
function row(id: string, name: string, change: Partial<EmployeeSalesRow> = {}): EmployeeSalesRow {
  return {
    employee_id: id,
    employee_name: name,
    sales_count: 2,
    units_sold: 5,
    sales_amount: 100.5,
    salary_total: 1000,
    days_in_range: 10,
    daily_salary: 100,
    commission_total: 234.5,
    grand_total: 1234.5,
    top_products: [],
    ...change,
  };
}

/** The service's summary answered with these rows. */
function answerRows(rows: EmployeeSalesRow[]) {
  // Only the summary path gets these rows. For other requests the function returns undefined, so
  // sign-in and the like are not answered with them.
  served.override((request) =>
    new URL(request.url).pathname.endsWith("/employees/reports/sales-summary")
      ? Response.json({ rows })
      : undefined,
  );
}

describe("the employee sales report", () => {
  it("opens on UTC days, 30 local days back to today, and asks for the store's summary", async () => {
    // Thirty local days before 10 March 20:00 is 8 February 20:00, which is already 9 February in
    // UTC. Both ends therefore lie one day later than the local calendar shows.
    expect(defaultEmployeeRange(OPENED)).toEqual({ start: "2026-02-09", end: "2026-03-11" });
    // Puts an employee without sales or commissions straight into the store's records, so the
    // card's figures come from the service's own calculation and not from a canned answer.
    served.service.db
      .prepare("INSERT INTO store_records (entity, id, store_id, data) VALUES ('employees', 'emp-1', ?, ?)")
      .run(
        centro,
        JSON.stringify({ full_name: "Luis Pérez", daily_salary: 350, is_active: true, commissions: [] }),
      );
    await mount();
    await waitFor(() => expect(screen.getByRole("article", { name: "Luis Pérez" })).toBeTruthy());
    expect([field("Desde").value, field("Hasta").value]).toEqual(["2026-02-09", "2026-03-11"]);
    expect(field("Desde").placeholder).toBe("YYYY-MM-DD");
    expect(asked().at(-1)?.query).toEqual({ store_id: centro, start: "2026-02-09", end: "2026-03-11" });
    const card = screen.getByRole("article", { name: "Luis Pérez" }).textContent;
    // 31 days counted for the salary, both ends included.
    expect(card).toContain("0 ventas · 0 unidades · $0.00");
    // 31 × 350 = 10850, written without a thousands separator.
    expect(card).toContain("$10850.00");
    expect(card).toContain("31 días × $350.00");
  });

  it("sends a cleared date at once, and shows the empty message for the service's refusal", async () => {
    // Starts with a visible row, so the empty message further down also proves that a refused
    // request clears the rows of the one before.
    answerRows([row("e1", "Ana")]);
    await mount();
    await waitFor(() => expect(screen.getByRole("article", { name: "Ana" })).toBeTruthy());
    served.override(null);
    await act(async () => fireEvent.change(field("Desde"), { target: { value: "" } }));
    await waitFor(() =>
      expect(asked().at(-1)?.query).toEqual({ store_id: centro, start: "", end: "2026-03-11" }),
    );
    await act(() => served.settled());
    expect(screen.getByText("No hay datos para este rango")).toBeTruthy();
    // A half-typed date is sent as it stands too; the screen does not wait for a full YYYY-MM-DD.
    await act(async () => fireEvent.change(field("Desde"), { target: { value: "2026-03" } }));
    await waitFor(() => expect(asked().at(-1)?.query.start).toBe("2026-03"));
    await act(() => served.settled());
    expect(screen.getByText("No hay datos para este rango")).toBeTruthy();
  });

  it("adds the two totals and shows three of each employee's best sellers", async () => {
    // Five products with falling units, 5 to 1, and amounts of 50 to 10, so that cutting the list
    // to three is visible.
    const products = ["Arroz", "Frijol", "Café", "Leche", "Pan"].map((name, index) => ({
      product_id: `p${index}`,
      product_name: name,
      units: 5 - index,
      amount: 10 * (5 - index),
    }));
    answerRows([
      row("e1", "Ana", { top_products: products }),
      row("e2", "Beto", { sales_amount: 200, grand_total: 300 }),
    ]);
    await mount();
    await waitFor(() => expect(screen.getByRole("article", { name: "Ana" })).toBeTruthy());
    // 100.5 + 200 = 300.50 for sales, and 1234.5 + 300 = 1534.50 for pay.
    expect(region("Ventas Totales")).toBe("Ventas Totales$300.50");
    expect(region("Total a pagar")).toBe("Total a pagar$1534.50");
    const ana = screen.getByRole("article", { name: "Ana" });
    expect(ana.textContent).toContain("$1234.50a pagar");
    expect(ana.textContent).toContain("2 ventas · 5 unidades · $100.50");
    const best = within(within(ana).getByRole("list", { name: "Productos más vendidos" })).getAllByRole(
      "listitem",
    );
    expect(best.map((item) => item.textContent)).toEqual([
      "Arroz5 u · $50.00",
      "Frijol4 u · $40.00",
      "Café3 u · $30.00",
    ]);
    // Beto has no top products, so his card leaves out the whole list and not just its items.
    expect(within(screen.getByRole("article", { name: "Beto" })).queryByRole("list")).toBeNull();
  });

  it("keeps only the newest answer when loads overlap", async () => {
    // Lets the opening load finish first, so that only the two edits below overlap.
    await mount();
    await act(() => served.settled());
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    served.override(async (request) => {
      const url = new URL(request.url);
      if (!url.pathname.endsWith("/employees/reports/sales-summary")) return undefined;
      // The request for the first edit waits at the gate, while the one for the second edit is
      // answered straight away.
      if (url.searchParams.get("start") === "2026-03-01") {
        await gate;
        return Response.json({ rows: [row("old", "Antigua")] });
      }
      return Response.json({ rows: [row("new", "Nueva")] });
    });
    await act(async () => fireEvent.change(field("Desde"), { target: { value: "2026-03-01" } }));
    await act(async () => fireEvent.change(field("Desde"), { target: { value: "2026-03-02" } }));
    await waitFor(() => expect(screen.getByRole("article", { name: "Nueva" })).toBeTruthy());
    // Opened only once the newer row is on screen, so the older answer arrives last. Without the
    // check for the newest request it would replace "Nueva" with "Antigua".
    release();
    await act(() => served.settled());
    expect(screen.queryByRole("article", { name: "Antigua" })).toBeNull();
    expect(screen.getByRole("article", { name: "Nueva" })).toBeTruthy();
  });

  it("runs the load again from the refresh button", async () => {
    await mount();
    await act(() => served.settled());
    // Counted after the first load has settled; the dates stay the same, so the one extra request
    // can only come from the button.
    const before = asked().length;
    await act(async () => screen.getByRole("button", { name: "Actualizar" }).click());
    await waitFor(() => expect(asked()).toHaveLength(before + 1));
  });

  it("sends a user without the right back to the app area, and the service refuses them too", async () => {
    await mount("cajero");
    await waitFor(() => expect(seenWhere.current).toBe("/(app)"));
    // The redirect alone would not prove this: the report must not have sent a request before the
    // user was moved away.
    expect(asked()).toEqual([]);
    // Calls the service directly with this user's own token, so the 403 does not depend on the
    // screen's check.
    const token = (await served.service.login("cajero")).access_token;
    const answer = await served.service.call(
      "GET",
      `/employees/reports/sales-summary?store_id=${centro}&start=2026-03-01&end=2026-03-10`,
      token,
    );
    expect(answer.status).toBe(403);
  });

  it("asks nothing without a current store and shows the empty message", async () => {
    // Built by hand and not with mount, because the test has to do the sign-in itself, with an
    // answer that leaves the user without a store.
    served.override(storelessSignIn(served));
    render(
      <AuthProvider>
        <Capture />
        <PermissionsProvider>
          <MemoryRouter>
            <EmployeeSalesReportScreen />
          </MemoryRouter>
        </PermissionsProvider>
      </AuthProvider>,
    );
    await waitFor(() => expect(seen.auth?.isLoading).toBe(false));
    await act(async () => {
      await seen.auth?.login("lucia", DEMO_PASSWORD);
    });
    await waitFor(() => expect(seen.auth?.isAuthenticated).toBe(true));
    // Confirms the starting condition. With a store set, the two checks at the end would be
    // testing something else.
    expect(seen.auth?.user?.storeId).toBeUndefined();
    await act(() => served.settled());
    expect(screen.getByText("No hay datos para este rango")).toBeTruthy();
    expect(asked()).toEqual([]);
  });
});
