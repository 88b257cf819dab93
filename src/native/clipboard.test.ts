// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { copyToClipboard } from "./clipboard.ts";

/**
 * Passing undefined stands for a browser without the clipboard interface.
 */
function setClipboard(clipboard: { writeText?: (text: string) => Promise<void> } | undefined) {
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: clipboard });
}

let copied: string[] = [];
/**
 * What the copy command answers; an Error is thrown instead of returned.
 */
let commandResult: boolean | Error = true;

beforeEach(() => {
  copied = [];
  commandResult = true;
  // jsdom has no execCommand, so one is put on the document and removed after each test.
  Object.defineProperty(document, "execCommand", {
    configurable: true,
    value: (command: string) => {
      if (commandResult instanceof Error) throw commandResult;
      // What the copy command takes: the whole text of the selected text area.
      const area = document.querySelector("textarea");
      // A text area that is only partly selected records nothing, so the tests also prove that the
      // whole text was selected.
      if (command === "copy" && area && area.selectionStart === 0 && area.selectionEnd === area.value.length)
        copied.push(area.value);
      return commandResult;
    },
  });
});

afterEach(() => {
  // Removing the own property brings back whatever the navigator inherits.
  Reflect.deleteProperty(navigator, "clipboard");
  Reflect.deleteProperty(document, "execCommand");
});

describe("copyToClipboard", () => {
  it("writes through the system clipboard when it can", async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    expect(await copyToClipboard("FOLIO-1")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("FOLIO-1");
    // Nothing recorded means that the fallback was not used as well.
    expect(copied).toEqual([]);
  });

  it.each([
    ["refuses", { writeText: async () => Promise.reject(new DOMException("Denegado", "NotAllowedError")) }],
    ["is missing", undefined],
  ])(
    "falls back to the copy command when the clipboard %s, leaving no text area",
    async (_case, clipboard) => {
      setClipboard(clipboard);
      expect(await copyToClipboard("FOLIO-2")).toBe(true);
      expect(copied).toEqual(["FOLIO-2"]);
      expect(document.querySelector("textarea")).toBeNull();
    },
  );

  it("falls back to the copy command when the clipboard never answers", async () => {
    // This promise never settles, so only a time limit can lead to the fallback.
    setClipboard({ writeText: () => new Promise<void>(() => undefined) });
    // Only the timeout functions are faked; promises go on by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const copying = copyToClipboard("FOLIO-3");
      // Passes as long as the time limit is no longer than 3000 ms.
      await vi.advanceTimersByTimeAsync(3000);
      expect(await copying).toBe(true);
    } finally {
      // Done even when an expectation fails, so that later tests get real timers.
      vi.useRealTimers();
    }
    expect(copied).toEqual(["FOLIO-3"]);
  });

  it.each([
    ["fails", false],
    ["throws", new Error("no soportado")],
  ])("answers false when the copy command %s", async (_case, result) => {
    setClipboard(undefined);
    commandResult = result;
    expect(await copyToClipboard("x")).toBe(false);
    // The text area has to go even when the command throws.
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("answers false without a page body", async () => {
    setClipboard(undefined);
    // Kept so that it can be put back, since document.body is null once it is removed and later
    // tests need it.
    const body = document.body;
    body.remove();
    try {
      expect(await copyToClipboard("x")).toBe(false);
    } finally {
      document.documentElement.append(body);
    }
  });
});
