/*
 * Renders a titled card whose header opens and closes its body. The open state decides whether the
 * children are mounted, and a layout effect turns the chevron by writing its transform straight to
 * the element, outside React's rendering. A ref remembers the angle last drawn, so a tap in
 * mid-turn reverses from there. When the card is not collapsible, the toggle and the chevron are
 * left out and the body shows whatever the open state is.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { BadgedIcon } from "./badgedIcon.tsx";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { animateTiming } from "./motion.ts";
import { borderRadius, spacing, typography } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface CollapsibleCardProps {
  /**
   * Shown in the header, and also the accessible name of the toggle, which has no text of its own.
   */
  title: string;
  icon?: string;
  /** Badge of the header icon. */
  secondaryIcon?: string;
  /** Whether the body is open when the card is first shown; later changes are not followed. */
  defaultOpen?: boolean;
  /** False: the body is always shown and the header does nothing. */
  collapsible?: boolean;
  /** Controls at the right of the header, before the chevron. */
  headerRight?: ReactNode;
  /**
   * Spread last over the card's own look, so it can replace the background, border or radius.
   */
  style?: CSSProperties;
  /**
   * Mounted only while the body is shown, so state held inside these children is lost when the
   * card closes.
   */
  children?: ReactNode;
}

const TURN_MS = 200;

/** The titled card in which forms and detail screens group their fields. */
export function CollapsibleCard({
  title,
  icon,
  secondaryIcon,
  defaultOpen = false,
  collapsible = true,
  headerRight,
  style,
  children,
}: CollapsibleCardProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(defaultOpen);
  const chevron = useRef<HTMLSpanElement>(null);
  // The angle last drawn, in degrees; null until the effect first runs. Being a ref, it changes at
  // each step without a render.
  const angle = useRef<number | null>(null);
  const shown = open || !collapsible;

  // A layout effect runs before the browser paints, so a card that starts open never shows its
  // chevron unturned.
  useLayoutEffect(() => {
    const element = chevron.current;
    const target = open ? 180 : 0;
    // Records the angle even when there is no chevron element, as in a card that is not
    // collapsible.
    const turn = (degrees: number) => {
      angle.current = degrees;
      if (element) element.style.transform = `rotate(${degrees}deg)`;
    };
    const from = angle.current;
    // The first run, or one already at its target, jumps there without movement and leaves no
    // cleanup.
    if (from === null || from === target) return turn(target);
    // The returned value becomes the effect's cleanup, which React runs before the next turn and
    // on unmount. Closing at 90 degrees goes from 90 to 0, so a share of 0.5 draws 45.
    return animateTiming(TURN_MS, (share) => turn(from + (target - from) * share));
  }, [open]);

  // The toggle is a transparent layer filling the header behind the title row. The row lets
  // pointers through to it, and the box of headerRight takes them back.
  return (
    <div
      style={{
        background: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        overflow: "hidden",
        ...style,
      }}
    >
      <div style={{ position: "relative" }}>
        {collapsible ? (
          // The whole header toggles the body, while the controls of headerRight keep their own taps.
          <button
            type="button"
            aria-expanded={open}
            aria-label={title}
            onClick={() => setOpen((current) => !current)}
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              border: "none",
              padding: 0,
              background: "transparent",
              cursor: "pointer",
            }}
          />
        ) : null}
        <div
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: spacing.sm,
            padding: spacing.lg,
            pointerEvents: "none",
          }}
        >
          {icon ? (
            <BadgedIcon
              name={icon}
              size={20}
              color={colors.primary}
              badgeName={secondaryIcon}
              badgeSize={14}
              ringColor={colors.surface}
            />
          ) : null}
          <div
            style={{
              ...fontFaces.semibold,
              flex: 1,
              minWidth: 0,
              fontSize: typography.body.fontSize,
              color: colors.textPrimary,
            }}
          >
            {title}
          </div>
          {headerRight ? <div style={{ pointerEvents: "auto" }}>{headerRight}</div> : null}
          {collapsible ? (
            <span ref={chevron} style={{ display: "inline-flex" }}>
              <Icon name="chevron-up" size={20} color={colors.textTertiary} />
            </span>
          ) : null}
        </div>
      </div>
      {shown ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: spacing.md,
            padding: `0 ${spacing.lg}px ${spacing.lg}px`,
          }}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}
