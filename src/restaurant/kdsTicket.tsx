/*
 * Draws one kitchen order as a paper card and estimates how tall that card will stand, for the
 * list that places it. Both halves read the same first few items and the same conditions for the
 * extra lines, so a change to the card's layout has to be carried into the figures of
 * ticketHeight. The upper part is one button that opens the order. The foot with clock, print and
 * step stands beside it and not inside, so pressing those does not open the order as well.
 */
import { memo, useId } from "react";
import { useBoxWidth } from "../ui/boxWidth.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { VisuallyHidden } from "../ui/visuallyHidden.tsx";
import { receptionTime } from "./kdsBoardFigures.ts";
import { type BoardColors, TICKET_MONO } from "./kdsPalette.ts";
import type { KdsConfig, KdsOrder } from "./kdsRecords.ts";
import { kdsOptions, orderTitle } from "./kdsTexts.ts";
import { TicketClock } from "./kdsTicketClock.tsx";
import { StepButton, TicketItems, TicketNote } from "./kdsTicketParts.tsx";
import { Perforation, TornEdge } from "./ticketShapes.tsx";

/**
 * Shared by ticketHeight and KdsTicket. Items past the fourth are not drawn but counted in the
 * "más" line.
 */
const ITEMS_ON_CARD = 4;

export interface KdsTicketProps {
  order: KdsOrder;
  /** The name of the order's station, shown only while no station is in force. */
  stationLabel: string | null;
  /**
   * Ready-made text for the meta line; the lane builds it with orderChip.
   */
  chipText: string;
  config: KdsConfig | null;
  colors: BoardColors;
  /**
   * The handlers receive the order, so one function can serve all tickets. A closure made per
   * order would defeat the memo.
   */
  onOpen(order: KdsOrder): void;
  onPrint(order: KdsOrder): void;
  onAdvance(order: KdsOrder): void;
}

// The ticket's parts as drawn, in pixels (its head, meta line, perforation, the items' padding, foot and
// torn edge, then each line): a lane places the tickets out of view by these figures.
const TICKET_FRAME = 36 + 21 + 14 + 16 + 57 + 8;
/**
 * Heights of a single line: an item's name line, then one line per option under it. Text that
 * wraps onto a second line is not counted.
 */
const ITEM_LINE = 16;
const OPTION_LINE = 14;
/**
 * Stands between items, so n items have n - 1 gaps.
 */
const ITEM_GAP = 6;
/**
 * The 8 here and in NOTE_BOX is the grid gap of the card's item block, which appears above the
 * "más" line and above the note when they are drawn.
 */
const MORE_LINE = 8 + 15;
const NOTE_BOX = 8 + 28;

/** How tall a ticket is expected to stand. */
export function ticketHeight(order: KdsOrder): number {
  const shown = order.items.slice(0, ITEMS_ON_CARD);
  // The frame is 152. Two items, the first with two options, plus a note give 152 + 6 + (16 + 28)
  // + 16 + 36 = 254. Math.max keeps an order without items from losing a gap.
  let height = TICKET_FRAME + Math.max(0, shown.length - 1) * ITEM_GAP;
  // Going through kdsOptions means that entries without a usable text add no height.
  for (const item of shown) height += ITEM_LINE + kdsOptions(item).length * OPTION_LINE;
  // The same condition as more > 0 in the card: a fifth item adds these 23 pixels, and further
  // ones add nothing.
  if (order.items.length > shown.length) height += MORE_LINE;
  if (order.notes) height += NOTE_BOX;
  return height;
}

/** One kitchen order as a paper ticket; it redraws only when its own inputs change. */
export const KdsTicket = memo(function KdsTicket({
  order,
  stationLabel,
  chipText,
  config,
  colors,
  onOpen,
  onPrint,
  onAdvance,
}: KdsTicketProps) {
  // The width starts at 0 and is replaced once the paper box is measured; TornEdge takes it so
  // that the teeth span the same width as the paper above.
  const [box, width] = useBoxWidth<HTMLDivElement>(0);
  // Keeps the element ids apart between tickets. The opening button is named by two elements, the
  // hidden "Pedido …" text and the clock's time in the foot, which therefore has to receive the
  // same timeId.
  const id = useId();
  const title = orderTitle(order);
  // Dropping null and empty parts avoids stray separators: no station label, "POS · 1 art." and no
  // waiter leave just "POS · 1 art.".
  const meta = [stationLabel, chipText, order.waiter_name].filter((part) => part).join(" · ");
  const shown = order.items.slice(0, ITEMS_ON_CARD);
  const more = order.items.length - shown.length;
  return (
    <article aria-label={title} style={{ flex: "none" }}>
      <div
        ref={box}
        style={{
          background: colors.paper,
          borderRadius: "10px 10px 0 0",
          boxShadow: "0 1px 2px rgba(0, 0, 0, 0.06)",
          color: colors.ink,
        }}
      >
        <Pressable
          aria-labelledby={`${id}-name ${id}-time`}
          pressedOpacity={0.85}
          onPress={() => onOpen(order)}
          style={{ display: "block", width: "100%", textAlign: "left" }}
        >
          <VisuallyHidden>
            <span id={`${id}-name`}>{`Pedido ${title},`}</span>
          </VisuallyHidden>
          <span style={{ display: "flex", alignItems: "baseline", gap: 8, padding: "12px 14px 4px" }}>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                fontFamily: TICKET_MONO,
                fontWeight: 700,
                fontSize: 17,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {title}
            </span>
            <span style={{ fontFamily: TICKET_MONO, fontSize: 12, color: colors.muted }}>
              {receptionTime(order.received_at)}
            </span>
          </span>
          <span
            style={{
              display: "block",
              padding: "0 14px 6px",
              fontSize: 12,
              color: colors.muted,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {meta}
          </span>
          <Perforation lane={colors.lane} line={colors.line} />
          <span style={{ display: "grid", gap: 8, padding: "6px 14px 10px" }}>
            <TicketItems items={shown} colors={colors} />
            {more > 0 ? (
              <span style={{ fontSize: 12, color: colors.muted }}>{`${more} más · toca para ver todo`}</span>
            ) : null}
            {order.notes ? <TicketNote note={order.notes} colors={colors} /> : null}
          </span>
        </Pressable>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "8px 14px 12px",
            borderTop: `1px solid ${colors.line}`,
          }}
        >
          <TicketClock
            receivedAt={order.received_at}
            ready={order.status === "listo"}
            config={config}
            timeId={`${id}-time`}
          />
          <span style={{ flex: 1 }} />
          <Pressable
            aria-label={`Imprimir ${title}`}
            pressedOpacity={0.6}
            onPress={() => onPrint(order)}
            style={{
              width: 36,
              height: 36,
              borderRadius: 10,
              border: `1px solid ${colors.line}`,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="print-outline" size={18} color={colors.muted} />
          </Pressable>
          <StepButton status={order.status} onPress={() => onAdvance(order)} />
        </div>
      </div>
      <TornEdge paper={colors.paper} width={width} />
    </article>
  );
});
