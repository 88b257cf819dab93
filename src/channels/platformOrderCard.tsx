/*
 * Draws one order of the list as a card that opens the order when pressed and, when the caller
 * passes a handler, offers a button for the next step. The order itself belongs to the caller: the
 * card keeps just the clock reading for the age and whether a move is under way. A press on the
 * step hands the order to the caller and waits for its promise, and the new state appears once the
 * caller passes a changed order down.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { PlatformBadge, PlatformStatusBadge } from "./platformBadges.tsx";
import {
  isFinalStatus,
  NEXT_PLATFORM_STATUS,
  orderAge,
  orderNumberText,
  type PlatformOrder,
  platformMoney,
  statusLookOf,
} from "./platformOrder.ts";

/** How often a card's age is read again. */
export const AGE_TICK_MS = 60_000;

/**
 * Holds the clock reading in state so that a tick alone redraws the card. The text moves on at
 * ticks counted from mounting, not on the order's own minute: an order made at 10:00:00 and first
 * drawn at 10:00:50 shows "0m" until 10:01:50, then "1m".
 */
function useAge(createdAt: string, running: boolean): string {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A finished order needs no timer. When the order becomes final while shown, the effect's
    // cleanup clears the running one.
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return orderAge(createdAt, now);
}

export interface PlatformOrderCardProps {
  order: PlatformOrder;
  onPress: () => void;
  /** Moves the order to its next state; the button waits for it. */
  onAdvance?: (order: PlatformOrder) => Promise<void>;
}

/** One order of the list: platform, number, age, customer, state and the step to its next state. */
export function PlatformOrderCard({ order, onPress, onAdvance }: PlatformOrderCardProps) {
  const { colors } = useTheme();
  // One flag decides three things: whether the timer runs, whether the age is drawn and whether
  // the step button may appear.
  const open = !isFinalStatus(order.status);
  const age = useAge(order.created_at, open);
  const next = NEXT_PLATFORM_STATUS[order.status];
  // The label comes from the current state, while the button's colours come from the next one:
  // "received" gives "Preparar" in the amber of "preparing". The check on next matters because
  // statusLookOf answers an unknown state with the look of "received", which would put "Preparar"
  // on it.
  const nextLabel = next ? statusLookOf(order.status).cardAction : null;
  const [advancing, setAdvancing] = useState(false);
  // A second tap before the answer must not send a second move.
  const running = useRef(false);
  const number = orderNumberText(order.order_number);

  const advance = async () => {
    // The ref changes at once, whereas the advancing state is seen only after a render, so two
    // quick taps are told apart here.
    if (!onAdvance || running.current) return;
    running.current = true;
    setAdvancing(true);
    try {
      await onAdvance(order);
    } finally {
      // Runs after success and failure alike, so a failed move leaves the button ready for another
      // try.
      running.current = false;
      setAdvancing(false);
    }
  };

  // The step button is a sibling of the pressable summary, not its child, so advancing an order
  // does not also open it. The total is tested by type, so a sale of 0 still shows "$0.00".
  return (
    <article
      aria-label={`Orden ${number}`}
      style={{
        display: "flex",
        flexDirection: "column",
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
        overflow: "hidden",
      }}
    >
      <Pressable
        aria-label={`Ver orden ${number}`}
        pressedOpacity={0.7}
        onPress={onPress}
        style={{ display: "flex", flexDirection: "column", gap: 8, padding: 14, textAlign: "left" }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <PlatformBadge platform={order.platform} />
          <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary, flex: 1 }}>
            {number}
          </span>
          {open ? (
            <span
              style={{ display: "inline-flex", alignItems: "center", gap: 4, color: colors.textSecondary }}
            >
              <Icon name="time-outline" size={14} color={colors.textSecondary} />
              <span style={{ ...fontFaces.medium, fontSize: 13 }}>{age}</span>
            </span>
          ) : null}
        </span>
        {order.customer_name ? (
          <span
            style={{
              ...fontFaces.medium,
              fontSize: 14,
              color: colors.textPrimary,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {order.customer_name}
          </span>
        ) : null}
        <span style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <PlatformStatusBadge status={order.status} />
          {typeof order.sale_total === "number" ? (
            <span style={{ ...fontFaces.bold, fontSize: 15, color: colors.textPrimary }}>
              {platformMoney(order.sale_total)}
            </span>
          ) : null}
        </span>
      </Pressable>
      {open && next && nextLabel && onAdvance ? (
        <Pressable
          aria-label={nextLabel}
          aria-busy={advancing}
          pressedOpacity={0.7}
          onPress={() => void advance()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 6,
            minHeight: 44,
            borderTop: `1px solid ${colors.border}`,
            background: statusLookOf(next).tint,
            color: statusLookOf(next).color,
            ...fontFaces.semibold,
            fontSize: 14,
          }}
        >
          {advancing ? (
            <ActivityIndicator color={statusLookOf(next).color} size="small" />
          ) : (
            <>
              <Icon name="arrow-forward" size={16} color={statusLookOf(next).color} />
              {nextLabel}
            </>
          )}
        </Pressable>
      ) : null}
    </article>
  );
}
