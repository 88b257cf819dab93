// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FRAME_LIFETIME_MS, sharePdf } from "./sharePdf.ts";

// A frame stays in the page for a minute after printing, so a test that ends sooner leaves one
// behind. Clearing the body keeps the next test's query from finding it.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Looks the frame up afresh at each call; the cast hides that it can be null after removal.
 */
const frame = () => document.querySelector("iframe") as HTMLIFrameElement;

describe("sharePdf", () => {
  it("prints from a sandboxed frame titled with the file name, then removes the frame", async () => {
    // Has to come before sharePdf, whose waits would otherwise run on real timers.
    vi.useFakeTimers();
    document.title = "Norvane IA";
    const printing = sharePdf(
      "<!DOCTYPE html><html><head><title>Reporte</title></head><body>Hola</body></html>",
      "Norvane IA - Reporte de Ventas - 1 mar 2025.PDF",
    );
    const seen: string[] = [];
    // The frame is already there without awaiting, because sharePdf runs up to its first await at
    // once.
    const view = frame().contentWindow as Window;
    view.print = () => {
      seen.push(document.title, view.document.title);
    };
    // Goes past the 150 ms settling wait, after which print is called.
    await vi.advanceTimersByTimeAsync(200);
    await printing;
    expect(seen).toEqual([
      "Norvane IA - Reporte de Ventas - 1 mar 2025",
      "Norvane IA - Reporte de Ventas - 1 mar 2025",
    ]);
    expect(document.title).toBe("Norvane IA");
    expect(frame().getAttribute("sandbox")).toBe("allow-same-origin allow-modals");
    expect(frame().getAttribute("aria-hidden")).toBe("true");
    await vi.advanceTimersByTimeAsync(FRAME_LIFETIME_MS);
    expect(document.querySelector("iframe")).toBeNull();
  });

  it("passes a failed print on to the caller", async () => {
    vi.useFakeTimers();
    const printing = sharePdf("<title>x</title>", "a.pdf");
    (frame().contentWindow as Window).print = () => {
      throw new Error("sin impresión");
    };
    // The handler is attached before time moves on, so the rejection never goes unhandled.
    const outcome = printing.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe("sin impresión");
  });
});
