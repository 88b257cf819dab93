// The device's printers and ticket templates, as kept in the secure item "printer_config".

export const PRINTER_CONFIG_ITEM = "printer_config";

export type ConnectionType = "tcp" | "windows" | "usb" | "bluetooth";

export interface Printer {
  id: string;
  name: string;
  target: string;
  /**
   * The union with string widens the type to plain string, so a stored value outside
   * ConnectionType is still accepted and has to be expected by readers.
   */
  connectionType: ConnectionType | string;
  usbDeviceId?: number;
  /**
   * The functions here pick the default by PrinterConfig.defaultPrinterId and neither read nor
   * update this flag.
   */
  isDefault: boolean;
  paperWidth: number;
  feedLines?: number;
}

export type TicketType =
  | "sale"
  | "kitchen"
  | "precuenta"
  | "expense"
  | "withdrawal"
  | "cashcut"
  | "transfer"
  | "products_report"
  | "custom";

export interface TicketConfig {
  id: string;
  name: string;
  type: TicketType | string;
  copies: number;
  showLogo?: boolean;
  logoUri?: string;
  headerText?: string;
  headerLines?: string[];
  footerText?: string;
  footerLines?: string[];
  showTicketId?: boolean;
  showBarcode?: boolean;
  showQR?: boolean;
  qrContentType?: string;
  qrCustomValue?: string;
  qrWifiName?: string;
  qrWifiPassword?: string;
  qrWifiEncryption?: string;
  showTaxBreakdown?: boolean;
  showOrderNotes?: boolean;
  showSignatureLine?: boolean;
  fontSize?: number;
  /**
   * May name a printer that has since been removed, because withPrinterRemoved leaves the
   * templates alone; resolvePrinter then falls back to the default printer.
   */
  printerId?: string;
}

export interface PrinterConfig {
  printers: Printer[];
  defaultPrinterId?: string;
  tickets: TicketConfig[];
  autoPrintOnSale: boolean;
  autoPrintKitchen: boolean;
}

/**
 * The columns are positional and must stay in step with TEMPLATE_ROWS and the destructuring in
 * builtInTemplate. Several neighbours are booleans, so swapping two of them would still
 * type-check.
 */
type TemplateRow = [
  type: TicketType,
  name: string,
  copies: number,
  showLogo: boolean,
  headerText: string,
  footerText: string,
  showTicketId: boolean,
  showTaxBreakdown: boolean,
  showOrderNotes: boolean,
  showSignatureLine: boolean,
  fontSize: number,
];

/**
 * The row order is the order of the default templates, and also the order in which
 * mergeStoredPrinterConfig appends the ones a stored configuration lacks.
 */
const TEMPLATE_ROWS: readonly TemplateRow[] = [
  ["sale", "Ticket de Venta", 1, true, "", "Gracias por su compra", true, true, false, false, 1],
  ["kitchen", "Comandas", 1, false, "COCINA", "", false, false, true, false, 2],
  ["precuenta", "Cuenta", 1, true, "", "Esta no es una factura", false, false, false, false, 1],
  ["expense", "Ticket de Gasto", 1, false, "GASTO", "", false, false, false, true, 1],
  ["withdrawal", "Ticket de Retiro", 1, false, "RETIRO", "", false, false, false, true, 1],
  ["cashcut", "Corte de Caja", 1, false, "CORTE DE CAJA", "", false, false, false, true, 1],
  [
    "transfer",
    "Comprobante de Traspaso",
    2,
    false,
    "COMPROBANTE DE TRASPASO",
    "",
    true,
    false,
    true,
    true,
    1,
  ],
  ["products_report", "Reporte de Productos Vendidos", 1, true, "REPORTE", "", false, false, false, false, 1],
];

/**
 * Turns one row into a full template. Barcode and QR start switched off, and the remaining fields
 * come from the row or are the same for every type, apart from the special cases for
 * "products_report" and "sale".
 */
function builtInTemplate(row: TemplateRow): TicketConfig {
  // The last three columns are taken through rest: for the kitchen row it is [true, false, 2],
  // which gives order notes on, signature line off and font size 2.
  const [type, name, copies, showLogo, headerText, footerText, showTicketId, showTaxBreakdown, ...rest] = row;
  const [showOrderNotes, showSignatureLine, fontSize] = rest;
  // The id of "products_report" is written with hyphens, so it can't be derived from the type like
  // the others: the pattern would give "default-products_report".
  const template: TicketConfig = {
    id: type === "products_report" ? "default-products-report" : `default-${type}`,
    name,
    type,
    copies,
    showLogo,
    headerText,
    headerLines: type === "products_report" ? ["Productos mas vendidos"] : [],
    footerText,
    footerLines: [],
    showTicketId,
    showBarcode: false,
    showQR: false,
    qrContentType: "sale_id",
    qrCustomValue: "",
    showTaxBreakdown,
    showOrderNotes,
    showSignatureLine,
    fontSize,
  };
  // Only the sale template carries the WiFi keys. On the others they are absent, and qrContentFor
  // treats an absent key like an empty one.
  if (type === "sale")
    Object.assign(template, { qrWifiName: "", qrWifiPassword: "", qrWifiEncryption: "WPA" });
  return template;
}

/**
 * Builds new objects and arrays on every call, so changing one result can't alter the defaults
 * handed out elsewhere.
 */
export function defaultTickets(): TicketConfig[] {
  return TEMPLATE_ROWS.map(builtInTemplate);
}

export function defaultPrinterConfig(): PrinterConfig {
  // There is no defaultPrinterId key at all until a printer is added or a default is set.
  return { printers: [], tickets: defaultTickets(), autoPrintOnSale: false, autoPrintKitchen: false };
}

/**
 * Arrays are excluded because typeof gives "object" for them too, and spreading one into a
 * configuration would add index keys.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The stored text over the defaults: stored templates stay as saved, in their order, and every built-in
 * template of a type they lack is appended. Missing or unreadable text gives the defaults.
 */
export function mergeStoredPrinterConfig(text: string | null): PrinterConfig {
  const defaults = defaultPrinterConfig();
  // A null text means that nothing was stored, so there is nothing to parse.
  if (text === null) return defaults;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return defaults;
  }
  // Text such as "5", "null" or "[]" is valid JSON and passes the catch above, yet holds no
  // configuration to merge.
  if (!isRecord(stored)) return defaults;
  // Entries that are not objects are dropped, since reading ticket.type from a null entry would
  // throw. The fields of the remaining entries are not checked, so the cast is only a promise to
  // the compiler.
  const tickets = Array.isArray(stored.tickets)
    ? (stored.tickets.filter(isRecord) as unknown as TicketConfig[])
    : [];
  // The comparison is by type, not id: a stored sale template with id "s" keeps "default-sale"
  // out, and the other seven built-in templates are appended. A built-in type whose last template
  // was removed therefore comes back at the next load.
  const types = new Set(tickets.map((ticket) => ticket.type));
  const missing = defaults.tickets.filter((ticket) => !types.has(ticket.type));
  // The order of the spreads matters: stored keys override the defaults, keys without a default
  // such as defaultPrinterId survive, and the merged tickets go last so that the raw stored list
  // can't replace them.
  const merged = { ...defaults, ...stored, tickets: [...tickets, ...missing] } as PrinterConfig;
  // The spread above may have copied a printers value that is not an array, so it is always
  // replaced by a filtered list or an empty one.
  merged.printers = Array.isArray(stored.printers)
    ? (stored.printers.filter(isRecord) as unknown as Printer[])
    : [];
  return merged;
}

/**
 * Gives undefined when the id matches no printer in the list, so callers must handle having no
 * default.
 */
export function defaultPrinterOf(config: PrinterConfig): Printer | undefined {
  return config.printers.find((printer) => printer.id === config.defaultPrinterId);
}

/**
 * The first match wins, so a later template of the same type is not reached through this lookup.
 */
export function ticketByType(config: PrinterConfig, type: string): TicketConfig | undefined {
  return config.tickets.find((ticket) => ticket.type === type);
}

/** The template's own printer when it still exists, else the default printer. */
export function resolvePrinter(
  config: PrinterConfig,
  template: TicketConfig | undefined,
): Printer | undefined {
  // An empty printerId counts as no printer of its own, as does one that matches nothing in the
  // list.
  const own = template?.printerId
    ? config.printers.find((printer) => printer.id === template.printerId)
    : undefined;
  return own ?? defaultPrinterOf(config);
}

// The changes of `usePrinter`, each a new configuration made from the current one.

export function withPrinterAdded(config: PrinterConfig, printer: Printer): PrinterConfig {
  // Taken from the list before the addition. A printer added to an empty list becomes the default
  // even if an older defaultPrinterId was still set.
  const first = config.printers.length === 0;
  return {
    ...config,
    printers: [...config.printers, printer],
    defaultPrinterId: first ? printer.id : config.defaultPrinterId,
  };
}

export function withPrinterRemoved(config: PrinterConfig, printerId: string): PrinterConfig {
  const printers = config.printers.filter((printer) => printer.id !== printerId);
  // When the default itself goes, the first remaining printer takes over: with a, b, c and default
  // a, removing a gives b. Removing any other printer leaves the default as it is.
  const defaultPrinterId = config.defaultPrinterId === printerId ? printers[0]?.id : config.defaultPrinterId;
  const next: PrinterConfig = { ...config, printers, defaultPrinterId };
  // Removes the key instead of keeping it with an undefined value, so the result has the same
  // shape as a configuration that never had a default.
  if (defaultPrinterId === undefined) delete next.defaultPrinterId;
  return next;
}

/**
 * The patch is merged over the matching printer, field by field; an id that matches nothing leaves
 * the list's contents unchanged.
 */
export function withPrinterUpdated(
  config: PrinterConfig,
  printerId: string,
  patch: Partial<Printer>,
): PrinterConfig {
  return {
    ...config,
    printers: config.printers.map((printer) =>
      printer.id === printerId ? { ...printer, ...patch } : printer,
    ),
  };
}

export function withTicketAdded(config: PrinterConfig, ticket: TicketConfig): PrinterConfig {
  return { ...config, tickets: [...config.tickets, ticket] };
}

/**
 * The merge is shallow: a patch with headerLines replaces the whole array and does not add to it.
 */
export function withTicketUpdated(
  config: PrinterConfig,
  ticketId: string,
  patch: Partial<TicketConfig>,
): PrinterConfig {
  return {
    ...config,
    tickets: config.tickets.map((ticket) => (ticket.id === ticketId ? { ...ticket, ...patch } : ticket)),
  };
}

export function withTicketRemoved(config: PrinterConfig, ticketId: string): PrinterConfig {
  return { ...config, tickets: config.tickets.filter((ticket) => ticket.id !== ticketId) };
}
