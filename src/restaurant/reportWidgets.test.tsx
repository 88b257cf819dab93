// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { normalColors } from "../ui/palettes.ts";
import { DateRangeBar } from "./dateRangeBar.tsx";
import { ExportButton } from "./exportButton.tsx";
import { BAD_CHANGE_COLOR, KpiCard } from "./kpiCard.tsx";
import { type ReportColumn, ReportTable } from "./reportTable.tsx";
import { SelectFilter } from "./selectFilter.tsx";

// Set before any date is made, so that the local days below do not depend on the machine's zone.
process.env.TZ = "America/Mexico_City";

/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Passes a color through an element's style, so that it comes back in the notation the card's own
 * style is read in. Comparing the raw text could fail on notation alone.
 */
const hex = (color: string) => {
  const probe = document.createElement("span");
  probe.style.color = color;
  return probe.style.color;
};

// Each test gets a fresh fake clock: what waits on a timer moves only when wait is called, and
// today is one fixed day.
beforeEach(() => {
  vi.useFakeTimers();
  // Monday 15 June 2026.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 30));
});

// Components are unmounted while the clock is still fake, so a timer they clear on leaving belongs
// to the clock it was set on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("KpiCard", () => {
  // Draws a card and reads back its whole text and the color of its change line; the color is null
  // when that line is absent.
  const change = (props: { delta?: number | null; invert?: boolean; hint?: string }) => {
    render(<KpiCard icon="cash-outline" tint="#059669" label="Ventas" value="$10.00" {...props} />);
    const card = screen.getByRole("region", { name: "Ventas" });
    const arrow = card.querySelector<HTMLElement>("[data-change]");
    return { text: card.textContent, color: arrow?.style.color ?? null };
  };

  // The color tells good from bad, not up from down: with invert a fall of 5 is good and a rise of
  // 12 is bad. A change of 0 gets the up arrow and the good color either way. The text drops the
  // minus sign, since the arrow shows the direction.
  it.each([
    [0, false, "↑ 0% vs. periodo anterior", normalColors.success],
    [0, true, "↑ 0% vs. periodo anterior", normalColors.success],
    [-5, true, "↓ 5% vs. periodo anterior", normalColors.success],
    [-5, false, "↓ 5% vs. periodo anterior", BAD_CHANGE_COLOR],
    [12, true, "↑ 12% vs. periodo anterior", BAD_CHANGE_COLOR],
    [12, false, "↑ 12% vs. periodo anterior", normalColors.success],
  ])("a delta of %s (invert %s) reads %j in %s", (delta, invert, text, color) => {
    const shown = change({ delta, invert });
    expect(shown.text).toContain(text);
    expect(shown.color).toBe(hex(color));
  });

  it("shows the hint without a delta, and neither line without both", () => {
    // The whole text is compared, so any extra line would fail the test.
    expect(change({ delta: null, hint: "de 5 con permiso de tomar órdenes" }).text).toBe(
      "Ventas$10.00de 5 con permiso de tomar órdenes",
    );
    // Without this, two regions named "Ventas" would be on the page and getByRole would throw on
    // the second card.
    cleanup();
    expect(change({}).text).toBe("Ventas$10.00");
  });
});

describe("ReportTable", () => {
  interface Row {
    id: string;
    name: string;
    sales: number;
  }
  // The first column cannot be sorted, the second shows a number, and the third has no cell in the
  // footer below.
  const columns: ReportColumn<Row>[] = [
    { key: "name", title: "Mesero", render: (row) => row.name },
    { key: "sales", title: "Ventas", sortable: true, align: "right", render: (row) => row.sales },
    { key: "tips", title: "Propinas", sortable: true, render: () => "-" },
  ];
  // The footer is one cell short of the columns and mixes a text with an element, which the bold
  // and empty cell checks rely on.
  const table = (
    rows: Row[],
    props: { sortKey?: string; sortDesc?: boolean; onSort?: (key: string) => void } = {},
  ) =>
    render(
      <ReportTable
        columns={columns}
        rows={rows}
        keyOf={(row) => row.id}
        footer={["Total", <em key="e">30</em>]}
        empty="Sin ventas de meseros en este periodo"
        {...props}
      />,
    );
  const headers = () => screen.getAllByRole("columnheader").map((cell) => cell.textContent);

  it("with a footer and no rows shows only the empty text", () => {
    table([]);
    // The header row is cut off; that a single row remains shows that the footer was left out too.
    const body = screen.getAllByRole("row").slice(1);
    expect(body.map((row) => row.textContent)).toEqual(["Sin ventas de meseros en este periodo"]);
  });

  it("ends sortable titles in their order or the sortable sign, and presses only sortable headers", () => {
    const onSort = vi.fn();
    const { rerender } = table([{ id: "a", name: "Ana", sales: 10 }], {
      sortKey: "sales",
      sortDesc: true,
      onSort,
    });
    expect(headers()).toEqual(["Mesero", "Ventas ↓", "Propinas ⇅"]);
    // "Mesero" is not sortable, so it stays plain text although the table has onSort.
    expect(within(screen.getAllByRole("columnheader")[0] as HTMLElement).queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Propinas ⇅" }));
    expect(onSort).toHaveBeenCalledWith("tips");
    // Drawn again without onSort and ascending: the arrow turns up, and the signs stay although no
    // header can be pressed.
    rerender(
      <ReportTable
        columns={columns}
        rows={[]}
        keyOf={(row) => row.id}
        sortKey="sales"
        sortDesc={false}
        empty="-"
      />,
    );
    expect(headers()).toEqual(["Mesero", "Ventas ↑", "Propinas ⇅"]);
    // Without onSort no header is a button.
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("draws the rows in the order given and the footer last, text cells bold and missing cells empty", () => {
    table([
      { id: "b", name: "Beto", sales: 20 },
      { id: "a", name: "Ana", sales: 10 },
    ]);
    // Only td cells are collected, so the header row gives an empty list, which the slice below
    // drops.
    const rows = screen
      .getAllByRole("row")
      .map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));
    // No sort is given, and Beto stays before Ana as passed in. The third footer cell was never
    // supplied and reads as empty text.
    expect(rows.slice(1)).toEqual([
      ["Beto", "20", "-"],
      ["Ana", "10", "-"],
      ["Total", "30", ""],
    ]);
    const total = screen.getByText("Total");
    expect(total.style.fontWeight).toBe("700");
  });
});

describe("SelectFilter", () => {
  const options = [
    { value: null, label: "Todos los meseros" },
    { value: "u-ana", label: "Ana" },
    { value: "u-beto", label: "Beto" },
  ];

  it("shows the first option when the value matches none, and picks from its list", () => {
    const onChange = vi.fn();
    render(<SelectFilter label="Mesero" value="u-nadie" options={options} onChange={onChange} />);
    const button = screen.getByRole("button", { name: "Mesero: Todos los meseros" });
    fireEvent.click(button);
    // Gives the sheet 600 ms of fake time to open. The same wait follows the pick, before the
    // dialog is expected to be gone.
    wait(600);
    const list = screen.getByRole("listbox", { name: "Mesero" });
    expect(within(screen.getByRole("dialog")).getByRole("heading").textContent).toBe("Mesero");
    expect(
      within(list)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Todos los meseros", "Ana", "Beto"]);
    // The fallback for an unknown value holds inside the list as well as on the button: the first
    // option is the one marked.
    expect(within(list).getByRole("option", { selected: true }).textContent).toBe("Todos los meseros");
    fireEvent.click(within(list).getByRole("option", { name: "Beto" }));
    // The option's value is handed back, not its label.
    expect(onChange).toHaveBeenCalledWith("u-beto");
    wait(600);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("marks the chosen option", () => {
    render(<SelectFilter label="Mesero" value="u-ana" options={options} onChange={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Mesero: Ana" }));
    wait(600);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("Ana");
  });
});

describe("ExportButton", () => {
  it("reads Exportar a Excel, and while busy Exportando…, dimmed and deaf to presses", () => {
    const onPress = vi.fn();
    const { rerender } = render(<ExportButton onPress={onPress} busy={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Exportar a Excel" }));
    expect(onPress).toHaveBeenCalledOnce();
    rerender(<ExportButton onPress={onPress} busy />);
    const busy = screen.getByRole("button", { name: "Exportando…" });
    expect(busy.style.opacity).toBe("0.6");
    fireEvent.click(busy);
    // The same mock serves both renders, so a count still at one means that the press while busy
    // was dropped.
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe("DateRangeBar", () => {
  // Draws the bar and returns its onChange mock. The props are never updated afterwards, so the
  // bar goes on showing the period it was given.
  const bar = (range: "month" | "custom", from: string, to: string) => {
    const onChange = vi.fn();
    render(<DateRangeBar range={range} from={from} to={to} onChange={onChange} />);
    return onChange;
  };
  const chip = (name: string) => screen.getByRole("button", { name });
  const sheet = () => screen.getByRole("dialog");
  // Plain lookups by name: role queries over two calendars take seconds each on a busy machine.
  const button = (name: string) => {
    const found =
      sheet().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`) ??
      [...sheet().querySelectorAll("button")].find((each) => each.textContent === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  const tap = (name: string, times = 1) => {
    // The button is looked up again before each press, since a render may have replaced it.
    for (let at = 0; at < times; at += 1) fireEvent.click(button(name));
  };

  it("reads its dates day first, highlights its kind, and hands a preset's bounds back", () => {
    const onChange = bar("month", "2026-05-01", "2026-05-31");
    expect(screen.getByRole("button", { name: /^Periodo/ }).textContent).toBe("01/05/2026 - 31/05/2026");
    expect(chip("Este mes").getAttribute("aria-pressed")).toBe("true");
    expect(chip("Hoy").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(chip("Esta semana"));
    // Today is a Monday, so the week so far is that one day. The bounds come from the clock, not
    // from the May dates the bar was given.
    expect(onChange).toHaveBeenLastCalledWith("week", "2026-06-15", "2026-06-15");
    fireEvent.click(chip("Ayer"));
    expect(onChange).toHaveBeenLastCalledWith("yesterday", "2026-06-14", "2026-06-14");
  });

  it("picks a custom range of at most 366 days, none after today", () => {
    // The picker opens on the bar's own range, a year long already: no month has to be turned.
    const onChange = bar("custom", "2025-06-13", "2026-06-10");
    fireEvent.click(chip("Personalizado"));
    wait(600);
    // The 16th is tomorrow on the fake clock.
    expect(button("16 Junio 2026").disabled).toBe(true);
    // Turns to the end of the range, so that the day taps below move "Hasta" and leave the start
    // at 13 June 2025.
    tap("Hasta: 10 Jun");
    // 367 days after the first: refused.
    tap("15 Junio 2026");
    // The refused tap leaves the earlier end in place.
    expect(button("Hasta: 10 Jun")).toBeTruthy();
    // 366 days after the first, the longest distance accepted: 365 days lead to 13 June 2026, and
    // one more to the 14th.
    tap("14 Junio 2026");
    expect(button("Hasta: 14 Jun")).toBeTruthy();
    tap("Aplicar rango");
    expect(onChange).toHaveBeenCalledWith("custom", "2025-06-13", "2026-06-14");
  });

  it("closed without confirming changes nothing and keeps the chip", () => {
    const onChange = bar("month", "2026-06-01", "2026-06-15");
    // The sheet opens from the button with the dates as well as from the "Personalizado" chip.
    fireEvent.click(screen.getByRole("button", { name: /^Periodo/ }));
    wait(600);
    // The tapped day stays within the sheet until it is confirmed. Closing drops it, so onChange
    // is not called and the chip still follows the range passed in.
    tap("10 Junio 2026");
    tap("Cerrar");
    wait(600);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(chip("Este mes").getAttribute("aria-pressed")).toBe("true");
    expect(chip("Personalizado").getAttribute("aria-pressed")).toBe("false");
  });
});
