/*
 * Draws the form sections in which one ticket template is edited: printer, header, format, copies,
 * footer and identification. The sections keep no state of their own: they read the working values
 * handed in and report an edit by calling change with a patch holding the one field touched. An
 * edit shows up only when the owner renders again with the new values, so the owner must merge the
 * patch into the rest. Capability flags hide controls a ticket type doesn't use, while the values
 * behind them stay in the working copy. Blank lines and empty ids are passed on as they are;
 * savedFields deals with them on saving.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { PrinterConfig } from "../printerConfig.ts";
import { defaultPrinterOf } from "../printerConfig.ts";
import {
  getEnabledQROptions,
  getQROption,
  PRINTER_FEATURES,
  type TicketCapabilities,
} from "../printerTables.ts";
import { EditorSection, ExtraLines, FieldLabel, InfoBox, OptionButton, SwitchRow } from "./editorParts.tsx";
import { StepButton } from "./printerCard.tsx";
import { textFieldStyle } from "./settingsStyles.ts";
import { MAX_COPIES, MIN_COPIES, type WorkingValues } from "./ticketWorkingCopy.ts";

/**
 * PrinterSection, CopiesSection and FooterSection take this type without capabilities, so a field
 * added here becomes a prop of the other sections and, unless it is omitted there too, of those
 * three as well.
 */
export interface SectionProps {
  /**
   * Fields absent from the stored template have already become fallbacks such as "" or false, so
   * the inputs and switches can bind to them without null checks.
   */
  values: WorkingValues;
  /**
   * Array fields such as headerLines arrive whole in the patch, so a merge one level deep is
   * enough. A receiver that replaced the values with the patch would lose the remaining fields.
   */
  change: (patch: Partial<WorkingValues>) => void;
  capabilities: TicketCapabilities;
}

/**
 * A paperWidth of 80 with connectionType "usb" gives "80mm · usb". The parameter names just the
 * two fields used, so the function doesn't depend on the full printer type.
 */
const widthAndKind = (printer: { paperWidth: number; connectionType: string }) =>
  `${printer.paperWidth}mm · ${printer.connectionType}`;

/**
 * Chooses the printer by id, with "" standing for "use the default printer". savedFields turns
 * that "" into undefined, so a template on the default stores no id and follows the default when
 * it changes. A stored id that matches no configured printer marks no row, not even the default
 * one, and stays in the values until a row is pressed.
 */
export function PrinterSection({
  values,
  change,
  config,
}: Omit<SectionProps, "capabilities"> & { config: PrinterConfig }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // An empty printer list leaves first undefined, which the optional reads below turn into the "no
  // printer" and "not configured" texts.
  const [first] = config.printers;
  // A span shown as a block puts the caption on its own line under the name while staying valid
  // HTML inside the surrounding span, where a paragraph would not be. The name helper below works
  // the same way.
  const caption = (text: string) => (
    <span style={{ ...fontFaces.regular, display: "block", fontSize: 12, color: colors.textTertiary }}>
      {text}
    </span>
  );
  const name = (text: string) => (
    <span style={{ ...fontFaces.semibold, display: "block", fontSize: 15, color: colors.textPrimary }}>
      {text}
    </span>
  );
  // With zero or one printer there is nothing to choose, so a dimmed row without a press handler
  // is drawn and change is never called; a printerId already stored is left alone. The hooks must
  // stay above this return, because React needs them to run in the same order when the number of
  // printers passes from one to two.
  if (config.printers.length <= 1) {
    return (
      <EditorSection title={t.printerSection}>
        <div
          aria-disabled="true"
          data-testid="single-printer"
          style={{ display: "flex", alignItems: "center", gap: 10, opacity: 0.55 }}
        >
          <Icon name="print-outline" size={22} color={colors.textSecondary} />
          <span>
            {name(first?.name ?? t.noPrinter)}
            {caption(first ? widthAndKind(first) : t.notConfigured)}
          </span>
        </div>
        <InfoBox text={t.assignOtherPrinter} />
      </EditorSection>
    );
  }
  const check = (chosen: boolean) =>
    chosen ? <Icon name="checkmark-circle" size={20} color={colors.primary} /> : null;
  // Used just to name the current default under the first row; pressing that row stores "" and not
  // this printer's id. The result may be missing, hence the fallback text in the caption.
  const fallback = defaultPrinterOf(config);
  return (
    <EditorSection title={t.printerSection}>
      <OptionButton
        chosen={values.printerId === ""}
        onPress={() => change({ printerId: "" })}
        label={t.defaultLabel}
      >
        <Icon name="star" size={18} color={colors.warning} />
        <span style={{ flex: 1, textAlign: "left" }}>
          {name(t.defaultLabel)}
          {caption(fallback?.name ?? t.noPrinter)}
        </span>
        {check(values.printerId === "")}
      </OptionButton>
      {config.printers.map((printer) => (
        <OptionButton
          key={printer.id}
          chosen={values.printerId === printer.id}
          onPress={() => change({ printerId: printer.id })}
          label={printer.name}
        >
          <Icon name="print-outline" size={18} color={colors.textSecondary} />
          <span style={{ flex: 1, textAlign: "left" }}>
            {name(printer.name)}
            {caption(widthAndKind(printer))}
          </span>
          {check(values.printerId === printer.id)}
        </OptionButton>
      ))}
    </EditorSection>
  );
}

/**
 * Edits the logo, the title line and the extra lines. The logo button calls onChooseLogo and
 * writes nothing itself, so the caller has to obtain the image and update logoUri. Two logo values
 * take part: values.logoUri tells whether a logo is chosen, and logoSrc is the address it can be
 * drawn from. When logoUri is set but logoSrc is still null, the button offers to change the logo
 * and shows an icon in place of the image.
 */
export function HeaderSection({
  values,
  change,
  capabilities,
  type,
  logoSrc,
  onChooseLogo,
}: SectionProps & { type: string; logoSrc: string | null; onChooseLogo: () => void }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Changes the label and placeholder alone: kitchen tickets and the others edit the same
  // headerText field.
  const kitchen = type === "kitchen";
  // The logo button needs both the capability and showLogo. Turning the switch off hides the
  // button but keeps logoUri, so turning it on again brings back the same logo. The extra header
  // lines depend on capabilities.footer, the flag that also governs the footer in the preview.
  return (
    <EditorSection title="Encabezado">
      {capabilities.logo ? (
        <>
          <SwitchRow
            label="Mostrar logo"
            value={values.showLogo}
            onChange={(showLogo) => change({ showLogo })}
          />
          {values.showLogo ? (
            <Pressable
              pressedOpacity={0.7}
              onPress={onChooseLogo}
              style={{
                ...fontFaces.semibold,
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: 12,
                fontSize: 14,
                color: colors.primary,
                border: `1.5px dashed ${colors.primary}80`,
                borderRadius: borderRadius.md,
              }}
            >
              {values.logoUri ? (
                <>
                  {logoSrc ? (
                    <img src={logoSrc} alt="Logo" style={{ width: 64, height: 64, objectFit: "contain" }} />
                  ) : (
                    <Icon name="image-outline" size={64} color={colors.textTertiary} />
                  )}
                  Cambiar logo
                </>
              ) : (
                <>
                  <Icon name="cloud-upload-outline" size={28} color={colors.primary} />
                  Seleccionar imagen
                </>
              )}
            </Pressable>
          ) : null}
        </>
      ) : null}
      <FieldLabel text={kitchen ? t.kitchenTitleLabel : t.headerText} />
      <input
        aria-label={kitchen ? t.kitchenTitleLabel : t.headerText}
        placeholder={kitchen ? t.kitchenTitlePlaceholder : t.headerTextPlaceholder}
        value={values.headerText}
        onChange={(event) => change({ headerText: event.target.value })}
        style={textFieldStyle(colors)}
      />
      {capabilities.footer ? (
        <ExtraLines
          idPrefix="Encabezado"
          lines={values.headerLines}
          onChange={(headerLines) => change({ headerLines })}
          hint="Agrega lineas para direccion, telefono, RFC, etc."
        />
      ) : null}
    </EditorSection>
  );
}

/**
 * The numbers are what the template stores, and TicketPreview maps the same numbers to pixels: 1,
 * 2 and 3 become 11, 13 and 15. A size added here needs an entry in BODY_SIZES there, or the
 * preview draws it at 11.
 */
const FONT_SIZES = [
  [1, "Normal"],
  [2, "Grande"],
  [3, "Extra grande"],
] as const;

/**
 * The size buttons work as a single choice: the one equal to values.fontSize is filled and has
 * aria-pressed set, so a stored size outside the list leaves all three unmarked. The switches
 * below appear per capability. A hidden switch doesn't reset its field, and saving writes that
 * field back unchanged.
 */
export function FormatSection({ values, change, capabilities }: SectionProps) {
  const { colors } = useTheme();
  return (
    <EditorSection title="Formato">
      <FieldLabel text="Tamaño de texto" />
      <div style={{ display: "flex", gap: 8 }}>
        {FONT_SIZES.map(([size, label]) => (
          <Pressable
            key={size}
            aria-pressed={values.fontSize === size}
            pressedOpacity={0.7}
            onPress={() => change({ fontSize: size })}
            style={{
              ...fontFaces.semibold,
              flex: 1,
              padding: "10px 4px",
              fontSize: 13,
              textAlign: "center",
              borderRadius: borderRadius.md,
              border: `1px solid ${values.fontSize === size ? colors.primary : colors.border}`,
              background: values.fontSize === size ? colors.primary : colors.background,
              color: values.fontSize === size ? colors.onFill : colors.textSecondary,
            }}
          >
            {label}
          </Pressable>
        ))}
      </div>
      {capabilities.taxBreakdown ? (
        <SwitchRow
          label="Desglose de impuestos"
          value={values.showTaxBreakdown}
          onChange={(showTaxBreakdown) => change({ showTaxBreakdown })}
        />
      ) : null}
      {capabilities.orderNotes ? (
        <SwitchRow
          label="Notas del pedido"
          value={values.showOrderNotes}
          onChange={(showOrderNotes) => change({ showOrderNotes })}
        />
      ) : null}
      {capabilities.signatureLine ? (
        <SwitchRow
          label="Linea de firma"
          value={values.showSignatureLine}
          onChange={(showSignatureLine) => change({ showSignatureLine })}
        />
      ) : null}
    </EditorSection>
  );
}

/**
 * Steps the copies by one between MIN_COPIES and MAX_COPIES. Each button is disabled at its limit,
 * and the Math.max and Math.min keep the patch in range on that side as well. A stored count isn't
 * limited on loading: with 7, the plus button is disabled since 7 >= 5, and minus gives 6, then 5.
 * With 0, minus is disabled and plus gives 1. Saving limits the number again through clampCopies.
 */
export function CopiesSection({ values, change }: Omit<SectionProps, "capabilities">) {
  const { colors } = useTheme();
  return (
    <EditorSection title="Copias por impresión">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 16 }}>
        <StepButton
          label="Menos copias"
          icon="remove"
          disabled={values.copies <= MIN_COPIES}
          onPress={() => change({ copies: Math.max(MIN_COPIES, values.copies - 1) })}
        />
        <output
          aria-label="Copias"
          style={{
            ...fontFaces.bold,
            fontSize: 20,
            minWidth: 28,
            textAlign: "center",
            color: colors.textPrimary,
          }}
        >
          {values.copies}
        </output>
        <StepButton
          label="Más copias"
          icon="add"
          disabled={values.copies >= MAX_COPIES}
          onPress={() => change({ copies: Math.min(MAX_COPIES, values.copies + 1) })}
        />
      </div>
      <InfoBox text="Algunos negocios necesitan múltiples copias (ej: cliente + negocio + archivo)." />
    </EditorSection>
  );
}

/**
 * Checks no capability, so whether a ticket type gets a footer has to be decided by whoever
 * renders this section. The main message is edited above the extra lines, but the preview draws it
 * below them.
 */
export function FooterSection({ values, change }: Omit<SectionProps, "capabilities">) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <EditorSection title="Pie de ticket">
      <FieldLabel text="Mensaje principal" />
      <input
        aria-label="Mensaje principal"
        placeholder={t.footerTextPlaceholder}
        value={values.footerText}
        onChange={(event) => change({ footerText: event.target.value })}
        style={textFieldStyle(colors)}
      />
      <ExtraLines
        idPrefix="Pie"
        lines={values.footerLines}
        onChange={(footerLines) => change({ footerLines })}
        hint="Agrega lineas para horario, direccion, promociones, etc."
      />
    </EditorSection>
  );
}

/**
 * Kinds whose content is typed into the URL input. They share qrCustomValue with the "custom"
 * kind, so text typed for one is still there after switching to another.
 */
const URL_KINDS = new Set(["invoice_url", "payment_url", "loyalty", "social"]);
/**
 * Decides on the note about the sale id being added to the URL, nothing else. It is consulted
 * inside the URL block, so a kind listed here must be in URL_KINDS too for the note to appear;
 * "social" gets the input without the note.
 */
const SALE_ID_APPENDED = new Set(["invoice_url", "payment_url", "loyalty"]);
/**
 * These exact strings are stored in qrWifiEncryption. "nopass" is translated for display only, and
 * "WPA" is also the fallback for a template without the field, so renaming an entry would leave
 * stored templates with no option marked.
 */
const WIFI_SECURITY = ["WPA", "WEP", "nopass"] as const;

/**
 * Shows the ticket number, barcode and QR switches, then the QR content choice with the inputs for
 * the chosen kind. The QR switch needs the ticket type's capability and the global printer feature
 * together. Changing the kind patches qrContentType alone, so Wi-Fi details survive a visit to
 * another kind.
 */
export function IdentificationSection({ values, change, capabilities }: SectionProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Network names, passwords and URLs must be kept exactly as typed, so capitalising, correction
  // and spell checking are turned off on these inputs. Otherwise a phone keyboard could turn
  // "casa" into "Casa", which is a different network.
  const plain = { autoCapitalize: "none", autoCorrect: "off", spellCheck: false } as const;
  // Selects the inputs below: "wifi" gets three fields, a kind in URL_KINDS gets the URL field and
  // "custom" a free text field. Another value, such as the fallback "sale_id", needs no input and
  // shows none.
  const kind = values.qrContentType;
  return (
    <EditorSection title="Identificacion">
      {capabilities.ticketId ? (
        <SwitchRow
          label="Numero de ticket"
          value={values.showTicketId}
          onChange={(showTicketId) => change({ showTicketId })}
        />
      ) : null}
      {capabilities.barcode ? (
        <SwitchRow
          label="Código de barras"
          value={values.showBarcode}
          onChange={(showBarcode) => change({ showBarcode })}
        />
      ) : null}
      {capabilities.qr && PRINTER_FEATURES.qr ? (
        <SwitchRow label="Código QR" value={values.showQR} onChange={(showQR) => change({ showQR })} />
      ) : null}
      {values.showQR ? (
        <>
          <FieldLabel text="Contenido del QR" />
          {getEnabledQROptions().map((option) => (
            <OptionButton
              key={option.type}
              chosen={kind === option.type}
              onPress={() => change({ qrContentType: option.type })}
              label={option.label}
            >
              <Icon name={option.icon} size={20} color={colors.primary} />
              <span style={{ flex: 1, textAlign: "left" }}>
                <span
                  style={{ ...fontFaces.semibold, display: "block", fontSize: 14, color: colors.textPrimary }}
                >
                  {option.label}
                </span>
                <span
                  style={{ ...fontFaces.regular, display: "block", fontSize: 12, color: colors.textTertiary }}
                >
                  {option.description}
                </span>
              </span>
              {kind === option.type ? (
                <Icon name="checkmark-circle" size={20} color={colors.primary} />
              ) : null}
            </OptionButton>
          ))}
          {kind === "wifi" ? (
            <>
              <FieldLabel text="Nombre de la red (SSID)" />
              <input
                {...plain}
                aria-label="Nombre de la red (SSID)"
                placeholder={t.wifiExample}
                value={values.qrWifiName}
                onChange={(event) => change({ qrWifiName: event.target.value })}
                style={textFieldStyle(colors)}
              />
              <FieldLabel text="Contrasena" />
              <input
                {...plain}
                type="password"
                autoComplete="off"
                aria-label="Contrasena"
                placeholder="clave1234"
                value={values.qrWifiPassword}
                onChange={(event) => change({ qrWifiPassword: event.target.value })}
                style={textFieldStyle(colors)}
              />
              <FieldLabel text="Tipo de seguridad" />
              <div style={{ display: "flex", gap: 8 }}>
                {WIFI_SECURITY.map((security) => (
                  <OptionButton
                    key={security}
                    chosen={values.qrWifiEncryption === security}
                    onPress={() => change({ qrWifiEncryption: security })}
                  >
                    <span
                      style={{
                        ...fontFaces.semibold,
                        flex: 1,
                        textAlign: "center",
                        fontSize: 13,
                        color: colors.textPrimary,
                      }}
                    >
                      {security === "nopass" ? t.noPassword : security}
                    </span>
                  </OptionButton>
                ))}
              </div>
            </>
          ) : null}
          {URL_KINDS.has(kind) ? (
            <>
              <FieldLabel text="URL" />
              <input
                {...plain}
                type="url"
                inputMode="url"
                aria-label="URL"
                placeholder={getQROption(kind)?.placeholder || "https://"}
                value={values.qrCustomValue}
                onChange={(event) => change({ qrCustomValue: event.target.value })}
                style={textFieldStyle(colors)}
              />
              {SALE_ID_APPENDED.has(kind) ? (
                <InfoBox text="El ID de la venta se agrega automaticamente al final de la URL." />
              ) : null}
            </>
          ) : null}
          {kind === "custom" ? (
            <>
              <FieldLabel text="Texto o URL" />
              <input
                {...plain}
                aria-label="Texto o URL"
                placeholder={t.qrContentPlaceholder}
                value={values.qrCustomValue}
                onChange={(event) => change({ qrCustomValue: event.target.value })}
                style={textFieldStyle(colors)}
              />
            </>
          ) : null}
        </>
      ) : null}
    </EditorSection>
  );
}
