/*
 * Checks the pure helpers that build a guided flow's messages and rewrite its message list. The
 * list cases compare ids, because each helper returns a new array and the ids show which entries
 * were kept, replaced or dropped.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../chatMessage";
import {
  assistantMessage,
  echoMessage,
  exitChips,
  flowMessageId,
  placeholderMessage,
  productCount,
  productsReturned,
  settleMessage,
  withoutExitPrompt,
} from "./flowMessages";

describe("guided flow messages", () => {
  // The fixed time makes the middle part exact, while the random end can only be checked by its
  // shape.
  it("builds ids from the prefix, the time and four characters", () => {
    expect(flowMessageId("inv", new Date(1_700_000_000_000))).toMatch(/^inv-1700000000000-[0-9a-z]{4}$/);
  });

  it("settles into the last placeholder, or appends when none waits", () => {
    const first = placeholderMessage("inv");
    const echo = echoMessage("inv", "5");
    const second = placeholderMessage("inv");
    const answer = assistantMessage("inv", "Listo");
    const settled = settleMessage([first, echo, second], answer);
    expect(settled.map((m) => m.id)).toEqual([first.id, echo.id, answer.id]);
    expect(settleMessage([echo], answer).map((m) => m.id)).toEqual([echo.id, answer.id]);
  });

  it("withdraws only the last exit prompt and keeps the echo", () => {
    // A function, so that each call draws a fresh id and the two prompts stay distinguishable. The
    // prompt is recognised by its "exit_yes" chip, not by its text.
    const prompt = (): ChatMessage =>
      assistantMessage("exp", "¿Salir?", { actionChips: exitChips("Sí, salir", "No, continuar") });
    const older = prompt();
    const echo = echoMessage("exp", "hola");
    const last = prompt();
    expect(withoutExitPrompt([older, echo, last]).map((m) => m.id)).toEqual([older.id, echo.id]);
    expect(withoutExitPrompt([echo])).toEqual([echo]);
  });

  it.each([
    [0, "0 productos", "0 productos volvieron"],
    [1, "1 producto", "1 producto volvió"],
    [2, "2 productos", "2 productos volvieron"],
  ])("says %i products in the singular only for one", (count, counted, returned) => {
    expect(productCount(count)).toBe(counted);
    expect(productsReturned(count)).toBe(returned);
  });
});
