import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { PRINTER_CONFIG_ITEM, type PrinterConfig } from "../../src/print/printerConfig.ts";
import { PrinterProvider } from "../../src/print/printerContext.tsx";
import { AlertHost } from "../../src/ui/alertHost.tsx";
import { ToastProvider } from "../../src/ui/toast.tsx";
import { type MemorySecureItems, memorySecureItems } from "./memorySecureItems.ts";

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}

export interface PrintScreenView {
  items: MemorySecureItems;
  /** The configuration as stored in the secure item, parsed. */
  stored(): PrinterConfig;
  /** The path and query the router shows now. */
  where(): string;
}

/**
 * A print settings screen at `path` inside a real printer holder over in-memory secure items, with
 * toasts, dialogs and the two print settings routes; `entries` is the history, the last one open.
 */
export function renderPrintScreen(
  routes: Record<string, ReactNode>,
  entries: string[],
  config?: Partial<PrinterConfig>,
): PrintScreenView {
  const items = memorySecureItems(config ? { [PRINTER_CONFIG_ITEM]: JSON.stringify(config) } : {});
  const router = createMemoryRouter(
    [
      ...Object.entries(routes).map(([path, element]) => ({
        path,
        element: (
          <>
            {element}
            <Where />
          </>
        ),
      })),
      { path: "*", element: <Where /> },
    ],
    { initialEntries: entries, initialIndex: entries.length - 1 },
  );
  render(
    <ToastProvider>
      <PrinterProvider items={items}>
        <RouterProvider router={router} />
        <AlertHost />
      </PrinterProvider>
    </ToastProvider>,
  );
  return {
    items,
    stored: () => JSON.parse(items.values.get(PRINTER_CONFIG_ITEM) ?? "null") as PrinterConfig,
    where: () => screen.getByTestId("where").textContent ?? "",
  };
}

// A print goes through the lazily loaded adapter, which takes a while the first time.
const PRINT_WAIT = { timeout: 5000 };

/** Waits for a toast with that title whose text holds the message. */
export function findToast(title: string, message: string): Promise<HTMLElement> {
  return waitFor(() => {
    const toast = screen
      .getAllByRole("status", { name: title })
      .find((each) => each.textContent?.includes(message));
    if (!toast) throw new Error(`no toast "${title}" / "${message}"`);
    return toast;
  }, PRINT_WAIT);
}
