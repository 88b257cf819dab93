/*
 * Shows one kitchen order as a modal sheet, with its waiting time, progress, items and actions. A
 * clock ticking once a second drives the elapsed time, from which the lateness word and the
 * colours of the time band are derived using the store's config. The order itself comes in through
 * props and is never changed here. Printing, advancing and rejecting are handed back to the caller
 * with that order, and closing goes through onClose from the button, the backdrop or a close
 * request.
 */
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { detailClock, elapsedSeconds, latenessOf, receptionTime, wholeMinutes } from "./kdsBoardFigures.ts";
import { BoardLayer } from "./kdsBoardLayer.tsx";
import { TICKET_TICK_MS, useClockNow } from "./kdsClock.ts";
import { type BoardColors, PASTEL, TICKET_MONO } from "./kdsPalette.ts";
import type { KdsConfig, KdsOrder } from "./kdsRecords.ts";
import { orderChip, orderTitle } from "./kdsTexts.ts";
import { StepButton, TicketItems } from "./kdsTicketParts.tsx";

/**
 * The array order is the order of progress: a step's index is compared with the current one to
 * decide which bars are filled. The grid below has four columns to match, so a step added here
 * needs a column there.
 */
const STEPS = [
  { status: "nuevo", label: "Recibido" },
  { status: "en_preparacion", label: "En preparación" },
  { status: "listo", label: "Listo" },
  { status: "entregado", label: "Entregado" },
] as const;

/**
 * An upper bound in pixels; on a narrower board the sheet takes the full width left by the layer's
 * padding.
 */
const DETAIL_MAX_WIDTH = 520;
/**
 * Past this height in pixels the item list scrolls by itself, so a long order doesn't push the
 * notes and buttons ever further down.
 */
const ITEMS_MAX_HEIGHT = 300;

export interface KdsDetailSheetProps {
  order: KdsOrder;
  sourceText: string;
  config: KdsConfig | null;
  colors: BoardColors;
  /**
   * Must close the sheet by no longer rendering it, as the component keeps no open state of its
   * own.
   */
  onClose(): void;
  onPrint(order: KdsOrder): void;
  onAdvance(order: KdsOrder): void;
  onReject(order: KdsOrder): void;
}

/** The whole order over the board, with its own clock while it is open. */
export function KdsDetailSheet({
  order,
  sourceText,
  config,
  colors,
  onClose,
  onPrint,
  onAdvance,
  onReject,
}: KdsDetailSheetProps) {
  // Registered for as long as the sheet is mounted, since the first argument is always true.
  useCloseRequest(true, onClose);
  // Each tick renders the sheet again, and the values below are worked out afresh from the new
  // time rather than counted up in state.
  const now = useClockNow(TICKET_TICK_MS);
  const seconds = elapsedSeconds(order.received_at, now);
  // Lateness goes by whole minutes while the clock shows seconds, so the word and colour can
  // change only when a minute fills up. The config may still be null here and is passed on as
  // such.
  const lateness = latenessOf(wholeMinutes(seconds), config);
  const tone = PASTEL[lateness.tone];
  const title = orderTitle(order);
  // Gives -1 for a status outside the four steps, such as "cancelado"; no step is then filled or
  // marked as current.
  const current = STEPS.findIndex((step) => step.status === order.status);
  // Counts the order's lines and not the units in them: a single line of 2 Tacos reads "1
  // producto".
  const lines = order.items.length;
  // A cancelled or delivered order is finished, so the reject button is left out; an order in
  // "listo" can still be rejected.
  const rejectable = order.status !== "cancelado" && order.status !== "entregado";
  // Empty parts are dropped before joining, so an order without a waiter shows no doubled
  // separator between the chip and the reception time.
  const under = [
    orderChip(order, sourceText),
    order.waiter_name,
    `recibido ${receptionTime(order.received_at)}`,
  ]
    .filter((part) => part)
    .join(" · ");

  // Shared look of the print and reject buttons. The one colour is used for both icon and label,
  // and flex 1 lets the buttons divide the row's width.
  const plainButton = (label: string, icon: string, color: string, onPress: () => void) => (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        flex: 1,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        height: 36,
        borderRadius: 10,
        fontSize: 13,
        border: `1px solid ${colors.line}`,
        color,
      }}
    >
      <Icon name={icon} size={16} color={color} />
      {label}
    </Pressable>
  );

  return (
    <BoardLayer place={{ alignItems: "center", justifyContent: "center", padding: 20 }} onBackdrop={onClose}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={`Pedido ${title}`}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          maxWidth: DETAIL_MAX_WIDTH,
          maxHeight: "100%",
          overflowY: "auto",
          display: "grid",
          gap: 14,
          padding: 20,
          borderRadius: 16,
          background: colors.paper,
          color: colors.ink,
          boxShadow: "0 8px 24px rgba(0, 0, 0, 0.18)",
        }}
      >
        <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ margin: 0, fontFamily: TICKET_MONO, fontSize: 24, fontWeight: 700 }}>{title}</h2>
            <div style={{ fontSize: 13, color: colors.muted, marginTop: 4 }}>{under}</div>
          </div>
          <Pressable
            aria-label="Cerrar"
            pressedOpacity={0.6}
            onPress={onClose}
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: colors.step,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="close" size={20} color={colors.ink} />
          </Pressable>
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "12px 16px",
            borderRadius: 12,
            background: tone.bg,
            color: tone.fg,
          }}
        >
          <span style={{ fontFamily: TICKET_MONO, fontSize: 28, fontWeight: 700 }}>
            {detailClock(seconds)}
          </span>
          <span style={{ flex: 1, fontSize: 13 }}>Tiempo en cocina</span>
          <span style={{ ...fontFaces.bold, fontSize: 14 }}>{lateness.word}</span>
        </div>
        <ol
          aria-label="Pasos"
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "grid",
            gridTemplateColumns: "repeat(4, 1fr)",
            gap: 6,
          }}
        >
          {STEPS.map((step, at) => {
            // For "en_preparacion" current is 1, so steps 0 and 1 are filled while 2 and 3 keep
            // the line colour.
            const reached = current >= 0 && at <= current;
            // At most one step matches. It gets aria-current, which tells screen readers what the
            // bold label shows to the eye.
            const isCurrent = at === current;
            return (
              <li
                key={step.status}
                aria-current={isCurrent ? "step" : undefined}
                style={{ display: "grid", gap: 4 }}
              >
                <span
                  style={{ height: 4, borderRadius: 2, background: reached ? colors.ink : colors.line }}
                />
                <span
                  style={{
                    ...(isCurrent ? fontFaces.bold : fontFaces.regular),
                    fontSize: 12,
                    color: isCurrent ? colors.ink : reached ? colors.muted : colors.faint,
                  }}
                >
                  {step.label}
                </span>
              </li>
            );
          })}
        </ol>
        <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
          <h3 style={{ ...fontFaces.bold, margin: 0, fontSize: 15 }}>Pedido</h3>
          <span style={{ fontSize: 13, color: colors.muted }}>
            {`${lines} ${lines === 1 ? "producto" : "productos"}`}
          </span>
        </div>
        <div style={{ maxHeight: ITEMS_MAX_HEIGHT, overflowY: "auto" }}>
          <TicketItems items={order.items} colors={colors} />
        </div>
        {order.notes ? (
          <div style={{ fontSize: 13, color: colors.ink, overflowWrap: "anywhere" }}>
            <span style={fontFaces.semibold}>Nota del cliente: </span>
            {order.notes}
          </div>
        ) : null}
        <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
          {plainButton("Imprimir", "print-outline", colors.ink, () => onPrint(order))}
          {rejectable
            ? plainButton("Rechazar", "close-circle-outline", PASTEL.rosa.fg, () => onReject(order))
            : null}
          <StepButton status={order.status} onPress={() => onAdvance(order)} grow />
        </div>
      </div>
    </BoardLayer>
  );
}
