/*
 * Shows the printer settings: a card for each configured printer, the automatic printing switches
 * and a row for each ticket template. The config from `usePrinter` is the single source for what
 * is displayed, and changes go back through its functions; local state holds only what is in
 * progress and whether the add sheet is open. Test prints from cards and rows both run through
 * `runTest`, which marks the pressed item, waits for the job, reports the result in a toast and
 * clears the mark.
 */
import { useState } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useNav } from "../../ui/navigation.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { useSafeBottom } from "../../ui/safeArea.ts";
import { useSafeBack } from "../../ui/safeBack.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { ScreenHeader } from "../../ui/screenHeader.tsx";
import { SettingsRow, SettingsSection } from "../../ui/settingsRows.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useToast } from "../../ui/toast.tsx";
import type { Printer, TicketConfig } from "../printerConfig.ts";
import { usePrinter } from "../printerContext.tsx";
import { TICKET_LABELS } from "../printerTables.ts";
import { usePrint } from "../usePrint.ts";
import { AddPrinterSheet } from "./addPrinterSheet.tsx";
import { InfoBox } from "./editorParts.tsx";
import { PrinterCard } from "./printerCard.tsx";
import { hasDesktopHost } from "./printerDiscovery.ts";

/**
 * Ticket types that can be test-printed; the others get a warning and no job is sent. The warning
 * text names the same three kinds, so change both together.
 */
const TESTABLE_TYPES = new Set(["sale", "kitchen", "transfer"]);

/**
 * Gives "" for anything that is not an `Error`, so callers can use `||` to fall back on a
 * translated message. An `Error` with an empty message takes the same path.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/**
 * Zero copies also read as "1 copia"; 2 gives "2 copias".
 */
export const copiesText = (copies: number): string => (copies <= 1 ? "1 copia" : `${copies} copias`);

export function PrintersScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const nav = useNav();
  const back = useSafeBack();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  const { config, removePrinter, setDefaultPrinter, updatePrinter, updateGeneralConfig } = usePrinter();
  const print = usePrint();
  // The function itself is passed, so React calls it once on mount. A host that appears later is
  // not noticed until the screen mounts again.
  const [isDesktop] = useState(hasDesktopHost);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Holds a printer id for a card test or "ticket-" plus a ticket id for a template test. The
  // prefix keeps the two kinds apart in this one slot, and the cards and rows compare it with
  // their own mark to decide on a spinner.
  const [testMark, setTestMark] = useState<string | null>(null);
  const [drawerMark, setDrawerMark] = useState<string | null>(null);

  // Takes a function rather than a promise, so the mark is set before the work begins and an error
  // thrown while starting is caught too. It handles failures itself, which is why callers can
  // discard its promise with `void`.
  const runTest = async (mark: string, job: () => Promise<void>) => {
    setTestMark(mark);
    try {
      await job();
      toast.success(t.testPrint, t.ticketSentSuccess);
    } catch (error) {
      toast.error(t.printError, messageOf(error) || t.couldNotPrint);
    } finally {
      // Runs after success and failure alike; without it, a failed print would leave its button
      // disabled and spinning.
      setTestMark(null);
    }
  };

  // Works like `runTest` but with its own mark, so opening the drawer does not show the test
  // spinner on the same card.
  const pulse = async (printerId: string) => {
    setDrawerMark(printerId);
    try {
      await print.openCashDrawer(printerId);
      toast.success(t.cashDrawer, t.pulseSent);
    } catch (error) {
      toast.error(t.error, messageOf(error) || t.couldNotOpenDrawer);
    } finally {
      setDrawerMark(null);
    }
  };

  // Only opens the question; nothing changes until the destructive button is pressed. The
  // printer's name takes the place of "{name}", as in ¿Eliminar "Caja"?
  const askRemoval = (printer: Printer) =>
    showAlert(t.removePrinter, t.removePrinterConfirm.replace("{name}", printer.name), [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        onPress: () => {
          // The toast can still use the name afterwards, because `printer` is the object captured
          // when the question was opened. Choosing the next default is left to `removePrinter`.
          removePrinter(printer.id);
          toast.success(t.printerRemoved, printer.name);
        },
      },
    ]);

  const testTemplate = (ticket: TicketConfig) => {
    // Checked before the mark is set, so a refused template never shows a spinner.
    if (!TESTABLE_TYPES.has(ticket.type)) {
      toast.warning(t.notAvailable, t.testPrintOnlyAvailableFor);
      return;
    }
    // The print call below receives only a type, not a ticket id, so the mark goes to the first
    // template of that type. With two kitchen templates, pressing the second shows the spinner on
    // the first.
    const first = config.tickets.find((each) => each.type === ticket.type) ?? ticket;
    void runTest(`ticket-${first.id}`, () => print.printTestByType(ticket.type));
  };

  // Decides between cards and the empty state, and also whether template rows offer a test print.
  const hasPrinters = config.printers.length > 0;
  const column = isTablet ? { maxWidth: 560, margin: "0 auto" } : {};

  // `minHeight: 0` lets the middle area shrink below its content, so it scrolls while the header
  // stays in place. The bottom padding adds the safe area to 24, so an inset of 34 gives 58. The
  // add sheet is rendered even when closed and only told whether it is visible, so its typed
  // address and chosen tab can survive closing.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: colors.background }}>
      <ScreenHeader title="Impresoras" showBack onBack={back} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            ...column,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: 24,
            padding: `16px 16px ${24 + safeBottom}px`,
          }}
        >
          <section aria-label="Impresoras configuradas">
            <SectionTitle text="Impresoras configuradas" />
            {hasPrinters ? (
              config.printers.map((printer) => (
                <PrinterCard
                  key={printer.id}
                  printer={printer}
                  isDefault={printer.id === config.defaultPrinterId}
                  testing={testMark === printer.id}
                  pulsing={drawerMark === printer.id}
                  onRemove={() => askRemoval(printer)}
                  onPaperWidth={(paperWidth) => updatePrinter(printer.id, { paperWidth })}
                  onMakeDefault={() => {
                    // The toast joins the printer's name with a translated ending, as in "EPSON
                    // TM-T20 es ahora la impresora principal".
                    setDefaultPrinter(printer.id);
                    toast.success(t.defaultLabel, `${printer.name} ${t.printerDefault}`);
                  }}
                  onTest={() => void runTest(printer.id, () => print.printTest(printer.id))}
                  onDrawer={() => void pulse(printer.id)}
                  onFeedLines={(feedLines) => updatePrinter(printer.id, { feedLines })}
                />
              ))
            ) : (
              <div
                style={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: 6,
                  padding: "28px 16px",
                  textAlign: "center",
                  borderRadius: borderRadius.lg,
                  background: colors.surface,
                  border: `1px solid ${colors.border}`,
                }}
              >
                <Icon name="print-outline" size={40} color={colors.textTertiary} />
                <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                  No hay impresoras configuradas
                </span>
                <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>
                  Agrega una impresora térmica para imprimir tickets
                </span>
              </div>
            )}
            <Pressable
              pressedOpacity={0.7}
              onPress={() => setSheetOpen(true)}
              style={{
                ...fontFaces.semibold,
                boxSizing: "border-box",
                width: "100%",
                marginTop: 10,
                height: 48,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
                fontSize: 15,
                color: colors.primary,
                border: `1.5px dashed ${colors.primary}`,
                borderRadius: borderRadius.lg,
              }}
            >
              <Icon name="add-circle-outline" size={20} color={colors.primary} />
              Agregar impresora
            </Pressable>
          </section>

          <SettingsSection title={t.autoPrint}>
            <SettingsRow
              icon="receipt-outline"
              label="Imprimir al vender"
              subtitle="Imprime ticket automáticamente al completar venta"
              accessory="switch"
              switchValue={config.autoPrintOnSale}
              onSwitchChange={(autoPrintOnSale) => updateGeneralConfig({ autoPrintOnSale })}
            />
            <SettingsRow
              icon="restaurant-outline"
              label="Comandas"
              subtitle="Imprime comanda automáticamente al enviar pedido"
              accessory="switch"
              switchValue={config.autoPrintKitchen}
              onSwitchChange={(autoPrintKitchen) => updateGeneralConfig({ autoPrintKitchen })}
              isLast
            />
          </SettingsSection>

          <SettingsSection title="Tickets">
            {config.tickets.map((ticket, index) => (
              <TemplateRow
                key={ticket.id}
                ticket={ticket}
                isLast={index === config.tickets.length - 1}
                showTest={hasPrinters}
                testing={testMark === `ticket-${ticket.id}`}
                onOpen={() =>
                  nav.push(`/(app)/ajustes/ticket-editor?ticketId=${encodeURIComponent(ticket.id)}`)
                }
                onTest={() => testTemplate(ticket)}
              />
            ))}
          </SettingsSection>

          <InfoBox text="Compatible con impresoras térmicas ESC/POS (Epson, Star, Bixolon, etc.) por Bluetooth, Wi-Fi o USB." />
        </div>
      </div>
      <AddPrinterSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} isDesktop={isDesktop} />
    </div>
  );
}

function SectionTitle({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <h2
      style={{
        ...fontFaces.semibold,
        margin: "0 0 8px 4px",
        fontSize: 14,
        letterSpacing: 0.2,
        color: colors.textTertiary,
      }}
    >
      {text}
    </h2>
  );
}

/**
 * The row holds separate buttons side by side instead of one button around everything, so pressing
 * the test button does not also open the editor. It keeps no state: the parent decides whether a
 * test is offered and whether one is running.
 */
function TemplateRow({
  ticket,
  isLast,
  showTest,
  testing,
  onOpen,
  onTest,
}: {
  ticket: TicketConfig;
  isLast: boolean;
  showTest: boolean;
  /**
   * Swaps the print icon for a spinner and disables the test button, so the same test cannot be
   * started twice from here.
   */
  testing: boolean;
  onOpen: () => void;
  onTest: () => void;
}) {
  const { colors } = useTheme();
  // A ticket type without an entry in the table still gets a general document icon.
  const icon = TICKET_LABELS[ticket.type]?.icon ?? "document-outline";
  // The tinted backgrounds append "12" to the primary colour as a hex alpha, 18 of 255 or about
  // 7%, so that colour has to be a six-digit hex value. The chevron repeats `onOpen` for pointer
  // users only: it is hidden from assistive technology and skipped by Tab, because the labelled
  // button already does the same.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px 12px",
        borderBottom: isLast ? "none" : `1px solid ${colors.borderLight}`,
      }}
    >
      <Pressable
        aria-label={ticket.name}
        pressedOpacity={0.6}
        onPress={onOpen}
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 10 }}
      >
        <span
          style={{
            flex: "none",
            width: 32,
            height: 32,
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}12`,
          }}
        >
          <Icon name={icon} size={18} color={colors.primary} />
        </span>
        <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
          <span style={{ ...fontFaces.medium, display: "block", fontSize: 15, color: colors.textPrimary }}>
            {ticket.name}
          </span>
          <span style={{ ...fontFaces.regular, display: "block", fontSize: 12, color: colors.textTertiary }}>
            {copiesText(ticket.copies)}
          </span>
        </span>
      </Pressable>
      {showTest ? (
        <Pressable
          aria-label={`Probar impresión de ${ticket.name}`}
          disabled={testing}
          pressedOpacity={0.7}
          onPress={onTest}
          style={{
            ...fontFaces.semibold,
            flex: "none",
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "6px 10px",
            fontSize: 12,
            color: colors.primary,
            borderRadius: borderRadius.full,
            background: `${colors.primary}12`,
          }}
        >
          {testing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="print-outline" size={14} color={colors.primary} />
          )}
          Probar impresión
        </Pressable>
      ) : null}
      <Pressable
        aria-hidden
        tabIndex={-1}
        pressedOpacity={0.6}
        onPress={onOpen}
        style={{ flex: "none", lineHeight: 0 }}
      >
        <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
      </Pressable>
    </div>
  );
}
