/*
 * Exercises the print service from its entry points down to the bytes of each recorded job,
 * checking the chosen printer, the readable lines and the raw commands. Each test starts from a
 * fresh configuration, bridge and service held in shared variables, and may replace the
 * configuration afterwards because the service reads it through a function. One table of calls
 * feeds the suites for a missing printer and a missing template; the later suites cover template
 * choice, the cash drawer, and the number and order of jobs.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { hex } from "../../test/support/golden.ts";
import { pngOf } from "../../test/support/nodeImagePort.ts";
import {
  pinTicketClock,
  printedLines,
  type TestPrintAdapter,
  TICKET_NOW_TEXT,
  testPrintAdapter,
} from "../../test/support/printTesting.ts";
import { printThroughHost, startRecordingPrinter } from "../../test/support/recordingPrinter.ts";
import {
  type RecordingPrinterBridge,
  recordingPrinterBridge,
} from "../../test/support/recordingPrinterBridge.ts";
import { encodeMarkupLine } from "./markupLine.ts";
import {
  defaultPrinterConfig,
  type Printer,
  type PrinterConfig,
  type TicketConfig,
  ticketByType,
} from "./printerConfig.ts";
import { createPrintService, type PrintService } from "./printService.ts";
import { sampleSale } from "./testPrints.ts";
import type { ReturnTicketData } from "./ticketRecords.ts";

const tcp = (id: string, port: number): Printer => ({
  id,
  name: `Caja ${id}`,
  target: `TCP:127.0.0.1:${port}`,
  connectionType: "tcp",
  isDefault: false,
  paperWidth: 80,
  feedLines: 3,
});

/**
 * MAIN is the default printer and OTHER is reached only when a template, an option or an argument
 * names it, so a job's target tells which rule picked the printer.
 */
const MAIN = tcp("tcp-1", 9100);
const OTHER = tcp("tcp-2", 9101);

let config: PrinterConfig;
let bridge: RecordingPrinterBridge;
let adapter: TestPrintAdapter;
let service: PrintService;

/**
 * Builds a new configuration instead of changing the old one in place. A type that no ticket has
 * leaves all templates as they were.
 */
function setTemplate(type: string, patch: Partial<TicketConfig>): void {
  config = {
    ...config,
    tickets: config.tickets.map((ticket) => (ticket.type === type ? { ...ticket, ...patch } : ticket)),
  };
}

beforeEach(() => {
  // The clock is pinned before anything prints, so that a printed date can be compared with
  // TICKET_NOW_TEXT.
  pinTicketClock();
  bridge = recordingPrinterBridge();
  adapter = testPrintAdapter();
  config = { ...defaultPrinterConfig(), printers: [MAIN, OTHER], defaultPrinterId: "tcp-1" };
  service = createPrintService({
    // A function, not a value: a test that reassigns `config` after this point still reaches the
    // service already created.
    printerConfig: () => config,
    posConfig: () => ({ taxEnabled: true, taxInclusive: false }),
    organizationName: () => "Abarrotes Luna",
    loadAdapter: async () => adapter,
  });
});

/**
 * A job that was never recorded reads as zero bytes instead of throwing.
 */
const jobLines = (index = 0) => printedLines(bridge.jobs[index]?.bytes ?? new Uint8Array());
/**
 * The pulse has no line of its own; its marker sits in front of the next text, as in
 * "[drawer]3/1/2026, 12:00:00 PM", hence a search within each line.
 */
const hasPulse = (index = 0) => jobLines(index).some((line) => line.includes("[drawer]"));
/**
 * Compares the encoded line with its style commands, so a match proves the size and weight of the
 * text as well as its words.
 */
const contains = (bytes: Uint8Array | undefined, markup: string) =>
  hex(bytes ?? new Uint8Array()).includes(hex(encodeMarkupLine(markup)));

const refund: ReturnTicketData = {
  folio: "DEV-0001",
  saleFolio: "F-001",
  dateTime: "2026-03-01T18:00:00.000Z",
  items: [{ name: "Papas", quantity: 1, total: 50 }],
  totalRefund: 50,
  refundLabel: "Efectivo",
  opensDrawer: true,
};

/** Every entry point with a small input. */
const calls: Record<string, (s: PrintService) => Promise<void>> = {
  // The keys are the names by which the tables below look a call up, so a renamed entry must be
  // renamed in those tables too.
  printSaleTicket: (s) => s.printSaleTicket(sampleSale()),
  printPosOrder: (s) =>
    s.printPosOrder({ order_number: "P-1", items: [], subtotal: 0, tax: 0, total: 0, cashier_name: "Ana" }),
  printKitchenOrder: (s) =>
    s.printKitchenOrder([{ guestLabel: null, items: [{ name: "Taco", quantity: 2 }] }]),
  printPrecuenta: (s) => s.printPrecuenta({ mesa: "Mesa 1", items: [], subtotal: 0, tax: 0, total: 0 }),
  printExpense: (s) => s.printExpense({ amount: 10, description: "Hielo" }),
  printWithdrawal: (s) => s.printWithdrawal({ amount: 10 }),
  printCreditPayment: (s) => s.printCreditPayment({ amount: 10, paymentMethod: "cash", customerName: "Ana" }),
  printStatement: (s) =>
    s.printStatement({ customerName: "Ana", creditLimit: 1, available: 1, balance: 0, transactions: [] }),
  printCashCut: (s) =>
    s.printCashCut({
      periodStart: "2026-03-07T14:00:00.000Z",
      cashSales: 0,
      cardSales: 0,
      transferSales: 0,
      platformSales: 0,
      totalSales: 0,
      deposits: 0,
      expenses: 0,
      withdrawals: 0,
      returns: 0,
      cashExpected: 0,
    }),
  printReturn: (s) => s.printReturn(refund),
  printTransfer: (s) =>
    s.printTransfer({ transferId: "t-1", sourceStoreName: "A", targetStoreName: "B", items: [] }),
  printAdjustment: (s) =>
    s.printAdjustment({ adjustmentId: "a-1", storeName: "A", movementType: "egreso", items: [] }),
  printProductsReport: (s) =>
    s.printProductsReport({
      sortField: "quantity",
      sortOrder: "desc",
      totalUnits: 0,
      totalRevenue: 0,
      productsCount: 0,
      products: [],
    }),
  printInventoryList: (s) => s.printInventoryList({ products: [], filters: [] }),
  printSuppliesReport: (s) => s.printSuppliesReport({ supplies: [], filters: [] }),
  printTest: (s) => s.printTest(),
  // The template comes from a fresh default configuration, so this call does not depend on the
  // tickets of the current one.
  printTestWithConfig: (s) =>
    s.printTestWithConfig("sale", ticketByType(defaultPrinterConfig(), "sale") as TicketConfig),
  openCashDrawer: (s) => s.openCashDrawer(),
};

/**
 * These calls resolve without printing when the printer or the template is missing, where the
 * others reject with a text for the user.
 */
const SILENT = [
  "printPrecuenta",
  "printExpense",
  "printWithdrawal",
  "printCreditPayment",
  "printCashCut",
  "printTransfer",
  "printAdjustment",
];
/**
 * Derived from the table, so a call added there is expected to reject without a printer unless it
 * is also listed as silent.
 */
const FAILING = Object.keys(calls).filter((name) => !SILENT.includes(name));

describe("without a printer", () => {
  beforeEach(() => {
    // Both printers stay in the list and only the default id matches none of them. The service
    // must therefore not fall back to the first printer it finds.
    config = { ...config, defaultPrinterId: "ninguna" };
  });

  it.each(FAILING)("%s fails with the printer text", async (name) => {
    await expect(calls[name]?.(service)).rejects.toThrow("No hay impresora configurada");
    expect(bridge.jobs).toEqual([]);
  });

  it.each(SILENT)("%s returns in silence", async (name) => {
    await expect(calls[name]?.(service)).resolves.toBeUndefined();
    expect(bridge.jobs).toEqual([]);
  });

  it("prints on a template's own printer all the same", async () => {
    setTemplate("sale", { printerId: "tcp-2" });
    await service.printSaleTicket(sampleSale());
    expect(bridge.jobs.map((job) => job.target)).toEqual([OTHER.target]);
  });
});

describe("without a template", () => {
  beforeEach(() => {
    config = { ...config, tickets: [] };
  });

  // POS orders and returns give the sale text because they print on the sale template. printTest
  // is not in this table since it has a built-in template, and printTestWithConfig is handed one
  // by its caller.
  it.each([
    ["printSaleTicket", "No hay configuracion de ticket de venta"],
    ["printPosOrder", "No hay configuracion de ticket de venta"],
    ["printReturn", "No hay configuracion de ticket de venta"],
    ["printKitchenOrder", "No hay configuracion de comanda"],
    ["printStatement", "No hay configuracion de ticket"],
    ["printProductsReport", "No hay configuracion de reporte de productos"],
    ["printInventoryList", "No hay configuracion de reporte de productos"],
    ["printSuppliesReport", "No hay configuracion de reporte de insumos"],
  ])("%s fails with %j", async (name, message) => {
    await expect(calls[name]?.(service)).rejects.toThrow(message);
    expect(bridge.jobs).toEqual([]);
  });

  it.each(SILENT)("%s returns in silence", async (name) => {
    await expect(calls[name]?.(service)).resolves.toBeUndefined();
    expect(bridge.jobs).toEqual([]);
  });

  it("prints the test on the built-in test template under the organisation's name", async () => {
    await service.printTest("tcp-2");
    expect(bridge.jobs[0]?.target).toBe(OTHER.target);
    const lines = jobLines();
    expect(lines[0]).toBe("Abarrotes Luna");
    expect(lines).toContain("Impresora: Caja tcp-2");
    expect(lines).toContain("Conexion: tcp");
    expect(lines).toContain(`Fecha: ${TICKET_NOW_TEXT}`);
    // This slice is the fourth line from the end alone: the footer, with three more lines after
    // it.
    expect(lines.slice(-4, -3)).toEqual(["Ticket de prueba"]);
  });
});

describe("printers and templates", () => {
  it("prints a template whose printer was removed on the default printer", async () => {
    // No printer has this id, so the template's choice counts as absent and the default applies.
    setTemplate("sale", { printerId: "tcp-9" });
    await service.printSaleTicket(sampleSale());
    expect(bridge.jobs.map((job) => job.target)).toEqual([MAIN.target]);
  });

  it("prints a credit payment with the expense template's footer, logo, font size and printer", async () => {
    setTemplate("expense", {
      footerText: "Gracias",
      showLogo: true,
      logoUri: pngOf(["kk", "kk"]),
      fontSize: 2,
      printerId: "tcp-2",
      headerLines: ["Sucursal Centro"],
    });
    await service.printCreditPayment({ amount: 150, paymentMethod: "card", customerName: "Ana Ruiz" });
    const [job] = bridge.jobs;
    expect(job?.target).toBe(OTHER.target);
    const lines = jobLines();
    // The logo ends without a line of its own in the readable form, so its marker and the title
    // share the first line.
    expect(lines[0]).toBe("[image]PAGO DE CREDITO");
    expect(lines).not.toContain("GASTO");
    // Only part of the expense template is borrowed: its title and its header lines must not
    // appear on a credit payment.
    expect(lines).not.toContain("Sucursal Centro");
    expect(lines).toContain("Gracias");
    // Font size 2 shows as double height, which the readable lines do not tell, so the bytes are
    // compared.
    expect(contains(job?.bytes, "<M>Cliente: Ana Ruiz</M>")).toBe(true);
    // The expense template's signature line stays.
    expect(lines).toContain("Firma");
  });

  it("prints the kitchen sample on the kitchen template for the test of another type", async () => {
    setTemplate("kitchen", { printerId: "tcp-2" });
    // The type asked for is "expense", yet the kitchen template decides the printer, the heading
    // and the sample.
    await service.printTestByType("expense");
    expect(bridge.jobs[0]?.target).toBe(OTHER.target);
    const lines = jobLines();
    expect(lines[0]).toBe("COCINA");
    expect(lines).toEqual(expect.arrayContaining(["Mesa: Mesa 5", "--- PERSONA 1 ---", "   > Sin cebolla"]));
  });

  it("prints the adjustment on the transfer template with its type line and one copy", async () => {
    await service.printAdjustment({
      adjustmentId: "ab-12",
      storeName: "Centro",
      movementType: "egreso",
      items: [{ product_name: "Jabon", quantity: 2, unit_cost: 10 }],
    });
    const lines = jobLines();
    expect(lines.slice(0, 2)).toEqual(["AJUSTE DE INVENTARIO", "Tipo: EGRESO"]);
    expect(lines.filter((line) => line === "Firma")).toEqual([]);
    // Splitting at the cut command gives one piece more than there are cuts, so two pieces mean
    // one cut and therefore one copy.
    expect(hex(bridge.jobs[0]?.bytes ?? new Uint8Array()).split("1D 56 01")).toHaveLength(2);
  });

  // Only "ingreso" and "egreso" have labels of their own; any other type, such as "otro", is shown
  // as REEMPLAZO.
  it.each([
    ["ingreso", "INGRESO"],
    ["reemplazo", "REEMPLAZO"],
    ["otro", "REEMPLAZO"],
  ])("names the movement %s as %s", async (movementType, shown) => {
    await service.printAdjustment({ adjustmentId: "a", storeName: "Centro", movementType, items: [] });
    expect(jobLines()[1]).toBe(`Tipo: ${shown}`);
  });

  it("prints a transfer in two copies without the composer's signature line", async () => {
    // Five copies are asked for and two must come out, one for each copy label.
    setTemplate("transfer", { copies: 5 });
    await service.printTestByType("transfer");
    const lines = jobLines();
    expect(lines.filter((line) => line === "COPIA BODEGA" || line === "COPIA TIENDA")).toEqual([
      "COPIA BODEGA",
      "COPIA TIENDA",
    ]);
    // The comparison is with whole lines, so the layout's own "Firma:" with its colon does not
    // count as the composer's "Firma".
    expect(lines).not.toContain("Firma");
    expect(lines.filter((line) => line === "RECIBIDO POR:")).toHaveLength(2);
    // The folio takes the first 8 characters of the id without hyphens, in capitals, after the
    // prefix.
    expect(lines).toContain("FOLIO: TR-A1B2C3D4");
  });
});

describe("the drawer", () => {
  // The "payment type 1" row changes only payment_method, so its pulse shows that the type is
  // enough by itself. The last row is the same sale as the first, and the reprint option alone
  // holds the pulse back.
  it.each([
    ["a cash sale", sampleSale(), {}, true],
    ["a mixed sale", { ...sampleSale(), payment_type: 3, payment_method: "mixed" }, {}, true],
    ["payment type 1", { ...sampleSale(), payment_method: "card" }, {}, true],
    ["a card sale", { ...sampleSale(), payment_type: 2, payment_method: "card" }, {}, false],
    ["a reprinted cash sale", sampleSale(), { reprint: true }, false],
  ])("%s", async (_case, sale, options, pulses) => {
    await service.printSaleTicket(sale, options);
    expect(hasPulse()).toBe(pulses);
  });

  it("pulses for a cash refund, not for its reprint, and prints the return's time", async () => {
    await service.printReturn(refund);
    // The record still says opensDrawer, so the reprint option has to win over it.
    await service.printReturn(refund, { reprint: true });
    expect([hasPulse(0), hasPulse(1)]).toEqual([true, false]);
    // The pulse comes before any text. The time is the return's own, not the pinned present: 18:00
    // UTC prints as noon, six hours behind.
    expect(jobLines(0)[0]).toBe("[drawer]3/1/2026, 12:00:00 PM");
    expect(jobLines(1)[0]).toBe("3/1/2026, 12:00:00 PM");
  });

  it("prints a product name carrying printer commands as text: no pulse and one cut on a TCP printer", async () => {
    const printer = await startRecordingPrinter();
    try {
      setTemplate("sale", { printerId: "tcp-listener" });
      config = { ...config, printers: [...config.printers, tcp("tcp-listener", printer.port)] };
      // From here the job travels through the host to a listening socket, and the checks read what
      // that socket received instead of the recorded bridge jobs.
      bridge.answer = printThroughHost;
      const sale = sampleSale();
      const hostile = "Refresco cola\x1bp0dd\x1dV1";
      // A card sale asks for no pulse, so a pulse command in the output could only come from the
      // item or customer text.
      const card = {
        ...sale,
        payment_type: 2,
        payment_method: "card",
        customer_name: `Ana\x1bp0\x19\xfa`,
        items: sale.items.map((item, index) => (index === 0 ? { ...item, item_name: hostile } : item)),
      };
      await service.printSaleTicket(card);
      // The bytes are complete only once the connection has closed, so reading earlier could see
      // part of a ticket.
      await printer.closed(1);
      const printed = hex(new Uint8Array(printer.jobs[0] ?? Buffer.alloc(0)));
      expect(printed).not.toContain("1B 70");
      expect(printed.split("1D 56 01")).toHaveLength(2);
      // The control characters are dropped and the printable ones after them stay, which leaves
      // "p0dd" and "V1" joined to the name.
      expect(printedLines(new Uint8Array(printer.jobs[0] ?? [])).join("\n")).toContain("Refresco colap0ddV1");
    } finally {
      // The listener is stopped even when an assertion fails, so it does not outlive the test.
      await printer.stop();
    }
  });

  it("opens with exactly the pulse job", async () => {
    await service.openCashDrawer("tcp-2");
    // The whole job is compared: initialise, select the character table, pulse, line feed. It has
    // no ticket text and no cut.
    expect(bridge.jobs.map((job) => [job.target, hex(job.bytes)])).toEqual([
      [OTHER.target, "1B 40 1B 74 02 1B 70 00 19 FA 0A"],
    ]);
  });

  it("opens on the default printer for an unknown id and passes the host's refusal on", async () => {
    bridge.answer = async () => ({ ok: false, error: "Sin conexion con 127.0.0.1:9100" });
    await expect(service.openCashDrawer("tcp-9")).rejects.toThrow("Sin conexion con 127.0.0.1:9100");
    // The refused job is recorded as well, which lets the test see where it was sent.
    expect(bridge.jobs[0]?.target).toBe(MAIN.target);
  });
});

describe("jobs", () => {
  it("sends nothing for a kitchen order of empty groups", async () => {
    // A group label alone is not enough to print; without items the call resolves and no job
    // reaches the bridge.
    await service.printKitchenOrder([{ guestLabel: "Persona 1", items: [] }], "Mesa 2");
    expect(bridge.jobs).toEqual([]);
  });

  it("prints a kitchen order on the printer of its options with the station title", async () => {
    await service.printKitchenOrder(
      [{ guestLabel: null, items: [{ name: "Taco", quantity: 2 }] }],
      "Mesa 2",
      null,
      null,
      null,
      {
        printer: OTHER,
        stationTitle: "Parrilla",
      },
    );
    expect(bridge.jobs[0]?.target).toBe(OTHER.target);
    // The title is 14 characters padded with 10 spaces to 24, half of the 48 columns, because
    // double-width characters take two columns each.
    expect(jobLines()).toEqual(expect.arrayContaining([`== PARRILLA ==${" ".repeat(10)}`, "2x Taco"]));
  });

  it("prints a POS order as two jobs, the customer's copy first", async () => {
    // The template's copy count must not multiply the two jobs, nor add the composer's "Copia "
    // line checked at the end; that check is case-sensitive, so the "COPIA" labels do not trip it.
    setTemplate("sale", { copies: 3 });
    await calls.printPosOrder?.(service);
    expect(bridge.jobs.map((_, index) => jobLines(index).find((line) => line.startsWith("COPIA")))).toEqual([
      "COPIA CLIENTE",
      "COPIA NEGOCIO",
    ]);
    expect(jobLines(0).filter((line) => line.startsWith("Copia "))).toEqual([]);
  });

  it("stops a POS order after a failed first job", async () => {
    bridge.answer = async () => ({ ok: false, error: "Impresora apagada" });
    await expect(calls.printPosOrder?.(service)).rejects.toThrow("Impresora apagada");
    // The one job is the refused customer's copy; the business copy is not attempted after it.
    expect(bridge.jobs).toHaveLength(1);
  });

  it("gives two entry points called at once two whole jobs in call order", async () => {
    setTemplate("sale", { showBarcode: true, showQR: true });
    const kitchen = [{ guestLabel: null, items: [{ name: "Taco", quantity: 2 }] }];
    // None of the calls waits for another, so their work overlaps unless the service keeps each
    // job apart. The targets then show that jobs leave in the order of the calls.
    await Promise.all([
      service.printSaleTicket(sampleSale()),
      service.printKitchenOrder(kitchen, "Mesa 2", null, null, null, { printer: OTHER }),
      service.printReturn(refund),
    ]);
    expect(bridge.jobs.map((job) => job.target)).toEqual([MAIN.target, OTHER.target, MAIN.target]);
    const [sale, order, returned] = [jobLines(0), jobLines(1), jobLines(2)];
    expect(sale).toContain("Ticket: T-001");
    expect(order).toEqual(expect.arrayContaining(["COCINA", "2x Taco"]));
    expect(returned).toContain("DEVOLUCION");
    // Each ticket is checked for a line that belongs to the other two, which would appear if their
    // contents mixed.
    for (const [lines, others] of [
      [sale, ["2x Taco", "DEVOLUCION"]],
      [order, ["Ticket: T-001", "DEVOLUCION"]],
      [returned, ["Ticket: T-001", "2x Taco"]],
    ] as const) {
      for (const other of others) expect(lines).not.toContain(other);
    }
    // A job begins with the initialise command, so a second one inside it would mean two jobs had
    // been joined.
    for (const job of bridge.jobs) expect(hex(job.bytes).match(/1B 40/g)).toHaveLength(1);
  });

  it("previews an unsaved sale template on its printer without a pulse", async () => {
    // The changed template is passed straight to the call and never stored in `config`, so the
    // target proves that the argument is used and not the saved template.
    const template = {
      ...(ticketByType(config, "sale") as TicketConfig),
      printerId: "tcp-2",
      showTaxBreakdown: true,
    };
    await service.printTestWithConfig("sale", template);
    expect(bridge.jobs[0]?.target).toBe(OTHER.target);
    // The sample is a cash sale, which would pulse through printSaleTicket; a preview must leave
    // the drawer shut.
    expect(hasPulse()).toBe(false);
    // Label and amount fill the 48 columns of the paper: 8 characters, 34 spaces and 6 characters.
    expect(jobLines()).toEqual(expect.arrayContaining(["Metodo: cash", `Impuesto${" ".repeat(34)}$72.00`]));
  });
});
