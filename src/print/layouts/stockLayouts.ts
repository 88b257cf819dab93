import type { TicketBuilder, TicketLayout } from "../ticketBuilder.ts";
import type { AdjustmentTicketData, TransferTicketData } from "../ticketRecords.ts";
import { padColumns, ticketDateOf, wrapWords } from "../ticketText.ts";
import { namedRow, reprintBanner } from "./commonLines.ts";
import { centsOf, exactQuantityText, stockMoney } from "./stockText.ts";

/** One moved line, its amounts in cents so that the printed total is the printed cost times quantity. */
interface StockRow {
  name: string;
  cost: number;
  quantity: string;
  total: number;
}

const costOf = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** "PREFIX-" and the first 8 characters of the id without hyphens, in capitals. */
const folioOf = (prefix: string, id: string) =>
  `${prefix}-${id.replaceAll("-", "").slice(0, 8).toUpperCase()}`;

function stockRow(name: string, unitCost: number | null | undefined, quantity: number, unit = ""): StockRow {
  const cost = centsOf(costOf(unitCost));
  const moved = Number.isFinite(quantity) ? quantity : 0;
  return { name, cost, quantity: exactQuantityText(moved) + unit, total: Math.round(cost * moved) };
}

/**
 * Narrow paper: name lines and one amounts line; wide paper: a column table whose columns widen to the
 * longest amount, the names taking what is left, so that no amount is cut and no row is wider than the paper.
 */
function stockRows(
  builder: TicketBuilder,
  rows: readonly StockRow[],
  lineWidth: number,
  valueLabel: string,
): void {
  const dashes = "-".repeat(lineWidth);
  builder.text(dashes);
  if (lineWidth <= 32) {
    for (const row of rows) {
      for (const line of wrapWords(row.name, lineWidth)) builder.text(line);
      builder.text(
        padColumns(`  ${stockMoney(row.cost)} x ${row.quantity}`, stockMoney(row.total), lineWidth),
      );
    }
  } else {
    const widest = (title: string, texts: string[]) =>
      Math.max(title.length, ...texts.map((text) => text.length));
    const costWidth = widest("Costo", rows.map((row) => stockMoney(row.cost)).concat("$00000"));
    const quantityWidth = widest("Cant", rows.map((row) => row.quantity).concat("00000"));
    const totalWidth = widest("Total", rows.map((row) => stockMoney(row.total)).concat("$000000"));
    const columns = (cost: string, quantity: string, total: string) =>
      `${cost.padStart(costWidth)} ${quantity.padStart(quantityWidth)} ${total.padStart(totalWidth)}`;
    const header = columns("Costo", "Cant", "Total");
    // Plain, not bold: a bold line prints double width and could neither fit nor stand over its columns.
    builder.text(padColumns("Articulo", header, lineWidth));
    builder.text(dashes);
    const nameWidth = Math.max(8, lineWidth - header.length - 1);
    for (const row of rows) {
      const amounts = columns(stockMoney(row.cost), row.quantity, stockMoney(row.total));
      namedRow(builder, row.name, nameWidth, amounts, lineWidth);
    }
  }
  builder.text(dashes);
  fittingBoldLine(builder, valueLabel, stockMoney(rows.reduce((sum, row) => sum + row.total, 0)), lineWidth);
  fittingBoldLine(builder, "Total productos:", String(rows.length), lineWidth);
}

/** A bold line (double width, half the columns) when it fits the paper, else a plain one at full width. */
function fittingBoldLine(builder: TicketBuilder, left: string, right: string, lineWidth: number): void {
  if (padColumns(left, right, 0).length <= Math.floor(lineWidth / 2)) builder.boldLine(left, right);
  else builder.text(padColumns(left, right, lineWidth));
}

function orderNotes(
  builder: TicketBuilder,
  notes: string | null | undefined,
  show: boolean | undefined,
): void {
  const trimmed = (notes ?? "").trim();
  if (!show || !trimmed) return;
  builder.feed();
  builder.text(`Notas: ${trimmed}`);
}

function userLine(builder: TicketBuilder, userName: string | null | undefined): void {
  const trimmed = (userName ?? "").trim();
  if (trimmed) builder.text(`USUARIO: ${trimmed.toUpperCase()}`);
}

/** Who received and who handed over the goods; empty entries are empty lines. */
export function transferSignatureBlocks(builder: TicketBuilder, lineWidth: number): void {
  const rule = "_".repeat(Math.max(20, lineWidth - 2));
  for (const who of ["RECIBIDO POR:", "ENTREGADO POR:"]) {
    for (const line of ["", "", who, "", "", "Firma:", "", rule, "", "Nombre:", "", rule]) {
      if (line) builder.text(line);
      else builder.feed();
    }
  }
}

const COPY_LABELS = ["COPIA BODEGA", "COPIA TIENDA"];

export interface StockTemplateFields {
  showTicketId?: boolean;
  showOrderNotes?: boolean;
}

export function transferLayout(transfer: TransferTicketData, template: StockTemplateFields): TicketLayout {
  return (builder, { copyIndex, lineWidth }) => {
    if (transfer.isReprint) reprintBanner(builder, lineWidth);
    const label = COPY_LABELS[copyIndex];
    if (label) {
      builder.text(`<CB>${label}</CB>`);
      builder.feed();
    }
    userLine(builder, transfer.userName);
    builder.text(`ORIGEN: ${transfer.sourceStoreName.toUpperCase()}`);
    builder.text(`DESTINO: ${transfer.targetStoreName.toUpperCase()}`);
    builder.text(`FECHA: ${ticketDateOf(transfer.createdAt)}`);
    if (template.showTicketId) builder.text(`FOLIO: ${folioOf("TR", transfer.transferId)}`);
    builder.feed();
    const rows = [
      ...transfer.items.map((item) => stockRow(item.product_name, item.unit_cost, item.quantity)),
      ...(transfer.supplyItems ?? []).map((item) =>
        stockRow(item.supply_name, item.unit_cost, item.quantity, item.unit ?? ""),
      ),
    ];
    stockRows(builder, rows, lineWidth, "Valor total:");
    orderNotes(builder, transfer.notes, template.showOrderNotes);
    transferSignatureBlocks(builder, lineWidth);
    return { suppressCopyIndicator: true };
  };
}

/** The movement type as the adjustment ticket's header line shows it. */
export function movementTypeLabel(movementType: string): string {
  if (movementType === "ingreso") return "INGRESO";
  if (movementType === "egreso") return "EGRESO";
  return "REEMPLAZO";
}

export function adjustmentLayout(
  adjustment: AdjustmentTicketData,
  template: StockTemplateFields,
): TicketLayout {
  return (builder, { lineWidth }) => {
    userLine(builder, adjustment.userName);
    builder.text(`TIENDA: ${adjustment.storeName.toUpperCase()}`);
    builder.text(`FECHA: ${ticketDateOf(adjustment.createdAt)}`);
    if (template.showTicketId) builder.text(`FOLIO: ${folioOf("AJ", adjustment.adjustmentId)}`);
    builder.text(`PRODUCTOS: ${adjustment.items.length}`);
    builder.feed();
    const rows = adjustment.items.map((item) =>
      stockRow(item.product_name, item.unit_cost, item.quantity, item.unit ?? ""),
    );
    stockRows(builder, rows, lineWidth, "Valor total del ajuste:");
    orderNotes(builder, adjustment.notes, template.showOrderNotes);
    return {};
  };
}
