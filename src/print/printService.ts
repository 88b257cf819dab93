/*
 * Turns the app's records into ticket jobs for a printer. A print method names a template type and
 * supplies a layout function; the shared run step then reads the config, copies the template with
 * that job's replacements, picks the printer and hands the lot to printTicketJob. The printer
 * test, the preview of a given template and the cash drawer skip that step and find their printer
 * themselves. Printer settings are read again on every call, so a change takes effect with the
 * next ticket. Whether a missing template or printer is an error or passes in silence is decided
 * per ticket kind.
 */
import { printerTargetOf } from "../native/thermalPrinter.ts";
import { openLandiCashDrawer } from "./integratedDrawer.ts";
import { cashCutLayout } from "./layouts/cashCutLayout.ts";
import { expenseLayout, withdrawalLayout } from "./layouts/cashLayouts.ts";
import { creditPaymentLayout, statementLayout } from "./layouts/creditLayouts.ts";
import { type KitchenOrder, kitchenGroupsToPrint, kitchenLayout } from "./layouts/kitchenLayout.ts";
import { POS_ORDER_COPIES, posOrderLayout } from "./layouts/posOrderLayout.ts";
import { preBillLayout } from "./layouts/preBillLayout.ts";
import { inventoryListLayout, productsReportLayout, suppliesReportLayout } from "./layouts/reportLayouts.ts";
import { returnLayout } from "./layouts/returnLayout.ts";
import { saleLayout } from "./layouts/saleLayout.ts";
import { adjustmentLayout, movementTypeLabel, transferLayout } from "./layouts/stockLayouts.ts";
import {
  defaultPrinterOf,
  type Printer,
  type PrinterConfig,
  resolvePrinter,
  type TicketConfig,
  ticketByType,
} from "./printerConfig.ts";
import { PRINTING_ENABLED } from "./printerTables.ts";
import {
  loadPrinterAdapter,
  type PrintAdapter,
  type PrintJobOptions,
  printFailure,
  printTicketJob,
} from "./printTicketJob.ts";
import {
  kitchenPreviewLayout,
  printerTestLayout,
  SAMPLE_KITCHEN_TABLE,
  salePreviewLayout,
  sampleKitchenGroups,
  sampleSale,
  sampleTransfer,
  testTemplate,
  transferPreviewLayout,
} from "./testPrints.ts";
import type { TicketLayout } from "./ticketBuilder.ts";
import type {
  AdjustmentTicketData,
  CashCutPrintData,
  CreditPaymentTicketData,
  ExpenseTicketData,
  InventoryListTicketData,
  KitchenTicketGroup,
  PosOrderTicketData,
  PreBillData,
  ProductsReportTicketData,
  ReturnTicketData,
  SaleTicketData,
  StatementTicketData,
  SuppliesReportTicketData,
  TransferTicketData,
  WithdrawalTicketData,
} from "./ticketRecords.ts";

/**
 * Thrown when no printer can be found for a job that must not fail in silence, for the tests that
 * choose a printer, and for the cash drawer.
 */
export class NoPrinterError extends Error {
  constructor() {
    super("No hay impresora configurada");
    // Error would otherwise leave the inherited name "Error", and the two classes here could not
    // be told apart by name.
    this.name = "NoPrinterError";
  }
}

/** The device has no template of the ticket's type. */
export class NoTicketTemplateError extends Error {
  /**
   * The text comes from the caller, because it differs by ticket kind while the class stays the
   * same.
   */
  constructor(message: string) {
    super(message);
    this.name = "NoTicketTemplateError";
  }
}

const NO_SALE_TEMPLATE = "No hay configuracion de ticket de venta";
const NO_REPORT_TEMPLATE = "No hay configuracion de reporte de productos";

/** What the service reads at the moment of each call. */
export interface PrintServiceDeps {
  /**
   * Called anew for each job, so one job works on one reading; printTest calls it twice, once for
   * the printer and once for the template.
   */
  printerConfig(): PrinterConfig;
  /**
   * The sale ticket takes taxInclusive from here, while the pre-bill layout is handed the whole
   * object.
   */
  posConfig(): { taxEnabled: boolean; taxInclusive: boolean };
  /**
   * Needed where printTest finds no stored sale template and builds a stand-alone one.
   */
  organizationName(): string | undefined;
  /**
   * When left out, loadPrinterAdapter is used; the tests pass their own adapter here.
   */
  loadAdapter?: () => Promise<PrintAdapter>;
}

export interface KitchenOrderOptions {
  /**
   * A printer given here wins over the one the kitchen template would resolve to.
   */
  printer?: Printer;
  stationTitle?: string;
}

export interface PrintService {
  /**
   * A reprint keeps the drawer shut even for a cash sale; dateTime goes to the job as the time to
   * print.
   */
  printSaleTicket(sale: SaleTicketData, options?: { reprint?: boolean; dateTime?: string }): Promise<void>;
  printPosOrder(order: PosOrderTicketData): Promise<void>;
  printKitchenOrder(
    groups: readonly KitchenTicketGroup[],
    tableLabel?: string | null,
    orderNotes?: string | null,
    zone?: string | null,
    waiterName?: string | null,
    options?: KitchenOrderOptions,
  ): Promise<void>;
  printPrecuenta(bill: PreBillData): Promise<void>;
  printExpense(expense: ExpenseTicketData): Promise<void>;
  printWithdrawal(withdrawal: WithdrawalTicketData): Promise<void>;
  printCreditPayment(payment: CreditPaymentTicketData): Promise<void>;
  printStatement(statement: StatementTicketData): Promise<void>;
  printCashCut(cut: CashCutPrintData): Promise<void>;
  printReturn(refund: ReturnTicketData, options?: { reprint?: boolean }): Promise<void>;
  printTransfer(transfer: TransferTicketData): Promise<void>;
  printAdjustment(adjustment: AdjustmentTicketData): Promise<void>;
  printProductsReport(report: ProductsReportTicketData): Promise<void>;
  printInventoryList(list: InventoryListTicketData): Promise<void>;
  printSuppliesReport(report: SuppliesReportTicketData): Promise<void>;
  /**
   * An id that matches no configured printer falls back to the default printer instead of failing.
   */
  printTest(printerId?: string): Promise<void>;
  printTestByType(type: string): Promise<void>;
  printTestWithConfig(type: string, template: TicketConfig): Promise<void>;
  openCashDrawer(printerId?: string): Promise<void>;
  resolvePrinter(template: TicketConfig | undefined): Printer | undefined;
}

/** Where a missing template or printer is an error (its message) and where it is silence. */
type Missing = { template: string; printer: true } | "silent";

export function createPrintService(deps: PrintServiceDeps): PrintService {
  // Chosen once when the service is created, unlike the config, which is read per call.
  const loadAdapter = deps.loadAdapter ?? loadPrinterAdapter;

  /** Picks the template, makes the job's copy of it, picks the printer and runs the job. */
  async function run(
    type: string,
    missing: Missing,
    replaced: Partial<TicketConfig>,
    layoutOf: (template: TicketConfig) => TicketLayout,
    options: PrintJobOptions = {},
    printerOf?: (config: PrinterConfig, template: TicketConfig) => Printer | undefined,
  ): Promise<void> {
    // Comes before the config is read, so with printing off a missing template or printer raises
    // nothing either.
    if (!PRINTING_ENABLED) return;
    const config = deps.printerConfig();
    const stored = ticketByType(config, type);
    if (!stored) {
      if (missing === "silent") return;
      throw new NoTicketTemplateError(missing.template);
    }
    // A shallow copy, so the replacements last for this job and the stored template keeps its
    // values. The replacements are spread last and win: a stored copies of 3 with { copies: 1 }
    // gives 1. Printer choice, layout and job all see this merged copy.
    const template = { ...stored, ...replaced };
    // A caller's own choice replaces the usual resolution entirely; the kitchen order uses this to
    // put its given printer first.
    const printer = printerOf ? printerOf(config, template) : resolvePrinter(config, template);
    if (!printer) {
      if (missing === "silent") return;
      throw new NoPrinterError();
    }
    // The layout is made from the merged template before the job starts, and a failure of the job
    // reaches the caller.
    await printTicketJob(printer, template, layoutOf(template), options, loadAdapter);
  }

  // Builds the loud variant of Missing; run then throws for the template with this message and for
  // the printer with NoPrinterError.
  const fails = (template: string): Missing => ({ template, printer: true });

  function printerByIdOrDefault(printerId: string | undefined): Printer {
    const config = deps.printerConfig();
    // The ?? covers both no id and an id that is not in the list.
    const printer =
      (printerId ? config.printers.find((candidate) => candidate.id === printerId) : undefined) ??
      defaultPrinterOf(config);
    if (!printer) throw new NoPrinterError();
    return printer;
  }

  // Held in a constant because printTestByType calls other methods of this same object.
  const service: PrintService = {
    resolvePrinter: (template) => resolvePrinter(deps.printerConfig(), template),

    printSaleTicket(sale, options = {}) {
      // Cash moves in a pure cash sale, in a mixed one, or when payment_type is 1; one of the
      // three is enough to open the drawer on a first print.
      const paysCash =
        sale.payment_method === "cash" || sale.payment_method === "mixed" || sale.payment_type === 1;
      // The tax setting is known before the job, but showTicketId is not known until run has
      // picked the template, hence the callback below.
      const { taxInclusive } = deps.posConfig();
      return run(
        "sale",
        fails(NO_SALE_TEMPLATE),
        {},
        (template) =>
          saleLayout(sale, { reprint: options.reprint, showTicketId: template.showTicketId, taxInclusive }),
        { openDrawer: paysCash && !options.reprint, dateTime: options.dateTime },
      );
    },

    async printPosOrder(order) {
      // Two whole jobs; a failed first one stops the second.
      for (const label of POS_ORDER_COPIES) {
        // The loop makes the copies itself, one per label. Without copies: 1, a stored value of 2
        // would print each label twice.
        await run("sale", fails(NO_SALE_TEMPLATE), { copies: 1 }, () => posOrderLayout(order, label));
      }
    },

    async printKitchenOrder(groups, tableLabel, orderNotes, zone, waiterName, options = {}) {
      // Nothing to prepare: no ticket and no job.
      if (kitchenGroupsToPrint(groups).length === 0) return;
      const order: KitchenOrder = {
        groups,
        tableLabel,
        orderNotes,
        zone,
        waiterName,
        stationTitle: options.stationTitle,
      };
      // A missing printer is an error here only if neither the options nor the template lead to
      // one.
      await run(
        "kitchen",
        fails("No hay configuracion de comanda"),
        {},
        (template) => kitchenLayout(order, template),
        {},
        (config, template) => options.printer ?? resolvePrinter(config, template),
      );
    },

    // Silent: without a template or printer the promise resolves and nothing prints, so the caller
    // cannot tell this from a printed ticket.
    printPrecuenta: (bill) => run("precuenta", "silent", {}, () => preBillLayout(bill, deps.posConfig())),
    printExpense: (expense) => run("expense", "silent", {}, () => expenseLayout(expense)),
    printWithdrawal: (withdrawal) => run("withdrawal", "silent", {}, () => withdrawalLayout(withdrawal)),
    // Borrows the expense template. Its header text is replaced and its header lines emptied, so
    // that the expense heading does not appear on a payment.
    printCreditPayment: (payment) =>
      run("expense", "silent", { headerText: "PAGO DE CREDITO", headerLines: [] }, () =>
        creditPaymentLayout(payment),
      ),
    // Uses the same borrowed template as the credit payment, but here a missing template or
    // printer is an error.
    printStatement: (statement) =>
      run(
        "expense",
        fails("No hay configuracion de ticket"),
        { headerText: "ESTADO DE CUENTA", headerLines: [] },
        () => statementLayout(statement),
      ),
    printCashCut: (cut) => run("cashcut", "silent", {}, () => cashCutLayout(cut)),

    // The refund itself says whether the drawer opens, and only an explicit true counts. A reprint
    // keeps it shut, as with sales.
    printReturn(refund, options = {}) {
      return run(
        "sale",
        fails(NO_SALE_TEMPLATE),
        {},
        () => returnLayout(refund, { reprint: options.reprint }),
        {
          openDrawer: refund.opensDrawer === true && !options.reprint,
          dateTime: refund.dateTime ?? undefined,
        },
      );
    },

    // Two copies without the template's signature line, whatever is stored; the layout receives
    // the template with these values already in place.
    printTransfer: (transfer) =>
      run("transfer", "silent", { copies: 2, showSignatureLine: false }, (template) =>
        transferLayout(transfer, template),
      ),
    // Shares the transfer template, so its heading is replaced and the single header line carries
    // the movement type.
    printAdjustment: (adjustment) =>
      run(
        "transfer",
        "silent",
        {
          headerText: "AJUSTE DE INVENTARIO",
          headerLines: [`Tipo: ${movementTypeLabel(adjustment.movementType)}`],
          copies: 1,
          showSignatureLine: false,
        },
        (template) => adjustmentLayout(adjustment, template),
      ),
    printProductsReport: (report) =>
      run("products_report", fails(NO_REPORT_TEMPLATE), {}, () => productsReportLayout(report)),
    // The product list and the supplies list reuse the report template under their own headings.
    printInventoryList: (list) =>
      run(
        "products_report",
        fails(NO_REPORT_TEMPLATE),
        { headerText: "LISTADO DE PRODUCTOS", headerLines: [] },
        () => inventoryListLayout(list),
      ),
    printSuppliesReport: (report) =>
      run(
        "products_report",
        fails("No hay configuracion de reporte de insumos"),
        { headerText: "LISTADO DE INSUMOS", headerLines: [] },
        () => suppliesReportLayout(report),
      ),

    async printTest(printerId) {
      if (!PRINTING_ENABLED) return;
      const printer = printerByIdOrDefault(printerId);
      // A device without a sale template can still test its printer, because a built-in template
      // takes its place.
      const stored = ticketByType(deps.printerConfig(), "sale") ?? testTemplate(deps.organizationName());
      await printTicketJob(printer, { ...stored, copies: 1 }, printerTestLayout(printer), {}, loadAdapter);
    },

    // The samples go through the real methods, so their rules hold: a transfer test without a
    // template ends in silence, a sale test throws. Other types all print the kitchen sample.
    printTestByType(type) {
      if (type === "sale") return service.printSaleTicket(sampleSale());
      if (type === "transfer") return service.printTransfer(sampleTransfer());
      return service.printKitchenOrder(sampleKitchenGroups(), SAMPLE_KITCHEN_TABLE);
    },

    // Prints with the template handed in, not the stored one, so no missing-template error can
    // arise.
    async printTestWithConfig(type, given) {
      if (!PRINTING_ENABLED) return;
      const printer = resolvePrinter(deps.printerConfig(), given);
      if (!printer) throw new NoPrinterError();
      // The same replacements as in printTransfer, so the preview comes out in two copies; the
      // layout is still built from the template as given.
      const template = type === "transfer" ? { ...given, copies: 2, showSignatureLine: false } : given;
      const layout =
        type === "transfer"
          ? transferPreviewLayout(given)
          : type === "sale"
            ? salePreviewLayout(given)
            : kitchenPreviewLayout(given);
      await printTicketJob(printer, template, layout, {}, loadAdapter);
    },

    async openCashDrawer(printerId) {
      // Tried first and before the printing switch, so a device with an integrated drawer needs
      // neither a printer nor printing enabled.
      if (await openLandiCashDrawer()) return;
      if (!PRINTING_ENABLED) return;
      const printer = printerByIdOrDefault(printerId);
      try {
        const adapter = await loadAdapter();
        // The order inside the job matters: set the target, give the bill with the drawer flag,
        // then flush and wait for it.
        await adapter.runPrintJob(async () => {
          adapter.configureWebPrinter({ target: printerTargetOf(printer), paperWidth: printer.paperWidth });
          adapter.printers.NetPrinter.printBill("\n", { cashDrawer: true });
          await adapter.flushWebPrinter();
        });
      } catch (error) {
        // Covers loading the adapter as well as the job. NoPrinterError is thrown before the try
        // and so keeps its own class.
        throw printFailure(error);
      }
    },
  };
  return service;
}
