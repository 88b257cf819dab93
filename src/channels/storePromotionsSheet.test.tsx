// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { promotion } from "./promotion.fixture.ts";
import type { Promotion } from "./promotion.ts";
import { type PromotedProduct, StorePromotionsSheet } from "./storePromotionsSheet.tsx";

// Store time is UTC−6: 18:00 UTC is noon at the store.
const at = (storeTime: string) => Date.parse(`2030-03-04T${storeTime}:00-06:00`);

beforeEach(() => {
  // Only Date is faked: setTimeout stays real, so the polling of waitFor and the findBy queries
  // still advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at("12:00"));
  resize(1280);
});
afterEach(() => {
  // Unmounts the sheet while the clock is still faked, so no test leaves a dialog behind for the
  // next one's queries.
  cleanup();
  vi.useRealTimers();
});

/**
 * jsdom does no layout, so the window's size is overwritten by hand and the resize event tells
 * listeners to read it again.
 */
function resize(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 800 });
  window.dispatchEvent(new Event("resize"));
}

const WATER = { id: "agua", name: "Agua natural 355 ml", price: 12 };
/**
 * Has no dates, weekdays or daily window, so it is live at whatever time a test sets.
 */
const threeForTwo = promotion("agua-3x2", {
  name: "3×2 en Agua",
  type: "buy_x_pay_y",
  params: { buy_qty: 3, pay_qty: 2 },
  products: [{ product_id: "agua", role: "target" }],
});
/**
 * Runs from 17:00 to 20:00, so at the default noon it counts as coming, not live.
 */
const evening = (id: string, change: Partial<Promotion> = {}) =>
  promotion(id, { name: `Tarde ${id}`, start_time: "17:00", end_time: "20:00", ...change });

function open(
  promotions: readonly Promotion[],
  loadProducts: (ids: readonly string[]) => Promise<PromotedProduct[]> = async () => [WATER],
) {
  const onClose = vi.fn();
  const props = { onClose, promotions, storeName: "Abarrotes Luna - Centro", loadProducts };
  const view = render(<StorePromotionsSheet visible {...props} />);
  return {
    onClose,
    // Rerenders the same mounted sheet, so its state survives; passing false and then true plays a
    // close and a reopening.
    show: (visible: boolean, next: readonly Promotion[] = promotions) =>
      view.rerender(<StorePromotionsSheet {...props} visible={visible} promotions={next} />),
  };
}

const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Uses queryAll, which gives an empty list instead of throwing when the tab has no cards.
 */
const cardNames = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));

describe("StorePromotionsSheet", () => {
  // The coming tab opens first only when nothing is live and something is coming; with both lists
  // empty the live tab stays selected and shows its empty message.
  it.each<[string, Promotion[], string, string[]]>([
    ["two coming and none live", [evening("a"), evening("b")], "Próximas (2)", ["Tarde a", "Tarde b"]],
    ["none at all", [], "Disponibles ahora (0)", []],
    ["one live and one coming", [evening("a"), threeForTwo], "Disponibles ahora (1)", ["3×2 en Agua"]],
  ])("opens with %s on its tab", async (_case, promotions, tab, cards) => {
    open(promotions);
    await waitFor(() => expect(selectedTab()).toBe(tab));
    expect(cardNames()).toEqual(cards);
    if (cards.length === 0)
      expect(screen.getByText("No hay promociones vigentes en este momento.")).toBeTruthy();
  });

  it("shows the figure, rule, participants, sample ticket and until when, and switches tabs", async () => {
    open([threeForTwo, evening("b", { starts_on: "2030-04-01" })]);
    const card = within(await screen.findByRole("article", { name: "3×2 en Agua" }));
    expect(card.getByText("3\u00d72")).toBeTruthy();
    expect(card.getByText("Lleva 3, paga 2")).toBeTruthy();
    // The product arrives through a promise, so this line is awaited; once it is there, the
    // amounts below can be read synchronously.
    await card.findByText("3 \u00d7 Agua natural 355 ml");
    // The price before the promotion is 3 × 12 = 36.00 and must be the struck-through one, hence
    // the check on the tag; paying 2 of 3 gives 24.00.
    expect(card.getByText("$36.00").tagName).toBe("S");
    expect(card.getByText("$24.00")).toBeTruthy();
    expect(card.getByText("Disponible ahora")).toBeTruthy();
    expect(card.getByText("Todos los días")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Próximas (1)" }));
    const coming = within(screen.getByRole("article", { name: "Tarde b" }));
    expect(coming.getByText("Próximamente")).toBeTruthy();
    expect(coming.getByText("Desde el 1 de abril · de 17:00 a 20:00")).toBeTruthy();
    expect(screen.getByText("Abarrotes Luna - Centro")).toBeTruthy();
  });

  // "agua" takes part in a live and in a coming promotion but is asked for once, and the paused
  // promotion's "otro" is not asked for at all.
  it("asks for every participant of both tabs once, and a failing load leaves names and samples out", async () => {
    const both = [
      threeForTwo,
      evening("b", {
        products: [
          { product_id: "agua", role: "target" },
          { product_id: "pan", role: "target" },
        ],
      }),
      promotion("paused", { is_active: false, products: [{ product_id: "otro", role: "target" }] }),
    ];
    const load = vi.fn(async () => {
      throw new Error("sin catálogo");
    });
    open(both, load);
    const card = within(await screen.findByRole("article", { name: "3×2 en Agua" }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledWith(["agua", "pan"]);
    // With no product names loaded, the participant line falls back to this general text.
    expect(card.getByText("Productos participantes")).toBeTruthy();
    expect(card.queryByText(/Agua natural/)).toBeNull();
    expect(card.queryByText("$24.00")).toBeNull();
  });

  it("keeps a card live while open after its window closed, and moves it on the next opening", async () => {
    vi.setSystemTime(at("19:58"));
    const { show } = open([evening("a")]);
    await waitFor(() => expect(selectedTab()).toBe("Disponibles ahora (1)"));
    vi.setSystemTime(at("20:05"));
    // A new array forces the split to be worked out again at 20:05, yet the card stays live
    // because the moment is still the 19:58 read at opening.
    show(true, [evening("a")]);
    expect(selectedTab()).toBe("Disponibles ahora (1)");
    expect(screen.getByText("Hoy hasta las 20:00")).toBeTruthy();
    // Closing and reopening reads the clock afresh, and 20:05 lies past the 20:00 end, so the card
    // moves to the coming tab.
    show(false);
    show(true);
    await waitFor(() => expect(selectedTab()).toBe("Próximas (1)"));
    expect(screen.getByText("Todos los días · de 17:00 a 20:00")).toBeTruthy();
  });

  it("draws a definition with unreadable parameters and participants as a card without sample", async () => {
    // The cast lets values through that the type forbids: null parameters, a string for the
    // participant list and a weekday mask that is no number, which counts as every day.
    const broken = { ...threeForTwo, params: null, products: "agua", weekdays: "x" } as unknown as Promotion;
    open([broken]);
    const card = within(await screen.findByRole("article", { name: "3×2 en Agua" }));
    expect(card.getByText("\u2014")).toBeTruthy();
    expect(card.getByText("Productos participantes")).toBeTruthy();
    expect(card.getByText("Todos los días")).toBeTruthy();
  });

  // Each pair sits on both sides of a breakpoint: 980 and 640 themselves already belong to the
  // wider layout.
  it.each([
    [980, 3],
    [979, 2],
    [640, 2],
    [639, 1],
  ])("lays the cards in columns at %i px: %i", async (width, columns) => {
    open([threeForTwo]);
    // The sheet is already rendered at 1280, so act is needed to apply the resize's rerender
    // before the grid is read.
    act(() => resize(width));
    const grid = (await screen.findByRole("article")).parentElement as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
  });

  // A string name has to match in full, so "Cerrar" does not also find "Cerrar diálogo".
  it.each(["Cerrar", "Entendido", "Cerrar diálogo"])("closes from %s", async (name) => {
    const { onClose } = open([threeForTwo]);
    fireEvent.click(await screen.findByRole("button", { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
