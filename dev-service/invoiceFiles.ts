/*
 * Renders one invoice record in memory, with no file or database access. The PDF path cleans its
 * text to ASCII and then assembles the objects by hand, recording where each starts for the
 * cross-reference table. The XML path escapes the fields into a fixed template. Both print the
 * total with two decimals, and a total that is not finite prints as 0.00.
 */
import type { InvoiceRecord } from "./invoices.ts";

// The small documents the stand-in serves for an invoice: a one-page PDF and a CFDI-shaped XML that
// carry the invoice's own fields.

const amountOf = (invoice: InvoiceRecord) => (Number.isFinite(invoice.total) ? invoice.total : 0);

const folioOf = (invoice: InvoiceRecord) => `${invoice.serie ?? ""}${invoice.folio ?? ""}`;

/** PDF text operands hold only printable ASCII, with its delimiters escaped. */
function pdfText(text: string): string {
  // NFD splits an accented letter into its base and a mark, and the mark is then dropped: "José"
  // becomes "Jose". Pure ASCII also keeps string lengths equal to byte counts, which /Length and
  // the offsets need.
  const ascii = text.normalize("NFD").replace(/[^\x20-\x7e]/g, "");
  return ascii.replace(/[\\()]/g, (character) => `\\${character}`);
}

function invoicePdf(invoice: InvoiceRecord): Uint8Array<ArrayBuffer> {
  const lines = [
    `Factura ${folioOf(invoice)}`,
    `Folio fiscal: ${invoice.uuid}`,
    `Receptor: ${invoice.receptor_razon_social ?? ""} ${invoice.receptor_rfc ?? ""}`,
    `Total: $${amountOf(invoice).toFixed(2)}`,
    `Estado: ${invoice.status === "cancelled" ? "Cancelada" : "Timbrada"}`,
  ];
  // The ' operator moves down one 18-point line before it shows its text, so the first line sits
  // at 762, not 780.
  const content = `BT /F1 14 Tf 56 780 Td 18 TL ${lines.map((line) => `(${pdfText(line)}) '`).join(" ")} ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (const [index, object] of objects.entries()) {
    // Taken before the object is appended; the first offset is 9, the length of the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  }
  const xref = body.length;
  // Entry 0 is the mandatory free entry, so five objects give a size of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

const XML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
};
/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again; null and
 * undefined become empty.
 */
const xmlText = (value: unknown) =>
  String(value ?? "").replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? "");

function invoiceXml(invoice: InvoiceRecord): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<cfdi:Comprobante xmlns:cfdi="http://www.sat.gob.mx/cfd/4" Version="4.0" Serie="${xmlText(invoice.serie)}" Folio="${xmlText(invoice.folio)}" Fecha="${xmlText(invoice.created_at)}" Total="${amountOf(invoice).toFixed(2)}">`,
    `  <cfdi:Receptor Rfc="${xmlText(invoice.receptor_rfc)}" Nombre="${xmlText(invoice.receptor_razon_social)}"/>`,
    `  <cfdi:Complemento UUID="${xmlText(invoice.uuid)}"/>`,
    "</cfdi:Comprobante>",
    "",
  ].join("\n");
}

/** The invoice's PDF and XML. */
export function invoiceFiles(invoice: InvoiceRecord): { pdf: Uint8Array<ArrayBuffer>; xml: string } {
  return { pdf: invoicePdf(invoice), xml: invoiceXml(invoice) };
}
