// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type ReturnChoice, ReturnSheet } from "./returnSheet.tsx";

// The queries search the whole document, so a sheet left over from an earlier test would give
// getByRole two matches.
afterEach(cleanup);

/**
 * closed gains one entry for each onClose call, so a test can tell both whether and how often the
 * sheet closed.
 */
function mount(onSubmit: (choice: ReturnChoice) => Promise<unknown>, visible = true) {
  const closed: string[] = [];
  const props = {
    onClose: () => closed.push("closed"),
    saleNumber: "TKT-2025-A-0001",
    amount: 135.5,
    methods: ["cash", "card", "transfer", "platform"] as const,
    defaultMethod: "cash" as const,
    onSubmit,
  };
  const view = render(<ReturnSheet visible={visible} {...props} methods={[...props.methods]} />);
  return {
    closed,
    // Two renders are needed because the sheet resets on a change of visible; rendering it visible
    // again directly would change nothing.
    reopen: () => {
      view.rerender(<ReturnSheet visible={false} {...props} methods={[...props.methods]} />);
      view.rerender(<ReturnSheet visible {...props} methods={[...props.methods]} />);
    },
  };
}

/**
 * Finds the button by its aria-label, which stays the same while the spinner replaces the visible
 * text.
 */
const submit = () => screen.getByRole("button", { name: "Sí, devolver · $135.50" });

describe("ReturnSheet", () => {
  it("sends the chosen method, the reason's stored text and the trimmed detail; a second press while it runs is ignored", async () => {
    const sent: ReturnChoice[] = [];
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, so the second press lands while the first
    // submission is still running.
    const { closed } = mount(
      (choice) =>
        new Promise<void>((resolve) => {
          sent.push(choice);
          finish = resolve;
        }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Tarjeta" }));
    fireEvent.click(screen.getByRole("button", { name: "Error de cobro" }));
    fireEvent.change(screen.getByLabelText("Detalle (opcional)"), {
      target: { value: "  cobró dos veces  " },
    });
    fireEvent.click(submit());
    fireEvent.click(submit());
    // act lets the state updates that follow the resolved promise settle before the assertions.
    await act(async () => finish());
    expect(sent).toEqual([
      { refundMethod: "card", reason: "Error de cobro", reasonDetail: "cobró dos veces" },
    ]);
    expect(closed).toEqual(["closed"]);
  });

  it("unselects a reason pressed twice, stays open after a failure and starts afresh when opened again", async () => {
    const sent: ReturnChoice[] = [];
    const { closed, reopen } = mount(async (choice) => {
      sent.push(choice);
      throw new Error("no");
    });
    fireEvent.click(screen.getByRole("button", { name: "Otro" }));
    // The second press on the same chip puts the reason back to null.
    fireEvent.click(screen.getByRole("button", { name: "Otro" }));
    fireEvent.change(screen.getByLabelText("Detalle (opcional)"), { target: { value: "   " } });
    await act(async () => fireEvent.click(submit()));
    expect(sent).toEqual([{ refundMethod: "cash", reason: null, reasonDetail: null }]);
    expect(closed).toEqual([]);
    expect(screen.getByText("El efectivo sale del turno de caja abierto.")).toBeTruthy();
    // Moves away from the default first; otherwise finding cash pressed after reopening would
    // prove nothing.
    fireEvent.click(screen.getByRole("button", { name: "Transferencia" }));
    reopen();
    expect(screen.getByRole("button", { name: "Efectivo" }).getAttribute("aria-pressed")).toBe("true");
  });
});
