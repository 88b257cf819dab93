// The editor's working copy of one ticket template: its fallbacks, the dirty rule and what is saved.
import type { TicketConfig } from "../printerConfig.ts";

export interface WorkingValues {
  printerId: string;
  showLogo: boolean;
  logoUri: string;
  headerText: string;
  headerLines: string[];
  fontSize: number;
  showTaxBreakdown: boolean;
  showOrderNotes: boolean;
  showSignatureLine: boolean;
  copies: number;
  footerText: string;
  footerLines: string[];
  showTicketId: boolean;
  showBarcode: boolean;
  showQR: boolean;
  qrContentType: string;
  qrCustomValue: string;
  qrWifiName: string;
  qrWifiPassword: string;
  qrWifiEncryption: string;
}

export const MAX_EXTRA_LINES = 4;
export const MIN_COPIES = 1;
export const MAX_COPIES = 5;

export function workingValuesOf(template: TicketConfig): WorkingValues {
  return {
    printerId: template.printerId ?? "",
    showLogo: template.showLogo ?? false,
    logoUri: template.logoUri ?? "",
    headerText: template.headerText ?? "",
    headerLines: [...(template.headerLines ?? [])],
    fontSize: template.fontSize ?? 1,
    showTaxBreakdown: template.showTaxBreakdown ?? false,
    showOrderNotes: template.showOrderNotes ?? false,
    showSignatureLine: template.showSignatureLine ?? false,
    copies: template.copies,
    footerText: template.footerText ?? "",
    footerLines: [...(template.footerLines ?? [])],
    showTicketId: template.showTicketId ?? false,
    showBarcode: template.showBarcode ?? false,
    showQR: template.showQR ?? false,
    qrContentType: template.qrContentType ?? "sale_id",
    qrCustomValue: template.qrCustomValue ?? "",
    qrWifiName: template.qrWifiName ?? "",
    qrWifiPassword: template.qrWifiPassword ?? "",
    qrWifiEncryption: template.qrWifiEncryption ?? "WPA",
  };
}

const sameLines = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((line, index) => line === b[index]);

export function isDirty(template: TicketConfig, values: WorkingValues): boolean {
  const stored = workingValuesOf(template);
  return (Object.keys(stored) as (keyof WorkingValues)[]).some((key) => {
    const before = stored[key];
    const now = values[key];
    return Array.isArray(before) && Array.isArray(now) ? !sameLines(before, now) : before !== now;
  });
}

export const clampCopies = (copies: number): number =>
  Math.min(MAX_COPIES, Math.max(MIN_COPIES, Number.isFinite(copies) ? copies : MIN_COPIES));

/** The stored template with the working values over it, as the preview and the test print see it. */
export function editedTemplate(template: TicketConfig, values: WorkingValues): TicketConfig {
  const { logoUri, printerId, ...rest } = values;
  const edited: TicketConfig = { ...template, ...rest, copies: clampCopies(values.copies) };
  delete edited.logoUri;
  delete edited.printerId;
  if (logoUri) edited.logoUri = logoUri;
  if (printerId) edited.printerId = printerId;
  return edited;
}

/**
 * The fields "Guardar" writes: every working value, the extra lines without blank ones and the copies
 * limited. An empty logo or printer is written as absent, so that choosing the default printer
 * really drops a stored printer.
 */
export function savedFields(values: WorkingValues): Partial<TicketConfig> {
  const withoutBlank = (lines: readonly string[]) => lines.filter((line) => line.trim() !== "");
  return {
    ...values,
    headerLines: withoutBlank(values.headerLines),
    footerLines: withoutBlank(values.footerLines),
    copies: clampCopies(values.copies),
    logoUri: values.logoUri || undefined,
    printerId: values.printerId || undefined,
  };
}
