// Fixed tables that shape the ticket editor and the print service.

/** Build flag: with it off every print entry point returns at once. */
export const PRINTING_ENABLED = true;

/**
 * The const assertion types each flag as the literal true, so turning one off also changes its
 * type.
 */
export const PRINTER_FEATURES = {
  logo: true,
  barcode: true,
  qr: true,
  copies: true,
  taxBreakdown: true,
  autoPrintSale: true,
  autoPrintKitchen: true,
} as const;

/**
 * One flag for each section of the ticket editor. They say what can be edited, not what is
 * switched on: the sale row has ticketId off, while the built-in sale template has showTicketId
 * on.
 */
export interface TicketCapabilities {
  logo: boolean;
  footer: boolean;
  ticketId: boolean;
  barcode: boolean;
  qr: boolean;
  copies: boolean;
  taxBreakdown: boolean;
  orderNotes: boolean;
  signatureLine: boolean;
  printerSelector: boolean;
}

/**
 * The position of each key selects its letter in CAPABILITY_ROWS. Inserting or moving a key shifts
 * the meaning of every row after that point, so the rows must be changed with it.
 */
const CAPABILITY_KEYS = [
  "logo",
  "footer",
  "ticketId",
  "barcode",
  "qr",
  "copies",
  "taxBreakdown",
  "orderNotes",
  "signatureLine",
  "printerSelector",
] as const;

// One letter per column of CAPABILITY_KEYS: y offered, n not.
const CAPABILITY_ROWS: Record<string, string> = {
  sale: "yynyyynnny",
  kitchen: "nnnnnynyny",
  precuenta: "yynnnnnnny",
  expense: "nnnnnnnnyy",
  withdrawal: "nnnnnnnnyy",
  cashcut: "nnnnnnnnyy",
  transfer: "yyynnnnyyy",
  products_report: "yynnnynnny",
  custom: "yyyyyyyyyy",
};

/**
 * Reads the row letter by letter: "nnnnnynyny" for kitchen has y at positions 5, 7 and 9, which
 * gives copies, orderNotes and printerSelector. Only a lowercase y counts, and a row that is too
 * short leaves its last flags false without an error.
 */
function capabilitiesOf(row: string): TicketCapabilities {
  return Object.fromEntries(
    CAPABILITY_KEYS.map((key, index) => [key, row[index] === "y"]),
  ) as unknown as TicketCapabilities;
}

/**
 * Expanded once when the module loads; callers receive the same shared objects each time and
 * should not modify them.
 */
export const TICKET_CAPABILITIES: Readonly<Record<string, TicketCapabilities>> = Object.fromEntries(
  Object.entries(CAPABILITY_ROWS).map(([type, row]) => [type, capabilitiesOf(row)]),
);

/** The sections the editor offers for a ticket type; an unknown type gets the "custom" row. */
export function getTicketCapabilities(type: string): TicketCapabilities {
  // The own-key check keeps a type such as "constructor" from finding a member inherited from
  // Object.prototype, which would be returned as if it were a set of flags.
  const own = Object.hasOwn(TICKET_CAPABILITIES, type) ? TICKET_CAPABILITIES[type] : undefined;
  // The cast relies on the "custom" row being present in CAPABILITY_ROWS; without it, unknown
  // types would get undefined.
  return own ?? (TICKET_CAPABILITIES.custom as TicketCapabilities);
}

/**
 * Holds the Spanish text in label, the English text in labelEn and the name of an icon.
 */
export interface TicketLabel {
  label: string;
  labelEn: string;
  icon: string;
}

/**
 * Keys are plain strings to the compiler, so it won't report a ticket type that is missing here,
 * and looking up an unknown type gives undefined with no "custom" fallback. These labels are
 * separate from the template names: transfer is "Ticket de Transferencia" here but "Comprobante de
 * Traspaso" in the built-in template.
 */
export const TICKET_LABELS: Readonly<Record<string, TicketLabel>> = {
  sale: { label: "Ticket de Venta", labelEn: "Sale Receipt", icon: "receipt-outline" },
  kitchen: { label: "Comandas", labelEn: "Kitchen Order", icon: "restaurant-outline" },
  precuenta: { label: "Cuenta", labelEn: "Check", icon: "reader-outline" },
  expense: { label: "Ticket de Gasto", labelEn: "Expense Receipt", icon: "wallet-outline" },
  withdrawal: { label: "Ticket de Retiro", labelEn: "Withdrawal Receipt", icon: "arrow-down-circle-outline" },
  cashcut: { label: "Corte de Caja", labelEn: "Cash Cut", icon: "cut-outline" },
  transfer: { label: "Ticket de Transferencia", labelEn: "Transfer Ticket", icon: "swap-horizontal-outline" },
  products_report: {
    label: "Reporte de Productos Vendidos",
    labelEn: "Sold Products Report",
    icon: "stats-chart-outline",
  },
  custom: { label: "Personalizado", labelEn: "Custom", icon: "document-outline" },
};

export interface QrContentOption {
  /**
   * Matches the qrContentType of a template and the cases in qrContentFor, so a new kind needs an
   * entry here and a case there.
   */
  type: string;
  label: string;
  labelEn: string;
  description: string;
  descriptionEn: string;
  icon: string;
  /**
   * Empty for "sale_id" and "wifi", the two kinds whose content does not use qrCustomValue.
   */
  placeholder: string;
  /**
   * Only getEnabledQROptions looks at this here. qrContentFor still builds the content of a
   * template saved with a disabled kind.
   */
  enabled: boolean;
}

/**
 * The order here is the order in which the enabled options are returned, at present "sale_id",
 * "wifi", "social" and "custom".
 */
export const QR_CONTENT_OPTIONS: readonly QrContentOption[] = [
  {
    type: "sale_id",
    label: "ID de venta",
    labelEn: "Sale ID",
    description: "Identificador unico de la transaccion",
    descriptionEn: "Unique transaction identifier",
    icon: "receipt-outline",
    placeholder: "",
    enabled: true,
  },
  {
    type: "invoice_url",
    label: "Factura digital",
    labelEn: "Digital invoice",
    description: "El ID de venta se agrega automaticamente al final",
    descriptionEn: "Sale ID is appended automatically",
    icon: "document-text-outline",
    placeholder: "https://mitienda.com/factura/",
    enabled: false,
  },
  {
    type: "payment_url",
    label: "Link de pago",
    labelEn: "Payment link",
    description: "El ID de venta se agrega automaticamente al final",
    descriptionEn: "Sale ID is appended automatically",
    icon: "card-outline",
    placeholder: "https://pagos.mitienda.com/",
    enabled: false,
  },
  {
    type: "loyalty",
    label: "Programa de lealtad",
    labelEn: "Loyalty program",
    description: "URL base de tu programa de puntos",
    descriptionEn: "Base URL for your loyalty program",
    icon: "star-outline",
    placeholder: "https://mitienda.com/puntos/",
    enabled: false,
  },
  {
    type: "wifi",
    label: "WiFi del negocio",
    labelEn: "Business WiFi",
    description: "El cliente escanea y se conecta automaticamente",
    descriptionEn: "Customer scans and connects automatically",
    icon: "wifi-outline",
    placeholder: "",
    enabled: true,
  },
  {
    type: "social",
    label: "Redes sociales",
    labelEn: "Social media",
    description: "Instagram, Facebook, sitio web, etc.",
    descriptionEn: "Instagram, Facebook, website, etc.",
    icon: "share-social-outline",
    placeholder: "https://instagram.com/mitienda",
    enabled: true,
  },
  {
    type: "custom",
    label: "Texto personalizado",
    labelEn: "Custom text",
    description: "Cualquier texto o URL",
    descriptionEn: "Any text or URL",
    icon: "create-outline",
    placeholder: "Escribe el contenido del QR",
    enabled: true,
  },
];

/**
 * The array is new on each call, but its entries are the shared ones of the table.
 */
export function getEnabledQROptions(): QrContentOption[] {
  return QR_CONTENT_OPTIONS.filter((option) => option.enabled);
}

/**
 * Searches the disabled options too, so a template saved with "invoice_url" can still be shown
 * with its label.
 */
export function getQROption(type: string): QrContentOption | undefined {
  return QR_CONTENT_OPTIONS.find((option) => option.type === type);
}
