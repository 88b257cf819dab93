// The fixed sample bodies of the printers screen's and the ticket editor's test prints.

import { transferSignatureBlocks } from "./layouts/stockLayouts.ts";
import type { Printer, TicketConfig } from "./printerConfig.ts";
import type { TicketLayout } from "./ticketBuilder.ts";
import type { KitchenTicketGroup, SaleTicketData, TransferTicketData } from "./ticketRecords.ts";
import { itemLines, ticketDateOf } from "./ticketText.ts";

/** The template of a test print when the device has no sale template. */
export function testTemplate(organizationName: string | undefined): TicketConfig {
  // An empty organization name falls back just as an undefined one does, since || tests for any
  // falsy text. Every show flag is off, and font size 1 makes renderOperations leave text untagged
  // and pad columns to the paper's full width.
  return {
    id: "test",
    name: "Test",
    type: "sale",
    copies: 1,
    showLogo: false,
    headerText: organizationName || "Norvane IA",
    headerLines: [],
    footerText: "Ticket de prueba",
    footerLines: [],
    showTicketId: false,
    showBarcode: false,
    showQR: false,
    showTaxBreakdown: false,
    showOrderNotes: false,
    showSignatureLine: false,
    fontSize: 1,
  };
}

/**
 * Ignores the copy context, so copies differ at most in the time, which is read when the layout
 * runs and not when it is made.
 */
export function printerTestLayout(printer: Printer): TicketLayout {
  return (builder) => {
    const dashes = "-".repeat(22);
    for (const line of [dashes, "  PRUEBA DE IMPRESION  ", dashes]) builder.text(line);
    builder.feed();
    builder.text(`Impresora: ${printer.name}`);
    builder.text(`Conexion: ${printer.connectionType}`);
    builder.text(`Fecha: ${ticketDateOf()}`);
    builder.feed();
    for (const line of ["Si puedes leer esto,", "la impresora funciona", "correctamente."])
      builder.text(line);
    return {};
  };
}

/**
 * Each total is quantity times price: 240 + 50 + 160 = 450. sampleSale and salePreviewLayout both
 * read these rows but hold the sums as literals, so a changed price means editing subtotal, tax,
 * total and change in both. The first name has 38 characters: it wraps at 32 columns and stays
 * whole at 48.
 */
const SAMPLE_ITEMS = [
  { quantity: 2, name: "Hamburguesa con queso cheddar y tocino", price: 120, total: 240 },
  { quantity: 1, name: "Papas", price: 50, total: 50 },
  { quantity: 4, name: "Refresco grande", price: 40, total: 160 },
];

/**
 * The amounts agree with each other: 450 + 72 = 522, and 600 - 522 = 78 in change. Items are
 * mapped into new objects on each call, so a caller can alter the result without touching
 * SAMPLE_ITEMS.
 */
export function sampleSale(): SaleTicketData {
  return {
    sale_id: "TEST-001",
    ticket: "T-001",
    folio: "F-001",
    subtotal: 450,
    tax: 72,
    total: 522,
    payment_type: 1,
    payment_method: "cash",
    amount_paid: 600,
    change: 78,
    customer_name: "Cliente de prueba",
    items: SAMPLE_ITEMS.map((item, index) => ({
      item_id: `test-${index + 1}`,
      item_name: item.name,
      price: item.price,
      quantity: item.quantity,
      total: item.total,
    })),
  };
}

/**
 * transferPreviewLayout writes the first eight characters in capitals, TR-A1B2C3D4, as a literal;
 * change the two together.
 */
const SAMPLE_TRANSFER_ID = "a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6";
const SAMPLE_TRANSFER_NOTES = "Traspaso semanal de abastecimiento";

/**
 * The quantities add up to 45, the figure the preview holds as a literal. No item has a unit cost,
 * and createdAt is the moment of the call.
 */
export function sampleTransfer(): TransferTicketData {
  return {
    transferId: SAMPLE_TRANSFER_ID,
    sourceStoreName: "Bodega Central",
    targetStoreName: "Sucursal Centro",
    notes: SAMPLE_TRANSFER_NOTES,
    createdAt: new Date().toISOString(),
    items: [
      { product_name: "Camisa azul", quantity: 20 },
      { product_name: "Pantalon negro", quantity: 15 },
      { product_name: "Zapatos cafe", quantity: 10 },
    ],
  };
}

export const SAMPLE_KITCHEN_TABLE = "Mesa 5";

/**
 * Covers an item with notes, items without, and the same drink under two guests.
 */
export function sampleKitchenGroups(): KitchenTicketGroup[] {
  return [
    {
      guestLabel: "Persona 1",
      items: [
        { name: "Hamburguesa clasica", quantity: 1, notes: "Sin cebolla" },
        { name: "Refresco", quantity: 1 },
      ],
    },
    {
      guestLabel: "Persona 2",
      items: [
        { name: "Papas fritas", quantity: 1 },
        { name: "Refresco", quantity: 1 },
      ],
    },
  ];
}

// The ticket editor's previews: fixed bodies shaped by the template being edited.

export function transferPreviewLayout(template: TicketConfig): TicketLayout {
  return (builder, { copyIndex, lineWidth }) => {
    // Only index 0 is the warehouse's copy; a third copy would repeat the store's heading.
    builder.text(`<CB>${copyIndex === 0 ? "COPIA BODEGA" : "COPIA TIENDA"}</CB>`);
    builder.feed();
    builder.text("ORIGEN: BODEGA CENTRAL");
    builder.text("DESTINO: SUCURSAL CENTRO");
    builder.text(`FECHA: ${ticketDateOf()}`);
    if (template.showTicketId) builder.text("FOLIO: TR-A1B2C3D4");
    builder.feed();
    builder.line("10245 Camisa azul", "x20");
    builder.line("20356 Pantalon negro", "x15");
    builder.line("30512 Zapatos cafe", "x10");
    builder.feed();
    builder.boldLine("TOTAL DE ARTICULOS:", "45");
    if (template.showOrderNotes) {
      builder.feed();
      builder.text(`Notas: ${SAMPLE_TRANSFER_NOTES}`);
    }
    if (template.showSignatureLine) transferSignatureBlocks(builder, lineWidth);
    // The heading already tells the copies apart, so the layout asks for no further indicator.
    return { suppressCopyIndicator: true };
  };
}

export function salePreviewLayout(template: TicketConfig): TicketLayout {
  return (builder, { lineWidth }) => {
    for (const item of SAMPLE_ITEMS) {
      // itemLines pads its own rows, so it needs the paper's columns here, while line and boldLine
      // leave padding to renderOperations.
      for (const line of itemLines(item.quantity, item.name, item.price, item.total, lineWidth))
        builder.text(line);
    }
    builder.feed();
    if (template.showTaxBreakdown) {
      builder.line("Subtotal", "$450.00");
      builder.line("Impuesto", "$72.00");
    }
    builder.boldLine("TOTAL", "$522.00");
    builder.feed();
    for (const line of ["Metodo: cash", "Pago: $600.00", "Cambio: $78.00"]) builder.text(line);
    // The same folio and sale id as sampleSale, returned whatever showBarcode and showQR say, as
    // this layout does not read them.
    return { barcodeData: "F-001", qrData: "TEST-001" };
  };
}

export function kitchenPreviewLayout(template: TicketConfig): TicketLayout {
  return (builder) => {
    builder.text("Mesa: 5 | Comanda #123");
    builder.feed();
    for (const line of ["--- PERSONA 1 ---", "1x Hamburguesa clasica", "   > Sin cebolla", "1x Refresco"]) {
      builder.text(line);
    }
    builder.feed();
    for (const line of ["--- PERSONA 2 ---", "1x Papas fritas", "1x Refresco"]) builder.text(line);
    if (template.showOrderNotes) {
      builder.feed();
      // With no right text the label is padded with spaces: on 48 columns, 6 characters and 18
      // spaces make the 24 of a bold line.
      builder.boldLine("NOTAS:", "");
      builder.text("URGENTE - Para llevar");
    }
    return {};
  };
}
