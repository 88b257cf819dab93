/*
 * Draws an on-screen imitation of the printed ticket from the working values and offers a test
 * print for some types. Two versions of the same edit come in: the drawing reads values, while the
 * test print sends edited, the complete template. The paper is built from top to bottom as logo,
 * header, sample body, footer, codes and copy note, with blank extra lines left out. The only
 * state is whether a test print is running.
 */
import { type CSSProperties, useState } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { useToast } from "../../ui/toast.tsx";
import type { TicketConfig } from "../printerConfig.ts";
import type { TicketCapabilities } from "../printerTables.ts";
import { usePrint } from "../usePrint.ts";
import { type SampleLine, sampleBody } from "./previewSamples.ts";
import type { WorkingValues } from "./ticketWorkingCopy.ts";

/**
 * Pixel sizes for the stored fontSize numbers. The footer message is drawn one pixel smaller than
 * the body, so size 2 gives 13 for the body and 12 for that message.
 */
const BODY_SIZES: Record<number, number> = { 1: 11, 2: 13, 3: 15 };
/**
 * Fixed colours, not theme ones: the paper is white in every theme, so a light text colour from a
 * dark theme would be unreadable on it.
 */
const INK = "#111111";
const GREY = "#767676";
/**
 * Equal character widths keep columns made with spaces lined up, together with the preserved white
 * space in the line style.
 */
const MONO = "ui-monospace, Menlo, Consolas, 'Courier New', monospace";

export interface TicketPreviewProps {
  type: string;
  capabilities: TicketCapabilities;
  /** The type's label; the header line shows it in capitals while the header text is empty. */
  label: string;
  values: WorkingValues;
  /** The address the chosen logo is drawn from, when there is one. */
  logoSrc: string | null;
  /**
   * Zero hides the test button, as there would be nothing to print on.
   */
  printerCount: number;
  /**
   * Must be built from the same edit as values, or the test print would differ from the drawing.
   */
  edited: TicketConfig;
}

/**
 * Matches the blank-line rule of savedFields, so the preview leaves out what saving would drop:
 * ["", "Calle 1", "  "] draws one line. The text itself isn't trimmed.
 */
const isShown = (line: string) => line.trim() !== "";

export function TicketPreview({
  type,
  capabilities,
  label,
  values,
  logoSrc,
  printerCount,
  edited,
}: TicketPreviewProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const print = usePrint();
  const [testing, setTesting] = useState(false);
  // A size without an entry falls back to 11, the same as size 1.
  const bodySize = BODY_SIZES[values.fontSize] ?? 11;
  // Keeps spaces and cuts off text that is too wide instead of wrapping it, so one body line stays
  // one row. The more argument is spread last and can therefore override these defaults.
  const line = (size: number, more: CSSProperties = {}): CSSProperties => ({
    margin: 0,
    fontSize: size,
    lineHeight: 1.35,
    whiteSpace: "pre",
    overflow: "hidden",
    ...more,
  });
  // Overrides the no-wrap default: long header and footer texts run on to further rows instead of
  // being cut.
  const centred = (size: number) => line(size, { textAlign: "center", whiteSpace: "pre-wrap" });
  const divider = <div data-part="divider" style={{ borderTop: `1px dashed ${GREY}`, margin: "6px 0" }} />;

  // Turns one sample line into an element. The three special kinds return early, so the paragraph
  // at the end is left for lines carrying text. The index is enough as a key because the elements
  // hold no state and follow the order of the sample.
  const drawBody = (sample: SampleLine, index: number) => {
    if (sample.kind === "rule")
      return <div key={index} style={{ borderTop: `1px dashed ${GREY}`, margin: "4px 0" }} />;
    if (sample.kind === "gap") return <div key={index} style={{ height: 8 }} />;
    if (sample.kind === "signature")
      return (
        <div key={index} style={{ margin: "0 20px" }}>
          <div style={{ height: 30, borderBottom: `1px solid ${INK}` }} />
          <p style={centred(9)}>Firma</p>
        </div>
      );
    return (
      <p
        key={index}
        data-part="body"
        style={line(bodySize, {
          fontWeight: sample.bold ? 700 : 400,
          color: sample.grey ? GREY : INK,
          textAlign: sample.centred ? "center" : "left",
        })}
      >
        {sample.text}
      </p>
    );
  };

  // Computed again on each render, so a switch or text changed in the form is reflected at once.
  const body = sampleBody(type, values);
  // Handles its own failures, because the button discards the promise and a rejection from
  // printing would otherwise go unhandled.
  const testPrint = async () => {
    // Disables the button and swaps its icon for a spinner until the attempt ends, which keeps a
    // second press from starting another print.
    setTesting(true);
    try {
      await print.printTestWithConfig(type, edited);
      toast.success(t.testPrint, t.ticketSentSuccess);
    } catch (error) {
      // Something thrown that isn't an Error, or an Error with an empty message, gives a falsy
      // left side, so the general text is shown instead.
      toast.error(t.error, (error instanceof Error && error.message) || t.couldNotPrint);
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the button
      // disabled.
      setTesting(false);
    }
  };

  return (
    <section aria-label="Vista previa" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <h2 style={{ ...fontFaces.semibold, margin: 0, fontSize: 14, color: colors.textTertiary }}>
        Vista previa
      </h2>
      <div
        data-testid="ticket-paper"
        style={{
          boxSizing: "border-box",
          width: "100%",
          maxWidth: 320,
          alignSelf: "center",
          padding: "16px 14px",
          background: "#FFFFFF",
          color: INK,
          border: `1px solid ${colors.border}`,
          borderRadius: 4,
          fontFamily: MONO,
          boxShadow: "0px 2px 8px rgba(0, 0, 0, 0.08)",
        }}
      >
        {capabilities.logo && values.showLogo ? (
          <div style={{ display: "flex", justifyContent: "center", marginBottom: 6 }}>
            {logoSrc ? (
              <img src={logoSrc} alt="Logo" style={{ width: 40, height: 40, objectFit: "contain" }} />
            ) : (
              <Icon name="image-outline" size={40} color="#BBBBBB" />
            )}
          </div>
        ) : null}
        <p data-part="header" style={{ ...centred(14), fontWeight: 700 }}>
          {values.headerText || label.toUpperCase()}
        </p>
        {values.headerLines.filter(isShown).map((text, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is their identity
          <p key={index} style={centred(10)}>
            {text}
          </p>
        ))}
        {divider}
        {body.map(drawBody)}
        {divider}
        {capabilities.footer ? (
          <>
            {values.footerLines.filter(isShown).map((text, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is their identity
              <p key={index} style={centred(10)}>
                {text}
              </p>
            ))}
            {values.footerText ? <p style={centred(bodySize - 1)}>{values.footerText}</p> : null}
          </>
        ) : null}
        {values.showBarcode ? <p style={{ ...centred(8), color: GREY }}>{"|".repeat(19)}</p> : null}
        {values.showQR ? (
          <div data-part="qr" style={{ display: "flex", justifyContent: "center", marginTop: 4 }}>
            <Icon name="qr-code-outline" size={28} color={INK} />
          </div>
        ) : null}
        {values.copies > 1 ? (
          <p style={{ ...centred(9), color: GREY }}>{`Copia 1 de ${values.copies}`}</p>
        ) : null}
      </div>
      {printerCount > 0 && (type === "sale" || type === "kitchen") ? (
        <Pressable
          disabled={testing}
          pressedOpacity={0.8}
          onPress={() => void testPrint()}
          style={{
            ...fontFaces.semibold,
            alignSelf: "center",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "10px 18px",
            fontSize: 14,
            color: colors.primary,
            border: `1px solid ${colors.primary}`,
            borderRadius: borderRadius.md,
            opacity: testing ? 0.7 : 1,
          }}
        >
          {testing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="print-outline" size={18} color={colors.primary} />
          )}
          {testing ? t.printingInProgress : t.testPrintAction}
        </Pressable>
      ) : null}
    </section>
  );
}
