// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { exitChips } from "./flowMessages.ts";
import { useFlowFrame } from "./useFlowFrame.ts";

afterEach(cleanup);

/**
 * Lets a test choose the moment a call answers or fails. The promise executor runs synchronously,
 * so the real functions have replaced the empty ones before they are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Shows a loading placeholder as "…", so one list can check both the order and what is still
 * awaited.
 */
const texts = (messages: { text: string; isLoading?: boolean }[]) =>
  messages.map((message) => (message.isLoading ? "…" : message.text));

describe("useFlowFrame", () => {
  it("settles an answer into its placeholder and ends the loading", async () => {
    const { result } = renderHook(() => useFlowFrame("tst"));
    const answer = deferred<string>();
    // Several calls in a row work on the same `result.current` because the frame is one object
    // whose getters read the current state.
    act(() => {
      result.current.begin("asking", []);
      result.current.echo("hola");
      result.current.request(
        () => answer.promise,
        (text) => result.current.settleText(text),
        () => undefined,
      );
    });
    expect(result.current.isLoading).toBe(true);
    expect(texts(result.current.messages)).toEqual(["hola", "…"]);
    // The async `act` lets the promise callbacks run before the checks that follow.
    await act(async () => answer.resolve("listo"));
    expect(result.current.isLoading).toBe(false);
    expect(texts(result.current.messages)).toEqual(["hola", "listo"]);
    expect(result.current.messages[0]?.id).toMatch(/^tst-\d+-[0-9a-z]{4}$/);
  });

  // Both ways raise the run number, so requests made under the earlier number find a mismatch and
  // call no handler.
  it.each(["close", "begin"] as const)("drops an answer that arrives after a %s", async (how) => {
    const { result } = renderHook(() => useFlowFrame("tst"));
    const answer = deferred<string>();
    const failure = deferred<string>();
    const handled: string[] = [];
    act(() => {
      result.current.begin("asking", []);
      result.current.request(
        () => answer.promise,
        (text) => handled.push(text),
        () => handled.push("failed"),
      );
      // A second request covers the rejected path, which must be dropped just like the answer.
      result.current.request(
        () => failure.promise,
        (text) => handled.push(text),
        () => handled.push("failed"),
      );
      if (how === "close") result.current.close();
      else result.current.begin("again", []);
    });
    await act(async () => {
      answer.resolve("tarde");
      failure.reject(new Error("x"));
      // Waits for both promises without throwing on the rejected one, so an empty `handled` is not
      // just a check made too early.
      await Promise.allSettled([answer.promise, failure.promise]);
    });
    expect(handled).toEqual([]);
    expect(result.current.step).toBe(how === "close" ? "idle" : "again");
    expect(result.current.isLoading).toBe(false);
  });

  it("holds the exit text, withdraws the prompt and hands the text back on close", () => {
    const { result } = renderHook(() => useFlowFrame("tst"));
    act(() => {
      result.current.begin("choose", []);
      result.current.askExit("¿ventas?", "¿Salir?", exitChips("Si", "No"));
    });
    expect(result.current.pendingExit).toBe("¿ventas?");
    expect(texts(result.current.messages)).toEqual(["¿ventas?", "¿Salir?"]);
    act(() => result.current.cancelExit());
    expect(result.current.pendingExit).toBeNull();
    // Only the prompt is withdrawn; the user's own text stays in the chat.
    expect(texts(result.current.messages)).toEqual(["¿ventas?"]);
    act(() => result.current.askExit("otra", "¿Salir?", exitChips("Si", "No")));
    let held: string | undefined;
    act(() => {
      held = result.current.close({ keep: true });
    });
    expect(held).toBe("otra");
    expect(result.current.step).toBe("idle");
    expect(result.current.pendingExit).toBeNull();
    // The first echo survives from the cancelled exit, and `keep` retains the second prompt too,
    // since closing does not withdraw it.
    expect(texts(result.current.messages)).toEqual(["¿ventas?", "otra", "¿Salir?"]);
  });
});
