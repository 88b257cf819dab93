import { fontFaces } from "../ui/fontFaces.ts";
import { cardClock, elapsedSeconds, latenessOf, wholeMinutes } from "./kdsBoardFigures.ts";
import { TICKET_TICK_MS, useClockNow } from "./kdsClock.ts";
import { PASTEL, TICKET_MONO } from "./kdsPalette.ts";
import type { KdsConfig } from "./kdsRecords.ts";

export interface TicketClockProps {
  receivedAt: string;
  ready: boolean;
  config: KdsConfig | null;
  /** The id of the time's text, which names the ticket's button with it. */
  timeId: string;
}

/** The card's kitchen clock: the only part of a ticket that redraws every second. */
export function TicketClock({ receivedAt, ready, config, timeId }: TicketClockProps) {
  const now = useClockNow(TICKET_TICK_MS);
  const seconds = elapsedSeconds(receivedAt, now);
  const lateness = latenessOf(wholeMinutes(seconds), config);
  const tone = PASTEL[ready ? "menta" : lateness.tone];
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 28,
        padding: "0 10px",
        borderRadius: 14,
        background: tone.bg,
        color: tone.fg,
        fontFamily: TICKET_MONO,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <span id={timeId}>{cardClock(seconds)}</span>
      <span style={{ ...fontFaces.semibold, fontSize: 12 }}>{ready ? "Listo" : lateness.word}</span>
    </span>
  );
}
