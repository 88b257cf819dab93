// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChatBubble } from "./chatBubble.tsx";
import type { ChatMessage } from "./chatMessage.ts";

// Removes each test's bubble, so that the queries by role do not find leftovers from an earlier
// one.
afterEach(cleanup);

/**
 * Ends in a UUID, unlike the refused route below, which has the same prefix but a plain word as
 * its id.
 */
const SAFE = "/(app)/ventas/6f1c2a9e-0b7d-4c1e-9a55-3d2e8f4b7a10";
/**
 * The change is spread last, so a test overrides only the fields it is about.
 */
const answer = (change: Partial<ChatMessage>): ChatMessage => ({
  id: "1",
  role: "assistant",
  text: "Listo",
  timestamp: new Date(),
  ...change,
});

describe("an answer's bubble", () => {
  // The first case has too few rows for a table. The second has enough rows but no column to show,
  // so the count alone does not decide.
  it.each([
    ["one row", [{ item_name: "Arroz", quantity: 2 }], 0],
    ["rows of hidden keys only", [{ id: 1 }, { id: 2 }], 0],
    [
      "two rows",
      [
        { item_name: "Arroz", quantity: 2 },
        { item_name: "Sal", quantity: 1 },
      ],
      1,
    ],
  ])("with %s shows %i tables", (_, data, tables) => {
    render(<ChatBubble message={answer({ data })} />);
    expect(screen.queryAllByRole("table")).toHaveLength(tables);
    if (tables) {
      // Checks the row number column and the Spanish headings that stand in for the raw keys.
      expect(screen.getAllByRole("columnheader").map((cell) => cell.textContent)).toEqual([
        "#",
        "Producto",
        "Cantidad",
      ]);
      expect(screen.getByText("2 resultados")).toBeTruthy();
    }
  });

  it.each([
    ["a safe route with an action", SAFE, true, true],
    ["a route outside the safe ones", "/(app)/ventas/demo-purchase-1", true, false],
    ["a safe route without an action", SAFE, false, false],
  ])("offers a navigation button for %s: %s", (_, route, withAction, shown) => {
    const pressed: string[] = [];
    render(
      <ChatBubble
        message={answer({ navigate: { route, label: "Ver venta" } })}
        onNavigate={withAction ? (to) => pressed.push(to) : undefined}
      />,
    );
    // Queried rather than fetched, because a missing button is an expected result in two of the
    // cases.
    const button = screen.queryByRole("button", { name: "Ver venta" });
    expect(button !== null).toBe(shown);
    if (button) fireEvent.click(button);
    // The handler must receive the route exactly as the message carries it.
    expect(pressed).toEqual(shown ? [route] : []);
  });

  it("shows a flow's chips only with a chip action, and its related questions only once opened", () => {
    const chips: string[] = [];
    const asked: string[] = [];
    const message = answer({
      actionChips: [{ label: "Sí", value: "yes", variant: "primary" }],
      relatedQuestions: ["¿Y ayer?"],
    });
    const view = render(<ChatBubble message={message} onRelatedQuestion={(text) => asked.push(text)} />);
    expect(screen.queryByRole("button", { name: "Sí" })).toBeNull();
    // Rerenders the same bubble, so the added handler is the only difference that can bring the
    // chips out.
    view.rerender(
      <ChatBubble
        message={message}
        onActionChip={(value) => chips.push(value)}
        onRelatedQuestion={(text) => asked.push(text)}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Sí" }));
    expect(screen.queryByRole("button", { name: "¿Y ayer?" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Preguntas relacionadas" }));
    fireEvent.click(screen.getByRole("button", { name: "¿Y ayer?" }));
    expect([chips, asked]).toEqual([["yes"], ["¿Y ayer?"]]);
  });

  it("holds only the typing dots while its answer is awaited", () => {
    // Related questions are supplied on purpose: their button must stay away until loading ends.
    render(<ChatBubble message={answer({ isLoading: true, text: "", relatedQuestions: ["x"] })} />);
    expect(screen.getByRole("status", { name: "Escribiendo" })).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});
