/*
 * Asks for the opening cash and hands the parsed amount to the caller, keeping the sheet on screen
 * until its hiding animation has finished. The parent owns `visible`; the component follows it
 * with `mounted`, which turns true at once on opening and false when the hide ends. In between,
 * `animate` feeds `progress`, from which the dimming, the card's offset and its fade are computed.
 * A submit that resolves calls `onClose`, while one that rejects leaves the sheet open with its
 * text. The typed text and the busy state are cleared at the end of the hide, so `onClose` has to
 * lead to `visible` turning false.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { dismissKeyboard } from "../ui/keyboard.ts";
import { Pressable } from "../ui/pressable.tsx";
import { prefersReducedMotion } from "../ui/reducedMotion.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeAreaInsets, useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  amountFontSize,
  isValidOpeningFloat,
  openButtonLabel,
  openSheetLayout,
  readOpeningFloat,
} from "./openShiftForm.ts";
import { useKeyboardOverlap } from "./useKeyboardOverlap.ts";

export interface OpenShiftSheetProps {
  visible: boolean;
  onClose(): void;
  /**
   * A rejection means the shift did not open and keeps the sheet up for another try; any resolved
   * value counts as success.
   */
  onSubmit(openingFloat: number): Promise<unknown>;
}

/**
 * Also the length of the opening when reduced motion is on, since that path uses the same timing
 * branch.
 */
const HIDE_MS = 180;
/**
 * Critical damping for this stiffness and mass is 2 * sqrt(260), about 32.2, so a damping of 30
 * would pass the target slightly; `animate` clamps that.
 */
const SPRING = { damping: 30, stiffness: 260, mass: 1 };

/**
 * Fast at first, slow at the end: halfway through the time, 0.5 gives 0.75 of the distance.
 */
const easeOutQuad = (progress: number) => 1 - (1 - progress) * (1 - progress);

/**
 * A failed preference lookup counts as no preference, so the sheet still opens, with the spring.
 */
function reducedMotion(): boolean {
  try {
    return prefersReducedMotion();
  } catch {
    return false;
  }
}

/** Moves `from` to `to`: a spring without overshoot, or an ease-out timing. Returns its stop. */
function animate(
  from: number,
  to: number,
  spring: boolean,
  onFrame: (value: number) => void,
  onEnd: () => void,
): () => void {
  let handle = 0;
  const start = performance.now();
  let last = start;
  let position = from;
  let velocity = 0;
  // Each frame schedules the next until the motion is done, then `onEnd` runs once, after the
  // final `onFrame`. Stopping cancels the pending frame, so an interrupted motion does not reach
  // `onEnd`.
  const step = () => {
    const now = performance.now();
    let done: boolean;
    if (spring) {
      // The spring advances in steps of one millisecond, which keeps the motion nearly independent
      // of the frame rate: a 16.7 ms frame takes 17 steps. The cap of 64 makes a long stall resume
      // smoothly instead of jumping to the end.
      for (let t = 0; t < Math.min(now - last, 64); t += 1) {
        const force = SPRING.stiffness * (to - position) - SPRING.damping * velocity;
        // Velocity is in units per second, hence the division by 1000 for a one-millisecond step.
        // From 0 to 1 the first step has force 260, velocity 0.26 and position 0.00026.
        velocity += force / SPRING.mass / 1000;
        position += velocity / 1000;
      }
      last = now;
      // The product is zero or positive once the position has reached or passed the target in
      // either direction, which ends the motion there. With `from` equal to `to` it is zero, so
      // the first frame finishes.
      if ((to - from) * (position - to) >= 0) position = to;
      done = position === to || (Math.abs(to - position) < 0.001 && Math.abs(velocity) < 0.001);
      onFrame(done ? to : position);
    } else {
      const progress = Math.min(1, (now - start) / HIDE_MS);
      done = progress >= 1;
      // Hiding from 1 to 0, after 90 of the 180 ms the value is 1 - 0.75 = 0.25.
      onFrame(from + (to - from) * easeOutQuad(progress));
    }
    if (done) onEnd();
    else handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/** The opening float counted and the shift opened; the sheet stays while its hiding plays. */
export function OpenShiftSheet({ visible, onClose, onSubmit }: OpenShiftSheetProps) {
  const { colors } = useTheme();
  const { width, height } = useResponsive();
  const insets = useSafeAreaInsets();
  const safeBottom = useSafeBottom();
  const { rootRef, overlap, remeasure } = useKeyboardOverlap();
  const [amountText, setAmountText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  const [mounted, setMounted] = useState(visible);
  const [progress, setProgress] = useState(0);
  // Mirrors `progress` so the animation effect can read the current position without depending on
  // it; as a dependency it would restart the motion on every frame.
  const progressRef = useRef(0);
  // Readable at once by handlers, whereas `submitting` changes only with the next render. Each
  // render brings the two back in line.
  const submittingRef = useRef(false);
  submittingRef.current = submitting;

  // Opening mounts the sheet before paint; closing leaves `mounted` alone, because the hide still
  // has to play.
  useLayoutEffect(() => {
    if (visible) setMounted(true);
    else dismissKeyboard();
  }, [visible]);

  useEffect(() => {
    if (!mounted) return;
    const showing = visible;
    // Starts from wherever the last motion stopped, so closing at 0.6 of the opening runs from 0.6
    // to 0 without a jump. Hiding uses the timing branch even when the opening used the spring.
    const stop = animate(
      progressRef.current,
      showing ? 1 : 0,
      showing && !reducedMotion(),
      (value) => {
        progressRef.current = value;
        setProgress(value);
      },
      () => {
        // An opening has nothing to tidy up. After a hide, the state is reset here because the
        // component itself stays alive while rendering nothing, and the next opening would
        // otherwise show the old amount.
        if (showing) return;
        setMounted(false);
        setAmountText("");
        setSubmitting(false);
      },
    );
    return stop;
  }, [visible, mounted]);

  useLayoutEffect(() => {
    if (mounted) remeasure();
  }, [mounted, remeasure]);

  // Shared by the backdrop, the close button and the close request; all three are ignored while a
  // submit is running, so its outcome is still seen in the sheet.
  const requestClose = useCallback(() => {
    if (!submittingRef.current) onClose();
  }, [onClose]);
  useCloseRequest(mounted && visible, requestClose);

  // An empty field reads as 0 and can be submitted, and "12,5" reads as 12.5. Text such as "abc"
  // gives NaN, which disables the button while its label shows $0.00.
  const amount = readOpeningFloat(amountText);
  const valid = isValidOpeningFloat(amount);

  const submit = async () => {
    // Enter reaches this function without passing through the disabled button, so validity is
    // checked again. The ref is set before the await, which stops a second Enter in the same
    // render from submitting twice.
    if (!valid || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await onSubmit(amount);
    } catch {
      // The register has already told why; the sheet stays with what was typed.
      submittingRef.current = false;
      setSubmitting(false);
      return;
    }
    // Calls `onClose` directly because `requestClose` would refuse: `submitting` is still true. It
    // stays true through the hide, so the button cannot submit again on the way out.
    onClose();
  };

  // Has to stay below all the hooks, which must run in the same order on every render.
  if (!mounted) return null;
  // A window 844 wide and 390 high with a 200 overlap and no top inset leaves 390 - 200 - 24 = 166
  // of height: a short layout, field and button side by side, in a card 560 wide.
  const layout = openSheetLayout({
    width,
    height,
    overlap,
    topInset: insets.top,
    bottomInset: insets.bottom,
    safeBottom,
  });
  const fontSize = amountFontSize(layout.short, amountText);
  const gap = layout.short ? spacing.sm : spacing.lg;
  // The wide card rises 24px while fading in; the bottom sheet slides 320px at full opacity. At
  // progress 0.5 the offsets are 12px and 160px.
  const transform = layout.wide
    ? `translateY(${(1 - progress) * 24}px)`
    : `translateY(${(1 - progress) * 320}px)`;

  // The bottom padding lifts the card above the keyboard, while the absolutely positioned backdrop
  // still covers the whole window. The dialog comes after the backdrop and is positioned too, so
  // clicks inside it do not land on the closing button.
  return (
    <ScreenPortal>
      <div
        ref={rootRef}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 60,
          boxSizing: "border-box",
          paddingBottom: overlap + layout.bottomPad,
          display: "flex",
          alignItems: layout.wide ? "center" : "flex-end",
          justifyContent: "center",
        }}
      >
        <div style={{ position: "absolute", inset: 0, background: "black", opacity: 0.45 * progress }} />
        <button
          type="button"
          aria-label="Cerrar fondo"
          data-testid="open-shift-backdrop"
          tabIndex={-1}
          onClick={requestClose}
          style={{ position: "absolute", inset: 0, border: "none", padding: 0, background: "transparent" }}
        />
        <div
          role="dialog"
          aria-modal="true"
          aria-label="Abrir caja"
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: layout.cardWidth ?? "100%",
            maxHeight: layout.maxHeight,
            overflowY: "auto",
            padding: spacing.xl,
            display: "flex",
            flexDirection: "column",
            gap,
            background: colors.background,
            borderRadius: layout.wide ? borderRadius.lg : `${borderRadius.lg}px ${borderRadius.lg}px 0 0`,
            opacity: layout.wide ? progress : 1,
            transform,
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
            <h2
              style={{
                ...fontFaces.bold,
                flex: 1,
                margin: 0,
                fontSize: layout.short ? 18 : 22,
                color: colors.textPrimary,
              }}
            >
              Abrir caja
            </h2>
            <Pressable aria-label="Cerrar" pressedOpacity={0.6} onPress={requestClose} style={{ padding: 4 }}>
              <Icon name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </div>
          <p
            style={{
              margin: 0,
              fontSize: 14,
              color: colors.textSecondary,
              ...(layout.short ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } : {}),
            }}
          >
            Cuenta el efectivo con el que empiezas el turno. Si empiezas sin efectivo, deja 0.
          </p>
          <div
            style={{
              display: "flex",
              flexDirection: layout.sideBySide ? "row" : "column",
              gap,
              alignItems: layout.sideBySide ? "flex-end" : "stretch",
            }}
          >
            <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: spacing.xs }}>
              <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>
                Fondo inicial
              </span>
              <span
                style={{
                  boxSizing: "border-box",
                  height: layout.fieldHeight,
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  padding: `0 ${spacing.md}px`,
                  borderRadius: borderRadius.md,
                  border: `2px solid ${focused ? colors.primary : colors.border}`,
                }}
              >
                <span style={{ ...fontFaces.bold, fontSize: fontSize * 0.7, color: colors.textSecondary }}>
                  $
                </span>
                <input
                  aria-label="Fondo inicial"
                  placeholder="0.00"
                  inputMode="decimal"
                  enterKeyHint="done"
                  // biome-ignore lint/a11y/noAutofocus: the amount is the sheet's only field
                  autoFocus
                  value={amountText}
                  onChange={(event) => setAmountText(event.target.value)}
                  onFocus={() => setFocused(true)}
                  onBlur={() => setFocused(false)}
                  onKeyDown={(event) => {
                    if (event.key === "Enter") void submit();
                  }}
                  style={{
                    ...fontFaces.bold,
                    flex: 1,
                    minWidth: 0,
                    border: "none",
                    outline: "none",
                    background: "transparent",
                    fontSize,
                    color: colors.textPrimary,
                  }}
                />
              </span>
            </label>
            <Pressable
              pressedOpacity={0.8}
              disabled={!valid || submitting}
              onPress={() => void submit()}
              style={{
                ...fontFaces.bold,
                flex: layout.sideBySide ? 1 : undefined,
                height: 52,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: spacing.sm,
                borderRadius: borderRadius.md,
                background: colors.primary,
                color: colors.onFill,
                fontSize: 16,
                opacity: !valid || submitting ? 0.5 : 1,
              }}
            >
              {submitting ? <ActivityIndicator color={colors.onFill} size="small" /> : null}
              {openButtonLabel(amount)}
            </Pressable>
          </div>
        </div>
      </div>
    </ScreenPortal>
  );
}
