// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { computeCashControl, computePaymentDistribution } from "./cashControl.ts";
import { CashControlCard } from "./cashControlCard.tsx";
import { CashSummaryCards } from "./cashSummaryCards.tsx";
import { EMPTY_NON_CASH_CANCELLATIONS } from "./nonCashCancellations.ts";
import { PaymentDistributionCard } from "./paymentDistributionCard.tsx";

// Unmounting after each test keeps one card's rows out of the next test's screen queries.
afterEach(cleanup);

/**
 * A string name must match the whole accessible name, so label, sign and amount are checked
 * together.
 */
const group = (name: string) => screen.getByRole("listitem", { name });

describe("CashControlCard", () => {
  it("reads each line as its label and amount, deductions with a leading minus", () => {
    // The float of 200 and deposits of 50 make the funds 250. Cash sales of 100.10 bring the
    // subtotal to 350.10, and expenses of 1,500 leave -1,149.90.
    render(
      <CashControlCard
        control={computeCashControl({ cash_sales: 100.1, deposits: 50, expenses: 1500 }, 200)}
      />,
    );
    expect(group("Fondo de caja: $250.00")).toBeTruthy();
    expect(group("Subtotal: $350.10")).toBeTruthy();
    expect(group("Gastos: -$1,500.00")).toBeTruthy();
    // A deduction of zero carries no minus sign.
    expect(group("Retiros: $0.00")).toBeTruthy();
    expect(group("Total en caja: -$1,149.90")).toBeTruthy();
  });
});

describe("PaymentDistributionCard", () => {
  // Queried again on each call, because a tap can redraw the chart and leave earlier elements
  // stale.
  const sectors = () => document.querySelectorAll(".recharts-pie-sector");
  const legendRows = () =>
    within(screen.getByRole("list", { name: "Distribución por forma de pago" })).getAllByRole("listitem");

  it("draws a grey full ring that ignores taps when nothing was sold", () => {
    render(
      <PaymentDistributionCard
        total={0}
        slices={computePaymentDistribution({})}
        cancellations={EMPTY_NON_CASH_CANCELLATIONS}
      />,
    );
    // With a sum of zero, each share is set to 0 instead of being divided, and the platform row is
    // absent because it holds no cent.
    expect(legendRows().map((row) => row.getAttribute("aria-label"))).toEqual([
      "Efectivo: $0.00, 0.0%",
      "Tarjeta: $0.00, 0.0%",
      "Transferencia: $0.00, 0.0%",
      "A crédito: $0.00, 0.0%",
    ]);
    expect(screen.getByTestId("donut").dataset.empty).toBe("true");
    for (const sector of sectors()) fireEvent.click(sector);
    // The font size in the selector singles out the large figure in the centre from percentages
    // shown elsewhere on the card.
    expect(screen.queryByText("0.0%", { selector: "span[style*='font-size: 20px']" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the tapped slice's share in the centre and dims the other rows until tapped again", () => {
    render(
      <PaymentDistributionCard
        total={100}
        slices={computePaymentDistribution({ cash_sales: 75, card_sales: 25 })}
        cancellations={{ card: 80, transfer: 0, credit: 0, total: 80 }}
      />,
    );
    // Four slices are passed but two are drawn, since transfer and credit hold nothing. Their
    // legend rows remain.
    expect(sectors()).toHaveLength(2);
    // The second sector is card, with 25 of 100.
    fireEvent.click(sectors()[1] as Element);
    expect(screen.getByText("25.0%", { selector: "span[style*='font-size: 20px']" })).toBeTruthy();
    // Rows without a share dim as well, so three of the four legend rows are expected here.
    const dimmed = legendRows().filter((row) => row.style.opacity === "0.4");
    expect(dimmed.map((row) => row.getAttribute("aria-label")?.split(":")[0])).toEqual([
      "Efectivo",
      "Transferencia",
      "A crédito",
    ]);
    // A second tap on the same sector clears the selection, so the centre figure goes away.
    fireEvent.click(sectors()[1] as Element);
    expect(screen.queryByText("25.0%", { selector: "span[style*='font-size: 20px']" })).toBeNull();
    // These amounts come from the cancellations prop and not from the slices, where card holds 25.
    expect(group("Ventas por tarjeta: $80.00")).toBeTruthy();
    expect(group("Total: $80.00")).toBeTruthy();
  });

  it("shows which part of the period is missing in place of the cancellations, with a retry", () => {
    const retried: string[] = [];
    render(
      <PaymentDistributionCard
        total={100}
        slices={computePaymentDistribution({ cash_sales: 75, card_sales: 25 })}
        cancellations={{ card: 0, transfer: 0, credit: 0, total: 0 }}
        missing="No se pudieron leer las ventas desde la 401 del periodo."
        onRetry={() => retried.push("otra vez")}
      />,
    );
    expect(screen.getByRole("alert").textContent).toContain("desde la 401");
    // The zeros passed as cancellations must not be shown as a real total while part of the period
    // is unread.
    expect(screen.queryByRole("listitem", { name: /^Total:/ })).toBeNull();
    // The handler pushes once per call, so the list also proves that one press asks for one retry.
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(retried).toEqual(["otra vez"]);
  });
});

describe("CashSummaryCards", () => {
  it("shows the picture, or the fallback icon once the picture fails to load", () => {
    render(
      <CashSummaryCards
        cards={[{ type: "credit", label: "Ventas a crédito", amount: -5, caption: "No afectan a caja" }]}
      />,
    );
    const card = screen.getByRole("region", { name: "Ventas a crédito" });
    expect(card.textContent).toContain("$5.00");
    expect(card.textContent).toContain("No afectan a caja");
    const picture = card.querySelector("img") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("/caja/credito.png");
    // jsdom does not load pictures by default, so the failure is fired by hand.
    fireEvent.error(picture);
    expect(card.querySelector("img")).toBeNull();
    expect(card.querySelector('[data-icon="wallet-outline"]')).not.toBeNull();
  });
});
