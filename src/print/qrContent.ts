/*
 * Chooses the text for a ticket's QR code from the template's content kind, its own settings and
 * the sale data passed in. Empty settings count as missing throughout, and each kind has its own
 * fallback.
 */
import type { TicketConfig } from "./printerConfig.ts";

type QrTemplate = Pick<
  TicketConfig,
  "qrContentType" | "qrCustomValue" | "qrWifiName" | "qrWifiPassword" | "qrWifiEncryption"
>;

/** The text of the ticket's QR code, or undefined for none. */
export function qrContentFor(template: QrTemplate, qrData?: string): string | undefined {
  const custom = template.qrCustomValue || "";
  switch (template.qrContentType || "sale_id") {
    case "sale_id":
      return qrData || "NO-ID";
    case "invoice_url":
    case "payment_url":
    case "loyalty":
      if (!custom) return qrData || "NO-DATA";
      return (custom.endsWith("/") ? custom : `${custom}/`) + (qrData ?? "");
    case "wifi": {
      const name = template.qrWifiName || "";
      // Without a network name there is nothing to join, so the sale data is not used instead.
      if (!name) return undefined;
      const encryption = template.qrWifiEncryption || "WPA";
      return `WIFI:T:${encryption};S:${name};P:${template.qrWifiPassword || ""};;`;
    }
    case "social":
    case "custom":
      return custom || qrData || "NO-DATA";
    default:
      return qrData || undefined;
  }
}
