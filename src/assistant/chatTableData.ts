// How the rows of an answer become a table: which columns show, under which label, and how each cell reads.

export const COLUMN_LABELS: Readonly<Record<string, string>> = {
  customer_name: "Cliente",
  phone: "Teléfono",
  email: "Correo",
  gender: "Género",
  registered_at: "Registro",
  item_name: "Producto",
  name: "Nombre",
  total_revenue: "Ingreso",
  total: "Total",
  quantity: "Cantidad",
  units_sold: "Unidades",
  tickets: "Tickets",
  price: "Precio",
  stock: "Stock",
  category_name: "Categoría",
  brand_name: "Marca",
  employee_name: "Empleado",
  payment_method: "Método Pago",
  date: "Fecha",
  created_at: "Fecha",
};

export const HIDDEN_COLUMNS: ReadonlySet<string> = new Set([
  "id",
  "item_id",
  "store_id",
  "user_id",
  "person_id",
  "customer_id",
  "sale_id",
  "brand_id",
  "category_id",
]);

export const MONEY_COLUMNS: ReadonlySet<string> = new Set([
  "total",
  "total_revenue",
  "subtotal",
  "price",
  "amount",
  "amount_paid",
  "change",
  "revenue",
  "cost",
  "profit",
  "taxes",
  "tip",
  "discount",
  "cash_receive",
  "credit_receive",
]);

export const ROW_NUMBER_WIDTH = 36;
const MIN_COLUMN_WIDTH = 70;
const MAX_COLUMN_WIDTH = 200;
const FILLED_SHARE = 0.9;

const DATE_TIME_START = /^\d{4}-\d{2}-\d{2}T/;

const moneyFormat = new Intl.NumberFormat("es-MX", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const numberFormat = new Intl.NumberFormat("es-MX");
// Made on each use, so that it follows the device's zone as it is now.
const dateText = (date: Date) =>
  new Intl.DateTimeFormat("es-MX", { day: "2-digit", month: "short", year: "numeric" }).format(date);

/** The columns of a table: the first row's keys in their order, less the hidden ones. */
export function columnsOf(rows: readonly Record<string, unknown>[]): string[] {
  const [first] = rows;
  return first ? Object.keys(first).filter((key) => !HIDDEN_COLUMNS.has(key)) : [];
}

export function columnLabel(key: string): string {
  return COLUMN_LABELS[key] ?? key.replaceAll("_", " ");
}

export function cellText(key: string, value: unknown): string {
  if (value === undefined || value === null) return "—";
  if (typeof value === "number")
    return MONEY_COLUMNS.has(key) ? `$${moneyFormat.format(value)}` : numberFormat.format(value);
  if (typeof value === "string") {
    if (!DATE_TIME_START.test(value)) return value;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : dateText(date);
  }
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** Each data column's width, widened alike so that the table fills 90 % of the window when it is narrower. */
export function columnWidths(
  columns: readonly string[],
  rows: readonly Record<string, unknown>[],
  windowWidth: number,
): number[] {
  const widths = columns.map((key) => {
    const longest = Math.max(columnLabel(key).length, ...rows.map((row) => cellText(key, row[key]).length));
    return Math.min(MAX_COLUMN_WIDTH, Math.max(MIN_COLUMN_WIDTH, longest * 8 + 24));
  });
  const sum = ROW_NUMBER_WIDTH + widths.reduce((total, width) => total + width, 0);
  const target = windowWidth * FILLED_SHARE;
  if (sum >= target) return widths;
  // The row numbers keep their width; the data columns share the rest.
  const factor = (target - ROW_NUMBER_WIDTH) / (sum - ROW_NUMBER_WIDTH);
  return widths.map((width) => width * factor);
}

export function resultCountText(count: number): string {
  return `${count} resultado${count === 1 ? "" : "s"}`;
}
