// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memorySecureItems } from "../../test/support/memorySecureItems.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { PrinterProvider } from "./printerContext.tsx";
import type { PrintService } from "./printService.ts";
import { printDialogs, usePrintStore } from "./printStore.ts";
import { usePrint } from "./usePrint.ts";
import { printFilteredProducts } from "./usePrintFilteredProducts.ts";

afterEach(cleanup);

/**
 * Holds what the probe's latest render received. Assertions must read through the holder again
 * after each act, because a store update renders the probe anew and replaces current.
 */
const storeSeen: { current?: ReturnType<typeof usePrintStore> } = {};
function StoreProbe() {
  storeSeen.current = usePrintStore();
  return null;
}

const serviceSeen: { current?: PrintService } = {};
/**
 * Hands the service out of the component tree, so a test can call it directly and compare its
 * identity between renders.
 */
function ServiceProbe() {
  serviceSeen.current = usePrint();
  return null;
}

/**
 * The dialog store lives at module level and outlasts a test. Closing one dialog and opening the
 * other gives each case the same start: product list visible, status idle.
 */
const open = () => {
  printDialogs.getState().closePrintSuppliesReportModal();
  printDialogs.getState().openPrintProductListModal();
};

describe("printing the filtered products", () => {
  beforeEach(open);

  it("only closes the dialog for an empty list and leaves the status idle", async () => {
    const printed: unknown[] = [];
    // The void operator turns the number that push returns into undefined, which matches the
    // promised void of the service method.
    await printFilteredProducts({ printInventoryList: async (list) => void printed.push(list) }, [], []);
    expect(printed).toEqual([]);
    expect(printDialogs.getState()).toMatchObject({
      isPrintProductListModalVisible: false,
      printJobStatus: "idle",
    });
  });

  it("prints name, stock and minimum with the filters, then closes the dialog", async () => {
    const statuses: string[] = [];
    // Records the status at each store change, not just at the end. The exact three entries
    // expected below also show that closing changes visibility and status in one update.
    const unsubscribe = printDialogs.subscribe(() => statuses.push(printDialogs.getState().printJobStatus));
    const printed: unknown[] = [];
    const service: Pick<PrintService, "printInventoryList"> = {
      printInventoryList: async (list) => void printed.push(list),
    };
    // Carries an id and a base_price on purpose: the strict equality below fails if either one
    // reaches the printed list.
    const product = { id: "p1", name: "Arroz", stock: 3, min_stock: 5, base_price: 20 };
    await printFilteredProducts(service, [product], [{ label: "Categoria", value: "Granos" }]);
    unsubscribe();
    expect(printed).toEqual([
      {
        products: [{ name: "Arroz", stock: 3, min_stock: 5 }],
        filters: [{ label: "Categoria", value: "Granos" }],
      },
    ]);
    expect(statuses).toEqual(["printing", "success", "idle"]);
    expect(printDialogs.getState().isPrintProductListModalVisible).toBe(false);
  });

  it("sets the error status and keeps the dialog open when printing fails", async () => {
    // The rejection must be caught inside printFilteredProducts. If it escaped, the awaited call
    // would fail the test before the status is checked.
    const service = { printInventoryList: () => Promise.reject(new Error("No hay impresora configurada")) };
    await printFilteredProducts(service, [{ name: "Arroz" }], []);
    expect(printDialogs.getState()).toMatchObject({
      isPrintProductListModalVisible: true,
      printJobStatus: "error",
    });
  });
});

describe("the dialog store", () => {
  it("resets the status whenever a dialog opens or closes", () => {
    const seen = storeSeen;
    render(<StoreProbe />);
    // Puts the status on a value other than idle first, otherwise the reset on opening could not
    // be seen.
    act(() => seen.current?.setPrintJobStatus("error"));
    expect(seen.current?.printJobStatus).toBe("error");
    act(() => seen.current?.openPrintSuppliesReportModal());
    expect(seen.current).toMatchObject({ isPrintSuppliesReportModalVisible: true, printJobStatus: "idle" });
    act(() => seen.current?.closePrintSuppliesReportModal());
    expect(seen.current?.isPrintSuppliesReportModalVisible).toBe(false);
  });
});

describe("usePrint", () => {
  let bridge: RecordingPrinterBridge;
  beforeEach(() => {
    bridge = recordingPrinterBridge();
  });

  it("reads the printer configuration of the holder at the moment of the call", async () => {
    const seen = serviceSeen;
    const printer = {
      id: "tcp-1",
      name: "Barra",
      target: "TCP:127.0.0.1:9",
      connectionType: "tcp",
      isDefault: true,
      paperWidth: 80,
    };
    const items = memorySecureItems({
      printer_config: JSON.stringify({ printers: [printer], defaultPrinterId: "tcp-1" }),
    });
    render(
      <PrinterProvider items={items}>
        <ServiceProbe />
      </PrinterProvider>,
    );
    // Taken before the stored configuration is known to be readable, so the identity check after
    // the wait spans that change.
    const first = seen.current;
    // Polls, because the printer may not resolve on the first render.
    await waitFor(() => expect(seen.current?.resolvePrinter(undefined)?.id).toBe("tcp-1"));
    expect(seen.current).toBe(first);
    await seen.current?.openCashDrawer();
    expect(bridge.jobs.map((job) => job.target)).toEqual(["TCP:127.0.0.1:9"]);
  });
});
