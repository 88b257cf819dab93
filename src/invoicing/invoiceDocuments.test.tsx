// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOCAL_HOST } from "../api/apiEnvironment.ts";
import { ToastProvider } from "../ui/toast.tsx";
import { documentTarget, useOpenInvoiceDocument } from "./invoiceDocuments.ts";

afterEach(cleanup);

/**
 * A hook runs only inside a component, so Opener hands the callback out through this variable and
 * the tests call it from outside React.
 */
let open: (address: string | null | undefined) => void = () => undefined;

function Opener() {
  open = useOpenInvoiceDocument();
  return null;
}

/**
 * Replaces window.open before rendering and returns the first argument of each call, so an empty
 * array means nothing was opened. The default opener returns null, which the successful cases
 * expect to pass without a toast.
 */
function openWith(address: string | null, opener: () => Window | null = () => null) {
  const windowOpen = vi.spyOn(window, "open").mockImplementation(opener);
  render(
    <ToastProvider>
      <Opener />
    </ToastProvider>,
  );
  // act flushes the toast's state update, so the status queries that follow see it in the DOM.
  act(() => open(address));
  return windowOpen.mock.calls.map((call) => call[0]);
}

describe("opening an invoice's document", () => {
  it.each<[string | null, string]>([
    ["https://files.example/a.pdf", "https://files.example/a.pdf"],
    ["/files/a.pdf", `${LOCAL_HOST}/files/a.pdf`],
    ["files/a.pdf", `${LOCAL_HOST}/files/a.pdf`],
    ["HTTPS://x.mx/a.pdf", "https://x.mx/a.pdf"],
    ["/api/v1/facturacion/archivos/ab.xml?x=1", `${LOCAL_HOST}/api/v1/facturacion/archivos/ab.xml?x=1`],
  ])("opens %j as %s", (address, opened) => {
    expect(openWith(address)).toEqual([opened]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each<[string | null, string]>([
    ["httpx://x", "No se pudo abrir"],
    ["javascript: alert(1)", "No se pudo abrir"],
    ["mailto:ana@example.mx", "No se pudo abrir"],
    [null, "Archivo no disponible"],
    ["", "Archivo no disponible"],
  ])("opens nothing for %j and says %s", (address, title) => {
    expect(openWith(address)).toEqual([]);
    expect(screen.getByRole("status", { name: title })).toBeTruthy();
  });

  it("says when the opener fails", () => {
    // The spy records the address before this body throws, so the list still holds it although the
    // opening failed.
    const tried = openWith("https://files.example/a.pdf", () => {
      throw new Error("blocked");
    });
    expect(tried).toEqual(["https://files.example/a.pdf"]);
    expect(screen.getByRole("status", { name: "No se pudo abrir" })).toBeTruthy();
  });

  it("leaves plain http out once the service itself is reached over https", () => {
    // The origin is passed explicitly, so the outcome does not depend on LOCAL_HOST.
    expect(documentTarget("http://files.example/a.pdf", "https://api.example")).toEqual({ kind: "refused" });
    expect(documentTarget("files/a.pdf", "https://api.example")).toEqual({
      kind: "open",
      url: "https://api.example/files/a.pdf",
    });
  });
});
