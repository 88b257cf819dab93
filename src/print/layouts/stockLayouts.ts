import type { TicketBuilder, TicketLayout } from "../ticketBuilder.ts";
import type { AdjustmentTicketData, TransferTicketData } from "../ticketRecords.ts";
import { dateOr, padColumns, wrapWords } from "../ticketText.ts";
import { namedRow, reprintBanner } from "./commonLines.ts";
import { esShortDate, esTime, quantityText, wholeMoney } from "./stockText.ts";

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
  const cost = costOf(unitCost);
  return { name, cost, quantity: quantityText(quantity) + unit, total: cost * quantity };
}

/** Narrow paper: name lines and one amounts line; wide paper: a column table, amounts never cut. */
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
        padColumns(`  ${wholeMoney(row.cost)} x ${row.quantity}`, wholeMoney(row.total), lineWidth),
      );
    }
  } else {
    const columns = (cost: string, quantity: string, total: string) =>
      `${cost.padStart(6)} ${quantity.padStart(5)} ${total.padStart(7)}`;
    builder.boldLine("Articulo", columns("Costo", "Cant", "Total"));
    builder.text(dashes);
    for (const row of rows) {
      const amounts = columns(wholeMoney(row.cost), row.quantity, wholeMoney(row.total));
      namedRow(builder, row.name, Math.max(8, lineWidth - 21), amounts, lineWidth);
    }
  }
  builder.text(dashes);
  builder.boldLine(valueLabel, wholeMoney(rows.reduce((sum, row) => sum + row.total, 0)));
  builder.boldLine("Total productos:", String(rows.length));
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
    builder.text(`FECHA: ${esShortDate(dateOr(transfer.createdAt))}`);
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
    const at = dateOr(adjustment.createdAt);
    builder.text(`FECHA: ${esShortDate(at)}  ${esTime(at)}`);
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
