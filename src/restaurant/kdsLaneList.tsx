import { memo } from "react";
import type { Station } from "../stations/stationsApi.ts";
import { sourceLabel } from "./kdsBoardFigures.ts";
import { stationName } from "./kdsFilter.ts";
import type { BoardColors } from "./kdsPalette.ts";
import type { KdsConfig, KdsOrder } from "./kdsRecords.ts";
import { orderChip } from "./kdsTexts.ts";
import { KdsTicket } from "./kdsTicket.tsx";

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

/** A lane's tickets, or its empty box; it redraws when its orders change, not with the clocks. */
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
    <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "4px 12px 16px" }}>
      {orders.map((order) => (
        <KdsTicket
          key={order.id}
          order={order}
          stationLabel={showStation && order.station_id ? stationName(order.station_id, stations) : null}
          chipText={orderChip(order, sourceLabel(order.source))}
          config={config}
          colors={colors}
          onOpen={actions.open}
          onPrint={actions.print}
          onAdvance={actions.advance}
        />
      ))}
    </div>
  );
});
