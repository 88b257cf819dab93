/*
 * Checks the customer list's filters, chips, month picker and empty texts, which are plain
 * functions over loaded rows and a filter state. The cases share one small set of rows and a start
 * state, and each changes only the fields it is about. The current month is passed in as an
 * argument, so the results do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CreditSummary } from "./creditRecords.ts";
import {
  type CustomerRow,
  customerChips,
  emptyTexts,
  filterCustomers,
  type ListFilterState,
  monthChips,
  tapChip,
} from "./customerFilters.ts";

/**
 * Months count from 0, as in JavaScript dates, so 2 is March and 11 is December.
 */
const MARCH = 2;
const start: ListFilterState = { filter: "all", debtMode: "with", gender: null, month: MARCH };
const row = (id: string, data: Partial<CustomerRow> = {}): CustomerRow => ({ id, name: id, ...data });

/**
 * The rows hold the edge cases on purpose: balances of 0, below 0, null and just above 0, birth
 * dates with and without a time, and three equal visit counts to show that sorting keeps the
 * loaded order.
 */
const ROWS: CustomerRow[] = [
  row("ana", { balance: 120, birth_date: "1990-03-01", gender: "femenino", visit_count: 4 }),
  row("beto", { balance: 0, birth_date: "1985-12-31", gender: "masculino", visit_count: 9 }),
  row("caro", { balance: -5, gender: "femenino", visit_count: 4 }),
  row("dani", { balance: null, birth_date: "2001-03-20T00:00:00Z", visit_count: null }),
  row("eli", { balance: 0.01, gender: "otro", visit_count: 4 }),
];
const ids = (rows: CustomerRow[]) => rows.map((r) => r.id);
const summary = (withDebt: number): CreditSummary => ({
  total_receivable: 0,
  customers_with_debt: withDebt,
  customers_with_credit: 0,
});

describe("filters over the loaded rows", () => {
  // In the "top" case the visit counts are 4, 9, 4, none and 4: beto leads with 9, ana, caro and
  // eli keep their loaded order, and dani's null sorts last.
  it.each<[string, Partial<ListFilterState>, string[]]>([
    ["all keeps the loaded order", {}, ["ana", "beto", "caro", "dani", "eli"]],
    ["debt 'with': a balance above 0", { filter: "debt" }, ["ana", "eli"]],
    ["debt 'without': 0, below 0 or none", { filter: "debt", debtMode: "without" }, ["beto", "caro", "dani"]],
    ["birthday in the chosen month, by the date as written", { filter: "birthday" }, ["ana", "dani"]],
    ["birthday in December", { filter: "birthday", month: 11 }, ["beto"]],
    [
      "top by visits, equal counts in loaded order",
      { filter: "top" },
      ["beto", "ana", "caro", "eli", "dani"],
    ],
    ["gender without a choice lists every row", { filter: "gender" }, ["ana", "beto", "caro", "dani", "eli"]],
    ["gender 'femenino'", { filter: "gender", gender: "femenino" }, ["ana", "caro"]],
  ])("%s", (_case, change, expected) => {
    expect(ids(filterCustomers(ROWS, { ...start, ...change }))).toEqual(expected);
  });

  // A bare date is parsed by JavaScript as midnight UTC, which in Mexico City is still the evening
  // of 28 February. Reading the month through local time would therefore count this birthday in
  // February; Tokyo covers the other side of UTC.
  describe.each(["America/Mexico_City", "Asia/Tokyo"])("with the device at %s", (zone) => {
    const before = process.env.TZ;
    afterEach(() => {
      process.env.TZ = before;
    });
    it("counts 1990-03-01 in March", () => {
      process.env.TZ = zone;
      const march = [row("ana", { birth_date: "1990-03-01" })];
      expect(ids(filterCustomers(march, { ...start, filter: "birthday" }))).toEqual(["ana"]);
      expect(monthChips(march).map((chip) => chip.count)).toEqual([0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    });
  });

  it("a birth date that is no date falls in no month", () => {
    // One has the shape of a date but a month 13, the other is a month's name; neither may be
    // counted or throw.
    const odd = [row("x", { birth_date: "1990-13-01" }), row("y", { birth_date: "marzo" })];
    expect(monthChips(odd).every((chip) => chip.count === 0)).toBe(true);
  });
});

describe("the chips", () => {
  // Returns whole chips, label and badge, in a fixed order: 0 all, 1 debt, 2 birthday, 3 top, 4
  // gender. The indexes used below rely on that order.
  const labels = (state: ListFilterState, rows = ROWS, held: CreditSummary | null = null) =>
    customerChips(rows, held, state, MARCH);

  it("tapping debt three times from 'Todos' reads 'Con deuda', 'Sin deuda', 'Con deuda'", () => {
    let state = start;
    const seen: string[] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      // The first tap only activates the filter in mode "with"; a tap while it is already active
      // switches the mode, so the third comes back to "with".
      state = tapChip(state, "debt", MARCH);
      seen.push(labels(state)[1]?.label ?? "");
    }
    expect(seen).toEqual(["Con deuda", "Sin deuda", "Con deuda"]);
  });

  it("shows mode 'with' whenever debt is not the active filter", () => {
    // Leaves debt while its mode is "without", to show that the chip and the next tap both start
    // again from "with".
    const away = tapChip({ ...start, filter: "debt", debtMode: "without" }, "top", MARCH);
    expect(labels(away)[1]).toEqual({ label: "Con deuda", badge: "2" });
    expect(tapChip(away, "debt", MARCH).debtMode).toBe("with");
  });

  // The summary covers the whole store, so its 37 wins over the 2 loaded debtors and shows as
  // "9+". A summary of 0 is a real answer and does not fall back to the loaded rows. Mode
  // "without" counts beto, caro and dani even when a summary is there.
  it.each<[string, CreditSummary | null, Partial<ListFilterState>, string | null]>([
    ["'with' reads the store's count from the summary", summary(37), {}, "9+"],
    ["'with' without a summary counts the loaded rows", null, {}, "2"],
    ["'with' and a summary of 0 shows none", summary(0), {}, null],
    ["'without' counts the loaded rows", summary(37), { filter: "debt", debtMode: "without" }, "3"],
  ])("debt badge: %s", (_case, held, change, badge) => {
    expect(labels({ ...start, ...change }, ROWS, held)[1]?.badge).toBe(badge);
  });

  it("the birthday badge counts the current month whatever month is chosen, above 9 as '9+'", () => {
    const many = Array.from({ length: 10 }, (_, n) => row(`r${n}`, { birth_date: "1990-03-05" }));
    // Month 6 names July in the label, while the badge still counts the ten March birthdays, March
    // being the current month passed in. Nine is the highest count shown as it is.
    expect(labels({ ...start, filter: "birthday", month: 6 }, many)[2]).toEqual({
      label: "Cumpleaños: Julio",
      badge: "9+",
    });
    expect(labels(start, many.slice(0, 9))[2]).toEqual({ label: "Cumpleaños", badge: "9" });
  });

  it("names the chosen gender only while its filter is active", () => {
    // Both conditions are needed: the gender filter active and a gender chosen. Missing either
    // one, the chip keeps its plain label.
    expect(labels({ ...start, filter: "gender", gender: "masculino" })[4]?.label).toBe("Género: Masculino");
    expect(labels({ ...start, filter: "gender" })[4]?.label).toBe("Género");
    expect(labels({ ...start, gender: "femenino" })[4]?.label).toBe("Género");
    expect(labels(start).map((chip) => chip.label)).toEqual([
      "Todos",
      "Con deuda",
      "Cumpleaños",
      "Top compradores",
      "Género",
    ]);
  });

  it("a tap on birthday goes back to the current month", () => {
    // The month chosen earlier, 9, is dropped for the current one.
    expect(tapChip({ ...start, month: 9 }, "birthday", MARCH)).toMatchObject({
      filter: "birthday",
      month: MARCH,
    });
  });

  it("the month picker lists twelve three-letter months with their counts", () => {
    // March counts ana and dani, December counts beto; caro and eli have no birth date and appear
    // in no month.
    expect(monthChips(ROWS)).toEqual(
      ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"].map((label) => ({
        label,
        count: label === "Mar" ? 2 : label === "Dic" ? 1 : 0,
      })),
    );
  });
});

describe("empty states", () => {
  // A typed search decides the text before the filter does, as "x" under "top" shows. A search of
  // spaces alone counts as no search, so the filter's own text is used.
  it.each<[string, ListFilterState["filter"], string, string | null]>([
    ["x", "top", "Sin resultados", "Intenta con otro término"],
    ["", "birthday", "Sin cumpleañeros", "Ningún cliente cumple años este mes"],
    ["", "top", "Sin datos", "Aún no hay visitas registradas"],
    ["", "debt", "No hay clientes", "Agrega tu primer cliente"],
    ["  ", "all", "No hay clientes", null],
  ])("search %j under %s", (search, filter, title, description) => {
    expect(emptyTexts(search, filter)).toEqual({ title, description });
  });
});
