// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SaleResponse } from "../cash/salesReportStore.ts";
import { FilterPickerSheet } from "./filterPickerSheet.tsx";
import { FIRST_ROWS, MORE_ROWS, SalesHistoryTable } from "./salesHistoryTable.tsx";
import { UnsyncedSalesCard } from "./unsyncedSalesCard.tsx";

// Every test renders into the same jsdom document, so a tree left mounted would give the next
// test's role and text queries a second match, and the getBy queries throw on that.
afterEach(cleanup);

const OPTIONS = [
  { id: "c-1", name: "Bebidas" },
  { id: "c-2", name: "Botanas" },
];

describe("FilterPickerSheet", () => {
  // The id "gone" is absent from OPTIONS on purpose: a filter whose option has vanished must read
  // exactly like no filter, both on the closed field and in the open list.
  it.for([
    { name: "a chosen option", selectedId: "c-2", field: "Botanas", highlighted: "Botanas" },
    {
      name: "an id no longer offered",
      selectedId: "gone",
      field: "Todas las Categorías",
      highlighted: "Todas las Categorías",
    },
    {
      name: "nothing chosen",
      selectedId: undefined,
      field: "Todas las Categorías",
      highlighted: "Todas las Categorías",
    },
  ])("shows $name", ({ selectedId, field, highlighted }) => {
    render(
      <FilterPickerSheet
        icon="folder-outline"
        title="Filtrar por Categoría"
        options={OPTIONS}
        allLabel="Todas las Categorías"
        selectedId={selectedId}
        onSelect={() => undefined}
      />,
    );
    // The pattern is anchored at its end because the button's name starts with the current choice,
    // so one query finds the opener whatever is selected.
    const opener = screen.getByRole("button", { name: /Filtrar por Categoría$/ });
    expect(opener.textContent).toBe(`${field}, Filtrar por Categoría`);
    fireEvent.click(opener);
    // Collecting all the selected rows, not just looking for the expected one, also fails the test
    // when two rows are highlighted at once.
    const chosen = screen
      .getAllByRole("option")
      .filter((row) => row.getAttribute("aria-selected") === "true");
    expect(chosen.map((row) => row.textContent)).toEqual([highlighted]);
  });

  it("gives the option's id, or none for the all row", () => {
    // The undefined is recorded as an entry of its own, so the all row has to call onSelect
    // without an id; not calling it at all would leave the array one short.
    const picked: (string | undefined)[] = [];
    render(
      <FilterPickerSheet
        icon="folder-outline"
        title="Filtrar por Categoría"
        options={OPTIONS}
        allLabel="Todas las Categorías"
        selectedId="c-1"
        onSelect={(id) => picked.push(id)}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: /Filtrar por Categoría$/ }));
    fireEvent.click(screen.getByRole("option", { name: "Botanas" }));
    // The callback only records, so selectedId is still c-1 here and the second pick does not
    // start from Botanas.
    fireEvent.click(screen.getByRole("button", { name: /Filtrar por Categoría$/ }));
    fireEvent.click(screen.getByRole("option", { name: "Todas las Categorías" }));
    expect(picked).toEqual(["c-2", undefined]);
  });
});

describe("UnsyncedSalesCard", () => {
  // The `local` argument is merged over the pending defaults, while `change` is spread last and
  // replaces whole fields of the sale. The folio is empty by default, which the card has to cope
  // with.
  const sale = (
    id: string,
    local: Record<string, unknown>,
    change: Record<string, unknown> = {},
  ): SaleResponse => ({
    id,
    status: "completed",
    total: 45.5,
    created_at: "2025-03-01T18:05:00.000Z",
    sale_number: "",
    local: { syncState: "pending", syncError: null, cancelState: null, ...local },
    ...change,
  });

  it("lists each sale with its sync text and opens it; a discarded sale says so", () => {
    const opened: string[] = [];
    render(
      <UnsyncedSalesCard
        sales={[
          sale("abcd1234", {}),
          sale("s-2", { syncState: "discarded" }, { status: "returned", sale_number: "TKT-1" }),
        ]}
        onOpen={(id) => opened.push(id)}
      />,
    );
    expect(screen.getByText("En este equipo, sin sincronizar (2)")).toBeTruthy();
    // The first sale has no folio, so the card falls back on the end of its id: abcd1234 reads as
    // #1234.
    expect(screen.getByText("#1234")).toBeTruthy();
    expect(screen.getByText("Por sincronizar")).toBeTruthy();
    expect(screen.getByText("Descartada por el dueño: no existe en el servidor")).toBeTruthy();
    fireEvent.click(screen.getByText("TKT-1"));
    expect(opened).toEqual(["s-2"]);
  });

  it("shows nothing without sales", () => {
    const { container } = render(<UnsyncedSalesCard sales={[]} onOpen={() => undefined} />);
    // An empty text rules out the heading too, which would otherwise stand there with a count of
    // zero.
    expect(container.textContent).toBe("");
  });
});

describe("SalesHistoryTable", () => {
  it("opens a sale once from its folio's button or from anywhere else on its row", () => {
    const opened: string[] = [];
    const sale: SaleResponse = {
      id: "s-1",
      status: "completed",
      total: 45.5,
      created_at: "2025-03-01T18:05:00.000Z",
      sale_number: "TKT-7",
      payments: [{ method: "cash", amount: 45.5 }],
    };
    render(
      <SalesHistoryTable
        sales={[sale]}
        sort={{ column: "created_at", direction: "desc" }}
        onSort={() => undefined}
        onOpen={(id) => opened.push(id)}
      />,
    );
    const folio = screen.getByRole("button", { name: "TKT-7" });
    fireEvent.click(folio);
    // The button lies inside a row that takes clicks as well, so a click that was handled by both
    // would leave two entries here.
    expect(opened).toEqual(["s-1"]);
    fireEvent.click(screen.getByText("PAGADA"));
    expect(opened).toEqual(["s-1", "s-1"]);
  });

  it("draws a long list's first rows at once and the rest task by task, starting over for a new list", async () => {
    // The prefix goes into both the id and the folio, so no row of list "a" can pass for one of
    // list "b".
    const list = (prefix: string, count: number): SaleResponse[] =>
      Array.from({ length: count }, (_, n) => ({
        id: `${prefix}-${n}`,
        status: "completed",
        total: 1,
        created_at: "2025-03-01T18:05:00.000Z",
        sale_number: `${prefix}-${n}`,
        payments: [{ method: "cash", amount: 1 }],
      }));
    const rows = () => document.querySelectorAll("tbody tr").length;
    const table = (sales: SaleResponse[]) => (
      <SalesHistoryTable
        sales={sales}
        sort={{ column: "created_at", direction: "desc" }}
        onSort={() => undefined}
        onOpen={() => undefined}
      />
    );
    // Seven rows more than two full steps make the length end off a step boundary, so the drawing
    // must stop at the list's own length.
    const { rerender } = render(table(list("a", FIRST_ROWS + 2 * MORE_ROWS + 7)));
    // Read right after render, before any later task has had its turn, so only the first batch may
    // be there.
    expect(rows()).toBe(FIRST_ROWS);
    await waitFor(() => expect(rows()).toBe(FIRST_ROWS + 2 * MORE_ROWS + 7));
    // The same mounted table gets the new list, so its count must fall back from the full length
    // of "a". The 400 has to stay above FIRST_ROWS for the next check to show a partial drawing.
    rerender(table(list("b", 400)));
    expect(rows()).toBe(FIRST_ROWS);
    expect(screen.getByRole("button", { name: "b-0" })).toBeTruthy();
    await waitFor(() => expect(rows()).toBe(400));
  });
});
