// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type MemorySecureItems, memorySecureItems } from "../../test/support/memorySecureItems.ts";
import { defaultPrinterConfig, type Printer, type PrinterConfig } from "./printerConfig.ts";
import { type PrinterContextValue, PrinterProvider, usePrinter } from "./printerContext.tsx";

// Unmounts each test's tree, so that a Probe left over from one test can't write to the shared
// holder during the next.
afterEach(cleanup);

/**
 * A complete network printer in which only the id and the name vary, so tests can compare ids and
 * still see whether a patch kept the other fields.
 */
const printer = (id: string): Printer => ({
  id,
  name: `Impresora ${id}`,
  target: "TCP:10.0.0.5:9100",
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 80,
  feedLines: 3,
});

/**
 * Shared by all the tests and filled by Probe at render. The cast covers the time before the first
 * render, when there is no value yet.
 */
const seen: { current: PrinterContextValue } = { current: undefined as unknown as PrinterContextValue };

/**
 * Stores the context value again on every render, which is how the tests see the state that
 * follows a change.
 */
function Probe() {
  seen.current = usePrinter();
  return null;
}

/**
 * Returns the holder and not its present value: tests must read seen.current anew after each
 * change, because a value saved earlier keeps the old config.
 */
function mount(items: MemorySecureItems) {
  render(
    <PrinterProvider items={items}>
      <Probe />
    </PrinterProvider>,
  );
  return seen;
}

/**
 * Waiting for the load matters before any change, since a change made earlier would make the
 * provider ignore the stored text.
 */
async function loaded(items: MemorySecureItems) {
  const seen = mount(items);
  await waitFor(() => expect(seen.current.isLoading).toBe(false));
  return seen;
}

/**
 * Reads what was really stored, not what the provider holds in memory. An item not yet written
 * gives null, on which the checks throw.
 */
function stored(items: MemorySecureItems): PrinterConfig {
  return JSON.parse(items.values.get("printer_config") ?? "null") as PrinterConfig;
}

/** Waits until the writes of the holder have reached the items. */
async function written(items: MemorySecureItems, check: (config: PrinterConfig) => void) {
  // The change functions return nothing to await, so the check is repeated until it stops throwing
  // or waitFor times out.
  await waitFor(() => check(stored(items)));
}

describe("PrinterProvider", () => {
  it("gives the defaults while loading and reads the stored configuration once", async () => {
    const items = memorySecureItems({
      printer_config: JSON.stringify({
        printers: [printer("1")],
        defaultPrinterId: "1",
        autoPrintKitchen: true,
      }),
    });
    const seen = mount(items);
    // The read resolves in a later microtask at the earliest, so the first render still shows the
    // defaults.
    expect(seen.current.isLoading).toBe(true);
    expect(seen.current.config).toEqual(defaultPrinterConfig());
    await waitFor(() => expect(seen.current.isLoading).toBe(false));
    expect(seen.current.config.autoPrintKitchen).toBe(true);
    expect(seen.current.getDefaultPrinter()?.id).toBe("1");
    // The stored JSON has no tickets, so this template can only come from the built-in ones
    // appended by the merge.
    expect(seen.current.getTicketByType("transfer")?.id).toBe("default-transfer");
  });

  it("keeps a stored sale template that lacks fields as it was stored", async () => {
    // This lacks most of the fields a built-in sale template has; the comparison below would fail
    // if the merge filled them in.
    const sale = { id: "s", name: "Venta", type: "sale", copies: 1 };
    const seen = await loaded(memorySecureItems({ printer_config: JSON.stringify({ tickets: [sale] }) }));
    expect(seen.current.getTicketByType("sale")).toEqual(sale);
    // Skips the stored sale template, which stays first. The rest are the missing built-in types
    // in table order, with no second "sale" among them.
    expect(seen.current.config.tickets.map((ticket) => ticket.type).slice(1)).toEqual([
      "kitchen",
      "precuenta",
      "expense",
      "withdrawal",
      "cashcut",
      "transfer",
      "products_report",
    ]);
  });

  it("loads the defaults from unparsable text and overwrites it with the next change", async () => {
    const items = memorySecureItems({ printer_config: "{no es json" });
    const seen = await loaded(items);
    expect(seen.current.config).toEqual(defaultPrinterConfig());
    // Loading alone writes nothing back; the unreadable text is replaced only once a change stores
    // the whole configuration.
    act(() => seen.current.updateGeneralConfig({ autoPrintOnSale: true }));
    await written(items, (config) =>
      expect(config).toEqual({ ...defaultPrinterConfig(), autoPrintOnSale: true }),
    );
  });

  it("makes the first printer added the default, and a second leaves it", async () => {
    const items = memorySecureItems();
    const seen = await loaded(items);
    act(() => seen.current.addPrinter(printer("a")));
    act(() => seen.current.addPrinter(printer("b")));
    // Only the addition to the empty list set the default, so adding "b" leaves it at "a".
    expect(seen.current.config.defaultPrinterId).toBe("a");
    await written(items, (config) => expect(config.printers.map((entry) => entry.id)).toEqual(["a", "b"]));
  });

  // The columns are the case title, the stored printer ids, the default id, the id to remove and
  // the default expected afterwards.
  it.each([
    ["the default while two others remain", ["a", "b", "c"], "a", "a", "b"],
    ["another printer", ["a", "b"], "a", "b", "a"],
    ["the last printer", ["a"], "a", "a", undefined],
  ])("removing %s", async (_case, ids, defaultId, removed, nextDefault) => {
    const items = memorySecureItems({
      printer_config: JSON.stringify({ printers: ids.map(printer), defaultPrinterId: defaultId }),
    });
    const seen = await loaded(items);
    act(() => seen.current.removePrinter(removed));
    expect(seen.current.config.defaultPrinterId).toBe(nextDefault);
    // Checks the resolved printer as well as the id, so a default that pointed to a removed
    // printer would be caught.
    expect(seen.current.getDefaultPrinter()?.id).toBe(nextDefault);
    // The item starts with the removed id in it, so this passes only after the new list has been
    // written.
    await written(items, (config) => expect(config.printers.map((entry) => entry.id)).not.toContain(removed));
  });

  it("keeps both of two changes made in the same tick in the stored JSON", async () => {
    const items = memorySecureItems();
    const seen = await loaded(items);
    // Both calls run before React renders again. If the second were built from the rendered
    // config, it would start without printer "a" and its write would drop it.
    act(() => {
      seen.current.addPrinter(printer("a"));
      seen.current.updateTicketConfig("default-sale", { footerText: "Vuelva pronto" });
    });
    await written(items, (config) => {
      expect(config.printers.map((entry) => entry.id)).toEqual(["a"]);
      // Index 0 is the sale template, the first row of the built-in table.
      expect(config.tickets[0]?.footerText).toBe("Vuelva pronto");
    });
  });

  it("merges printer and template changes, adds and removes templates, and sets the default", async () => {
    const items = memorySecureItems();
    const seen = await loaded(items);
    // Printer "a" becomes the default because it is added first, so "b" can only be the default at
    // the end through setDefaultPrinter.
    act(() => {
      seen.current.addPrinter(printer("a"));
      seen.current.addPrinter(printer("b"));
      seen.current.updatePrinter("b", { paperWidth: 58 });
      seen.current.setDefaultPrinter("b");
      seen.current.addTicketConfig({ id: "c1", name: "Otro", type: "custom", copies: 1 });
      seen.current.removeTicketConfig("default-kitchen");
    });
    // The width 58 replaces the initial 80, while the name that was not in the patch is kept.
    expect(seen.current.getDefaultPrinter()).toMatchObject({ id: "b", paperWidth: 58, name: "Impresora b" });
    expect(seen.current.getTicketByType("kitchen")).toBeUndefined();
    await written(items, (config) => expect(config.tickets.at(-1)?.id).toBe("c1"));
  });

  it("keeps a change in memory when the item cannot be written", async () => {
    const items = memorySecureItems();
    items.unsaved.add("printer_config");
    const seen = await loaded(items);
    act(() => seen.current.addPrinter(printer("a")));
    // The getter answers from memory, so the printer is there whatever became of the write.
    expect(seen.current.getDefaultPrinter()?.id).toBe("a");
  });

  it("gives the defaults, no-op changes and empty getters outside a holder", () => {
    // Rendered without a provider, so usePrinter gives the context's fallback value.
    render(<Probe />);
    expect(seen.current.isLoading).toBe(true);
    // No act is needed, as the fallback function changes no state.
    seen.current.addPrinter(printer("a"));
    expect(seen.current.getDefaultPrinter()).toBeUndefined();
    // The fallback getter gives undefined even though the fallback config does contain a sale
    // template.
    expect(seen.current.getTicketByType("sale")).toBeUndefined();
    expect(seen.current.config).toEqual(defaultPrinterConfig());
  });
});
