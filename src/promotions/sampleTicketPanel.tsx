/*
 * Draws a sample paper ticket with the promotion applied, or a hint when there is no sample. The
 * amounts arrive already worked out in cents and are only formatted here, so the panel never
 * checks that subtotal, discount and total agree. Row lays out each printed line, and the torn
 * bottom edge is the one part that needs the paper's width as a number.
 */
import type { SampleTicket } from "../channels/promotion.ts";
import { money } from "../channels/promotionTexts.ts";
import { TICKET_MONO, TICKET_PAPER } from "../restaurant/kdsPalette.ts";
import { Perforation, TornEdge } from "../restaurant/ticketShapes.tsx";
import { useBoxWidth } from "../ui/boxWidth.ts";
import { typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { Panel, useLila } from "./editorParts.tsx";

/**
 * The fixed locale keeps the capitals the same whatever language the browser is set to;
 * "Promoción" becomes "PROMOCIÓN".
 */
const capitals = (text: string) => text.toLocaleUpperCase("es-MX");

/** The hint in place of the ticket while there is nothing to show on it. */
export const sampleHint = (type: string): string =>
  `${type === "buy_x_get_y" ? "Elige un producto que active el regalo y uno de regalo" : "Elige un producto"} y aquí verás el ticket con el descuento ya aplicado.`;

/**
 * The left text may break at any character, so a long product name wraps instead of pushing the
 * amount, which never shrinks, off the paper. The style prop is spread last and can override the
 * layout.
 */
function Row({ left, right, style }: { left: string; right: string; style?: React.CSSProperties }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, ...style }}>
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{left}</span>
      <span style={{ flex: "none" }}>{right}</span>
    </div>
  );
}

/** "Así sale en el ticket": the promotion at work on a paper ticket, or the hint. */
export function SampleTicketPanel({
  sample,
  type,
  name,
  paperWidth,
}: {
  sample: SampleTicket | null;
  /**
   * Read only while sample is null, to word the hint: buy_x_get_y asks for two products, other
   * types for one.
   */
  type: string;
  /**
   * Trimmed before printing; a blank name prints as PROMOCIÓN, so the discount row always has a
   * label.
   */
  name: string;
  /** The paper's width when the caller knows it better than the layout. */
  paperWidth?: number;
}) {
  const { colors, theme } = useTheme();
  const lila = useLila();
  // The ref sits on the first block of the ticket, which is mounted only while there is a sample.
  const [paper, measured] = useBoxWidth<HTMLDivElement>(0);
  const dark = theme === "ultraInstinct";
  // The dark theme swaps in its own paper and ink. Both objects must offer paper, line, ink and
  // muted, since the markup below reads them without asking which theme is on.
  const look = dark
    ? { paper: "#1F2430", line: colors.border, ink: colors.textPrimary, muted: colors.textSecondary }
    : TICKET_PAPER;
  // With ?? a paperWidth of 0 still counts as given; only null or undefined falls back to the
  // measurement.
  const width = paperWidth ?? measured;
  // The minus sign is added in the markup, so discountCents has to be a positive amount: 6000,
  // 2000 and 4000 print as subtotal, −discount and total. At 0 the discount row still prints, but
  // the closing line says there is no discount yet.
  return (
    <Panel title="Así sale en el ticket">
      {sample ? (
        <div
          data-testid="ticket-de-ejemplo"
          style={{ fontFamily: TICKET_MONO, fontSize: 13, color: look.ink }}
        >
          <div ref={paper} style={{ background: look.paper, padding: "14px 16px 6px" }}>
            <div style={{ textAlign: "center", color: look.muted, marginBottom: 8 }}>TICKET DE EJEMPLO</div>
            {sample.lines.map((line) => (
              <Row
                key={`${line.name}-${line.qty}`}
                left={`${line.qty} x ${capitals(line.name)}`}
                right={money(line.amountCents)}
              />
            ))}
          </div>
          <div style={{ background: look.paper }}>
            <Perforation lane={colors.surface} line={look.line} />
          </div>
          <div style={{ background: look.paper, padding: "6px 16px", display: "grid", gap: 4 }}>
            <Row left="SUBTOTAL" right={money(sample.subtotalCents)} style={{ color: look.muted }} />
            <Row
              left={capitals(name.trim() || "Promoción")}
              right={`−${money(sample.discountCents)}`}
              style={{ color: lila.fg, fontWeight: 700 }}
            />
            <Row left="TOTAL" right={money(sample.totalCents)} style={{ fontSize: 16, fontWeight: 700 }} />
          </div>
          <div style={{ background: look.paper }}>
            <Perforation lane={colors.surface} line={look.line} />
          </div>
          <div style={{ background: look.paper, padding: "6px 16px 12px", textAlign: "center" }}>
            {sample.discountCents > 0 ? (
              `¡Ahorraste ${money(sample.discountCents)} en esta compra!`
            ) : (
              <span style={{ color: look.muted }}>Con estas cantidades todavía no hay descuento.</span>
            )}
          </div>
          <TornEdge paper={look.paper} width={width} />
        </div>
      ) : (
        <p style={{ ...typography.bodySmall, margin: 0, color: colors.textSecondary }}>{sampleHint(type)}</p>
      )}
    </Panel>
  );
}
