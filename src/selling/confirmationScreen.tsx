/*
 * Shows the outcome of a sale taken wholly from the address's query string, then goes back to
 * selling after ten seconds or on a press. Nothing is fetched or recorded here: a missing
 * parameter falls back to a default text or hides its row. One state counts the seconds, and both
 * the end of the count and the button go through the same leave function. Two more states drive
 * the entrance, in which the check mark springs up first and the details fade in after it.
 */
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { animateSpring, animateTiming, type StopMotion } from "../ui/motion.ts";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useFocusedInterval } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { methodLabel, terminalLabel } from "./paymentLabels.ts";

// What follows every recorded sale: its number, total, method and change, and back to selling.

export const CONFIRMATION_SECONDS = 10;

export function ConfirmationScreen() {
  const [search] = useSearchParams();
  // A missing key and an empty value both come out as "", so the checks below need only one
  // comparison.
  const param = (key: string) => search.get(key) ?? "";
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  const [seconds, setSeconds] = useState(CONFIRMATION_SECONDS);
  const [scale, setScale] = useState(0);
  const [opacity, setOpacity] = useState(0);

  // The fade is started by the spring's completion callback, so the details stay fully transparent
  // until the check mark has finished growing. The empty dependency list plays this once per
  // mount.
  useEffect(() => {
    // Begins as a function that does nothing, because the screen can unmount before the spring
    // ends, and the cleanup calls it either way.
    let stopFade: StopMotion = () => undefined;
    const stopSpring = animateSpring({ tension: 60, friction: 8 }, setScale, () => {
      stopFade = animateTiming(300, setOpacity);
    });
    return () => {
      // Both are stopped on unmount so that neither animation goes on setting state for a screen
      // that is gone.
      stopSpring();
      stopFade();
    };
  }, []);

  // The count runs while the confirmation is shown: a screen opened over it holds it where it was.
  useFocusedInterval(() => setSeconds((left) => Math.max(0, left - 1)), 1000);

  // With nothing to go back to, as when the confirmation is the first entry of the history, there
  // is nothing to dismiss, so it goes to the selling path by name.
  const leave = () => {
    if (nav.canGoBack) nav.dismissAll();
    else nav.replace("/vender");
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: it leaves once, when the count ends
  useEffect(() => {
    // Leaving happens in an effect because a state updater must stay free of side effects. The
    // count is held at 0 by Math.max, so later ticks leave the state unchanged and do not run this
    // again. leave is a new function on each render; as a dependency it would rerun the effect on
    // every render at zero.
    if (seconds === 0) leave();
  }, [seconds]);

  // A missing amount parses to NaN, and NaN > 0 is false, so it hides the change row just as
  // "0.00" does. "4.50" becomes 4.5 and is shown with two decimals again.
  const change = Number.parseFloat(param("changeAmount"));
  let method = methodLabel(param("paymentMethod"), t);
  // The two suffixes are independent of the method and of each other: "card" with terminal
  // "normal" reads "Tarjeta (Terminal propia)", and if a platform name came too it would follow in
  // a second pair of brackets.
  if (param("cardTerminal") !== "") method += ` (${terminalLabel(param("cardTerminal"), t)})`;
  if (param("platformName") !== "") method += ` (${param("platformName")})`;
  // Spread into the change row as well, which overrides only the colour. "as const" keeps the
  // values as literal types, which the style property requires.
  const row = {
    display: "flex",
    justifyContent: "space-between",
    gap: spacing.md,
    ...typography.body,
  } as const;

  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: spacing.xl,
        padding: spacing.xl,
        background: colors.background,
        color: colors.textPrimary,
      }}
    >
      <div
        style={{
          width: 96,
          height: 96,
          borderRadius: borderRadius.full,
          background: colors.success,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `scale(${scale})`,
        }}
      >
        <Icon name="checkmark" size={56} color={colors.onFill} />
      </div>
      <div
        style={{
          opacity,
          width: "100%",
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          gap: spacing.lg,
        }}
      >
        <h1 style={{ ...typography.h1, margin: 0, textAlign: "center" }}>{t.saleCompleted}</h1>
        <div
          style={{
            background: colors.surface,
            border: `1px solid ${colors.border}`,
            borderRadius: borderRadius.lg,
            padding: spacing.lg,
            display: "flex",
            flexDirection: "column",
            gap: spacing.sm,
          }}
        >
          <span style={{ ...typography.caption, color: colors.textSecondary }}>{t.ticket}</span>
          <span style={typography.h2}>{param("saleNumber") || "TKT-0000"}</span>
          {param("syncNote") !== "" ? (
            <span style={{ ...typography.bodySmall, color: colors.warning }}>{param("syncNote")}</span>
          ) : null}
          <hr style={{ border: 0, borderTop: `1px dashed ${colors.border}`, width: "100%" }} />
          <div style={row}>
            <span>{t.total}</span>
            <strong>${param("total") || "0.00"}</strong>
          </div>
          <div style={row}>
            <span>{t.method}</span>
            <span>{method}</span>
          </div>
          {param("customerName") !== "" ? (
            <div style={row}>
              <span>{t.customer}</span>
              <span>{param("customerName")}</span>
            </div>
          ) : null}
          {change > 0 ? (
            <div style={{ ...row, color: colors.success }}>
              <span>{t.changeLabel}</span>
              <strong>${change.toFixed(2)}</strong>
            </div>
          ) : null}
        </div>
      </div>
      <Pressable
        pressedOpacity={0.8}
        onPress={leave}
        style={{
          display: "flex",
          alignItems: "center",
          gap: spacing.sm,
          background: colors.primary,
          color: colors.onFill,
          borderRadius: borderRadius.md,
          padding: `${spacing.md}px ${spacing.xl}px`,
          ...typography.button,
        }}
      >
        <Icon name="add" size={22} color={colors.onFill} />
        {`${t.newSale} (${seconds}s)`}
      </Pressable>
    </div>
  );
}
