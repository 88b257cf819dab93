// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { setItemAsync } from "../native/secureItems.ts";
import { normalColors } from "../ui/palettes.ts";
import { createCut, createDeposit, createExpense } from "./cashPeriodApi.ts";
import type { CashCut } from "./cashRecords.ts";
import { CutHistorySheet, QUARANTINED_TEXT, REPRINT_TEXT } from "./cutHistorySheet.tsx";
import type { CutHistorySource } from "./registerRecords.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";

/**
 * Both are replaced before each test, so cuts made in one test can't change the numbering in
 * another.
 */
let service: StandIn;
let store = "";

beforeEach(async () => {
  // Clears what an earlier test stored before the new token is written further down.
  localStorage.clear();
  service = startStandIn();
  vi.stubGlobal("fetch", service.fetch);
  store = service.storeId("Abarrotes Luna - Centro");
  await setItemAsync("auth_token", (await service.login("lucia")).access_token);
});
afterEach(() => {
  // The tests share one document, so a sheet left mounted would be found by the next test's screen
  // queries.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds a full cut with no cash_actual, which makes it uncounted by default. Extra summary fields
 * go in the third argument, where they are merged; a summary inside change would replace the
 * default one whole.
 */
function cutOf(id: string, change: Partial<CashCut> = {}, summary: Record<string, unknown> = {}): CashCut {
  return {
    id,
    store_id: store,
    user_id: "u-1",
    user_name: "Lucía Luna",
    cut_type: "full",
    total_sales: 300,
    total_expenses: 0,
    total_withdrawals: 0,
    cash_expected: 250,
    created_at: "2025-06-10T22:00:00.000Z",
    summary: {
      period_start: "2025-06-10T14:00:00.000Z",
      cash_in_register: 250,
      cash_sales: 200,
      tips: 0,
      shipping: 0,
      ...summary,
    },
    ...change,
  };
}

/**
 * The amount is negative because money leaves the register. The sheet is expected to show the
 * description with "Cancelación" in place of "Devolución".
 */
const MOVEMENT: CashLedgerEntry = {
  id: "m-1",
  type: "return",
  description: "Devolución DEV-2025-A-0001",
  amount: -80,
  created_at: "2025-06-10T18:00:00.000Z",
  user_name: null,
};

/**
 * Makes a source that answers from memory and logs what the sheet asked of it. Overrides in change
 * are spread last, so a test can add a note or make one reader fail while the others keep working.
 */
function scripted(cuts: CashCut[], change: Partial<CutHistorySource> = {}) {
  const calls = { cuts: 0, movements: [] as string[], reprints: [] as string[] };
  const source: CutHistorySource = {
    loadCuts: async () => {
      calls.cuts += 1;
      return cuts;
    },
    loadMovements: async (cut) => {
      calls.movements.push(cut.id);
      return [MOVEMENT];
    },
    // Only the shift "own" may be reprinted, which is why the cuts in these tests are named "own"
    // or "other".
    reprintableShiftIds: () => ["own"],
    onReprint: async (cut) => {
      calls.reprints.push(cut.id);
    },
    ...change,
  };
  return { source, calls };
}

/**
 * Throws while the list isn't drawn, which is what lets waitFor retry until the cuts have loaded.
 */
const cards = () => [...screen.getByRole("list", { name: "Historial de Cortes" }).children] as HTMLElement[];
/**
 * The first button in a card is the one that folds it; a reprint button, when there is one, comes
 * after it.
 */
const header = (index: number) =>
  within(cards()[index] as HTMLElement).getAllByRole("button")[0] as HTMLElement;

describe("CutHistorySheet over the service's cuts", () => {
  it("numbers the newest cut highest and holds a cut's movements across a reopening", async () => {
    // Three cuts here and one after the expense make four, so the newest must read #4.
    for (const amount of [10, 20, 30]) {
      await createDeposit(store, { amount });
      await createCut(store);
    }
    await createExpense(store, { amount: 5, description: "Devoluciones del día" });
    await createCut(store);
    const view = render(<CutHistorySheet visible storeId={store} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Two characters are enough, as the numbers stay below ten.
    expect(cards().map((card) => card.textContent?.slice(0, 2))).toEqual(["#4", "#3", "#2", "#1"]);
    expect(screen.getByText("4 corte(s) registrado(s)")).toBeTruthy();

    fireEvent.click(header(0));
    // The expense was saved as "Devoluciones del día", so this also checks that the wording is
    // changed for display.
    await waitFor(() => expect(screen.getByText("Cancelaciones del día")).toBeTruthy());
    const reads = () => service.sent.filter((request) => request.url.pathname.endsWith("/movements")).length;
    expect(reads()).toBe(1);

    // Hiding and showing again on the same mounted component reloads the list and folds the cut,
    // but keeps the movements already read.
    view.rerender(<CutHistorySheet visible={false} storeId={store} onClose={() => undefined} />);
    view.rerender(<CutHistorySheet visible storeId={store} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(4));
    fireEvent.click(header(0));
    // There is no waiting here: the held movements have to appear with the click itself, and the
    // request count stays at one.
    expect(screen.getByText("Cancelaciones del día")).toBeTruthy();
    expect(reads()).toBe(1);
  });

  it("shows none when the list cannot be read", async () => {
    vi.stubGlobal("fetch", async () => new Response("{}", { status: 500 }));
    render(<CutHistorySheet visible storeId={store} onClose={() => undefined} />);
    await waitFor(() => expect(screen.getByText("No hay cortes registrados")).toBeTruthy());
    expect(screen.getByText("0 corte(s) registrado(s)")).toBeTruthy();
  });
});

describe("CutHistorySheet over a device's source", () => {
  it.each([
    [0.5, "Diferencia: +$0.50"],
    [-0.5, "Diferencia: -$0.50"],
  ])("writes a difference of %s as %j in the error colour", async (difference, text) => {
    // With 250 expected, the two cases count 250.50 and 249.50; the difference is given explicitly
    // because the sheet shows the stored one.
    const { source } = scripted([cutOf("own", { cash_actual: 250 + difference, difference })]);
    render(<CutHistorySheet visible storeId={store} source={source} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(header(0));
    const badge = screen.getByText(text);
    // jsdom reports colours as rgb, so the hex value is checked separately below: B9 is 185 and 1C
    // is 28.
    expect(badge.style.color).toBe("rgb(185, 28, 28)");
    expect(normalColors.error).toBe("#B91C1C");
    expect(screen.getByText("Conteo real")).toBeTruthy();
  });

  it("shows no count, no badge and no informative box for an uncounted cut without tips or shipping", async () => {
    const { source } = scripted([cutOf("own")]);
    render(<CutHistorySheet visible storeId={store} source={source} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(header(0));
    // The details are drawn in the same update as the click, so their absence can be checked
    // without waiting.
    expect(screen.queryByText("Conteo real")).toBeNull();
    expect(screen.queryByText(/Diferencia|Cuadre exacto/)).toBeNull();
    expect(screen.queryByText("Informativo")).toBeNull();
    // Movements arrive through a promise even from the scripted source, so this part does need
    // waiting.
    await waitFor(() => expect(screen.getByText("Cancelación DEV-2025-A-0001")).toBeTruthy());
    expect(screen.getByText("-$80.00")).toBeTruthy();
  });

  it("lists held closes with their state first and offers a reprint only for this device's closes", async () => {
    // The first cut is held and has tips but no shipping, so the informative box must show one
    // line only. The second carries a shift id that isn't among the reprintable ones.
    const { source, calls } = scripted([
      cutOf("own", { created_at: "2025-06-11T22:00:00.000Z" }, { local_state: "quarantined", tips: 12 }),
      cutOf("other", {}, { shift_id: "shift-of-another-device" }),
    ]);
    render(<CutHistorySheet visible storeId={store} source={source} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0] as HTMLElement).getByText(QUARANTINED_TEXT)).toBeTruthy();
    expect(within(cards()[1] as HTMLElement).queryByText(QUARANTINED_TEXT)).toBeNull();

    fireEvent.click(header(0));
    expect(screen.getByText("Informativo")).toBeTruthy();
    expect(screen.getByText("Propinas")).toBeTruthy();
    expect(screen.queryByText("Envíos")).toBeNull();
    // The async act lets the promise behind the reprint settle before the log is read. The name is
    // matched as a pattern, so other text in the button wouldn't matter.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: new RegExp(REPRINT_TEXT) })));
    expect(calls.reprints).toEqual(["own"]);

    // Opening the second cut folds the first, so a reprint button found anywhere would belong to
    // the second.
    fireEvent.click(header(1));
    expect(screen.queryByRole("button", { name: new RegExp(REPRINT_TEXT) })).toBeNull();
  });

  it("shows the source's note and no reprint row when the reprintable ids cannot be read", async () => {
    const { source } = scripted([cutOf("own")], {
      note: "Sin conexión: se muestran los cortes de este equipo (últimos 90 días).",
      // This reader is synchronous, so it throws instead of rejecting, and the list must still be
      // shown.
      reprintableShiftIds: () => {
        throw new Error("sin base");
      },
    });
    render(<CutHistorySheet visible storeId={store} source={source} onClose={() => undefined} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText(/Sin conexión: se muestran/)).toBeTruthy();
    fireEvent.click(header(0));
    expect(screen.queryByRole("button", { name: new RegExp(REPRINT_TEXT) })).toBeNull();
  });
});
