/*
 * Checks how the printer settings are built and read: the built-in templates, the merge of stored
 * JSON over the defaults, the choice of a printer for a template, and the fixed capability and QR
 * tables. The merge has to survive any of the damaged texts tried here, and resolvePrinter then
 * works on a configuration of the same shape.
 */
import { describe, expect, it } from "vitest";
import {
  defaultPrinterConfig,
  mergeStoredPrinterConfig,
  type Printer,
  resolvePrinter,
  type TicketConfig,
} from "./printerConfig.ts";
import {
  getEnabledQROptions,
  getQROption,
  getTicketCapabilities,
  TICKET_CAPABILITIES,
} from "./printerTables.ts";

/**
 * The end of the target comes from the id's length, so ids of equal length share a target. Tell
 * these printers apart by id.
 */
const printer = (id: string): Printer => ({
  id,
  name: id,
  target: `TCP:10.0.0.${id.length}:9100`,
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 80,
  feedLines: 3,
});

describe("the built-in templates", () => {
  it("are the eight, in order, with their ids", () => {
    // Order and ids are both compared, and transfer is the one template that starts with two
    // copies.
    expect(defaultPrinterConfig().tickets.map((ticket) => [ticket.id, ticket.type, ticket.copies])).toEqual([
      ["default-sale", "sale", 1],
      ["default-kitchen", "kitchen", 1],
      ["default-precuenta", "precuenta", 1],
      ["default-expense", "expense", 1],
      ["default-withdrawal", "withdrawal", 1],
      ["default-cashcut", "cashcut", 1],
      ["default-transfer", "transfer", 2],
      ["default-products-report", "products_report", 1],
    ]);
  });

  it("carry the wifi fields on the sale template only and the header line on the report", () => {
    const [sale, kitchen] = defaultPrinterConfig().tickets;
    expect(sale).toMatchObject({
      qrWifiName: "",
      qrWifiPassword: "",
      qrWifiEncryption: "WPA",
      showTicketId: true,
    });
    expect(kitchen).not.toHaveProperty("qrWifiEncryption");
    expect(kitchen).toMatchObject({ headerText: "COCINA", fontSize: 2, showOrderNotes: true });
    const report = defaultPrinterConfig().tickets.at(-1);
    expect(report?.headerLines).toEqual(["Productos mas vendidos"]);
  });
});

describe("loading the stored text", () => {
  it("keeps stored templates as saved and appends the built-in ones of missing types", () => {
    // Has few fields on purpose. It must come back exactly like this, which shows that a stored
    // template is not filled up from the built-in one of its type.
    const storedSale = { id: "mine", name: "Mío", type: "sale", copies: 2 };
    const types = ["sale", "kitchen", "precuenta", "expense", "withdrawal", "cashcut", "products_report"];
    // Leaves out transfer, so the merge keeps these seven in their order and adds one built-in
    // template at the end, making eight.
    const tickets = [
      storedSale,
      ...types.slice(1).map((type) => ({ id: `s-${type}`, name: type, type, copies: 1 })),
    ];
    const config = mergeStoredPrinterConfig(JSON.stringify({ tickets, autoPrintOnSale: true }));
    expect(config.tickets.at(-1)?.id).toBe("default-transfer");
    expect(config.tickets).toHaveLength(8);
    expect(config.tickets[0]).toEqual(storedSale);
    expect(config.autoPrintOnSale).toBe(true);
    // This switch was not in the stored text, so its value comes from the defaults.
    expect(config.autoPrintKitchen).toBe(false);
  });

  // The last two rows parse without an error, so catching a JSON failure is not enough: an array
  // and null must also be turned down as a configuration.
  it.each([
    ["nothing stored", null],
    ["text that is no JSON", "{roto"],
    ["JSON that is no object", "[1,2]"],
    ["null", "null"],
  ])("gives the defaults for %s", (_case, text) => {
    expect(mergeStoredPrinterConfig(text)).toEqual(defaultPrinterConfig());
  });

  it("keeps only the records of stored lists", () => {
    // Entries that are no objects are dropped one by one and the good ones around them stay. A
    // list that is not an array at all reads as empty.
    const stored = {
      printers: [null, printer("a"), "b"],
      tickets: [3, { id: "x", name: "X", type: "custom", copies: 1 }],
    };
    const config = mergeStoredPrinterConfig(JSON.stringify(stored));
    expect(config.printers.map((entry) => entry.id)).toEqual(["a"]);
    expect(config.tickets[0]?.id).toBe("x");
    expect(mergeStoredPrinterConfig(JSON.stringify({ printers: "no" })).printers).toEqual([]);
  });

  it("reads stored printers and default id over the defaults", () => {
    const stored = { printers: [printer("tcp-1")], defaultPrinterId: "tcp-1" };
    const config = mergeStoredPrinterConfig(JSON.stringify(stored));
    expect(config.printers).toEqual(stored.printers);
    expect(config.defaultPrinterId).toBe("tcp-1");
    // Without stored tickets the whole built-in list is used.
    expect(config.tickets).toEqual(defaultPrinterConfig().tickets);
  });
});

describe("resolvePrinter", () => {
  const config = {
    ...defaultPrinterConfig(),
    printers: [printer("a"), printer("bb")],
    defaultPrinterId: "a",
  };
  const template = (printerId?: string) =>
    ({ id: "t", name: "t", type: "sale", copies: 1, printerId }) as TicketConfig;

  // The template's own printer wins if it is still in the list. An id that matches nothing, like
  // "gone", falls back to the default instead of giving no printer.
  it.each([
    ["its own printer", template("bb"), "bb"],
    ["the default for a removed printer", template("gone"), "a"],
    ["the default without a printer of its own", template(), "a"],
    ["the default without a template", undefined, "a"],
  ])("gives %s", (_case, given, id) => {
    expect(resolvePrinter(config, given)?.id).toBe(id);
  });

  it("gives none when no printer matches the default id", () => {
    // With two printers configured, the first one is not taken as a substitute: an unmatched
    // default id gives undefined, which callers must handle.
    expect(resolvePrinter({ ...config, defaultPrinterId: "otra" }, template())).toBeUndefined();
  });
});

describe("fixed tables", () => {
  it("give the custom row for an unknown type, and the sale row offers no ticket id or tax switch", () => {
    expect(getTicketCapabilities("otro")).toBe(TICKET_CAPABILITIES.custom);
    // "toString" exists on every plain object through its prototype, so a bare index lookup would
    // return a function here instead of the custom row.
    expect(getTicketCapabilities("toString")).toBe(TICKET_CAPABILITIES.custom);
    expect(getTicketCapabilities("sale")).toMatchObject({
      logo: true,
      ticketId: false,
      taxBreakdown: false,
      qr: true,
    });
    expect(getTicketCapabilities("kitchen")).toMatchObject({ logo: false, copies: true, orderNotes: true });
  });

  it("offer the enabled QR kinds in order", () => {
    expect(getEnabledQROptions().map((option) => option.type)).toEqual([
      "sale_id",
      "wifi",
      "social",
      "custom",
    ]);
    expect(getQROption("custom")?.placeholder).toBe("Escribe el contenido del QR");
    expect(getQROption("nada")).toBeUndefined();
  });
});
