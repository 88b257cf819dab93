/*
 * Draws the orders of one lane as tickets in a lazy scrolling list, or a dashed box with a text
 * when there are none. The list is given a pitch computed from each order's content, so
 * ticketHeight and the gap set here have to match what is really drawn. LaneList and KdsTicket are
 * both memoised, which pays off while the parent passes the same orders, stations, config, colors
 * and actions objects from one render to the next.
 */
import { memo } from "react";
import type { Station } from "../stations/stationsApi.ts";
import { LazyList } from "../ui/lazyList.tsx";
import { sourceLabel } from "./kdsBoardFigures.ts";
import { stationName } from "./kdsFilter.ts";
import type { BoardColors } from "./kdsPalette.ts";
import type { KdsConfig, KdsOrder } from "./kdsRecords.ts";
import { orderChip } from "./kdsTexts.ts";
import { KdsTicket, ticketHeight } from "./kdsTicket.tsx";

/**
 * The three functions are handed to the tickets as separate props, so replacing one redraws the
 * tickets in view.
 */
export interface TicketActions {
  open(order: KdsOrder): void;
  print(order: KdsOrder): void;
  advance(order: KdsOrder): void;
}

export interface LaneListProps {
  orders: readonly KdsOrder[];
  empty: string;
  showStation: boolean;
  stations: readonly Station[];
  config: KdsConfig | null;
  colors: BoardColors;
  actions: TicketActions;
}

/**
 * Used in the pitch and again as the row's bottom padding. One item without options stands 152 +
 * 16 = 168, so its pitch is 182.
 */
const TICKET_GAP = 14;
const keyOf = (order: KdsOrder) => order.id;
const ticketPitch = (order: KdsOrder) => ticketHeight(order) + TICKET_GAP;

/**
 * A lane's tickets as a scrolling column that draws those in view, or its empty box; it redraws when
 * its orders change or it scrolls, not with the clocks.
 */
export const LaneList = memo(function LaneList({
  orders,
  empty,
  showStation,
  stations,
  config,
  colors,
  actions,
}: LaneListProps) {
  if (orders.length === 0)
    return (
      <div
        style={{
          margin: 12,
          padding: "28px 12px",
          borderRadius: 12,
          border: `1.5px dashed ${colors.rail}`,
          textAlign: "center",
          fontSize: 13,
          color: colors.muted,
        }}
      >
        {empty}
      </div>
    );
  return (
    <LazyList
      items={orders}
      rowPitch={ticketPitch}
      keyOf={keyOf}
      paddingY={4}
      style={{ flex: 1, padding: "0 12px" }}
      renderRow={(order) => (
        <div style={{ paddingBottom: TICKET_GAP }}>
          <KdsTicket
            order={order}
            stationLabel={showStation && order.station_id ? stationName(order.station_id, stations) : null}
            chipText={orderChip(order, sourceLabel(order.source))}
            config={config}
            colors={colors}
            onOpen={actions.open}
            onPrint={actions.print}
            onAdvance={actions.advance}
          />
        </div>
      )}
    />
  );
});
