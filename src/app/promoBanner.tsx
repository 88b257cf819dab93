/*
 * Draws a brand's promotional image over the window and moves it through three phases. `visible`
 * turning on takes it from hidden to shown; the countdown, the close button or a tap on the
 * backdrop takes it to closing; a second timer then hides it and calls `onDismiss`. One effect
 * keyed on the phase owns both timers, so leaving a phase also cancels its timer. The fade-out and
 * the countdown bar take their lengths from the same constants as those timers, which keeps
 * picture and state in step.
 */
import { useEffect, useRef, useState } from "react";
import { brandConfigs } from "../ui/brand.ts";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { promoCardLayout, type Size } from "./promoBannerLayout.ts";

export const PROMO_COUNTDOWN_MS = 8000;
/**
 * Used by the animations alone. No timer waits for the entrance, so its 300 ms are part of the
 * 8000 ms countdown.
 */
const ENTER_MS = 300;
/**
 * Both the length of the fade-out and the wait before the banner is removed: left alone, it is
 * gone 8000 + 250 = 8250 ms after it opens.
 */
export const PROMO_LEAVE_MS = 250;

// Runs when the module loads, so the keyframes are registered before a draw refers to them. The
// names must match those in the `animation` styles below.
ensureDocumentStyle(
  "norvane-promo-banner",
  `@keyframes norvane-promo-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes norvane-promo-grow { from { transform: scale(0.9) } to { transform: scale(1) } }
@keyframes norvane-promo-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes norvane-promo-countdown { from { transform: scaleX(0) } to { transform: scaleX(1) } }`,
);

/**
 * In "closing" the banner is still drawn, so that the fade can play; only "hidden" removes it.
 */
type Phase = "hidden" | "shown" | "closing";

export interface PromoBannerModalProps {
  visible: boolean;
  /** Called once the banner has closed. */
  onDismiss(): void;
}

/**
 * The current brand's promotional banner over the whole window: it closes by itself after
 * `PROMO_COUNTDOWN_MS`, by its close button or by a tap outside the card. Turning `visible` false
 * does not close it; nothing is drawn for a brand without a banner.
 */
export function PromoBannerModal({ visible, onDismiss }: PromoBannerModalProps) {
  const { theme } = useTheme();
  const banner = brandConfigs[theme].promoBanner;
  const { width, height } = useResponsive();
  const [phase, setPhase] = useState<Phase>("hidden");
  // Null until the image has loaded; the layout then uses a stand-by proportion. The size outlives
  // a closing, because the component stays mounted while it draws nothing.
  const [imageSize, setImageSize] = useState<Size | null>(null);
  // The last value of `wanted`, not of `visible`. It starts false, so a banner mounted with
  // `visible` already true opens too.
  const wasVisible = useRef(false);
  const dismiss = useRef(onDismiss);
  // Renewed on every draw, so a timer set earlier calls the latest callback. Were the callback a
  // dependency of the timer effect instead, a parent passing a new function on each draw would
  // restart the countdown.
  dismiss.current = onDismiss;

  // A brand without a banner never asks for it: only visible with a banner counts as turning on.
  const wanted = visible && banner !== null;
  useEffect(() => {
    const turnedOn = wanted && !wasVisible.current;
    wasVisible.current = wanted;
    // Opens from "hidden" only. Turning on again while the banner is shown or fading changes
    // nothing, and is not remembered for later.
    if (turnedOn) setPhase((current) => (current === "hidden" ? "shown" : current));
  }, [wanted]);

  useEffect(() => {
    if (phase === "shown") {
      const timer = setTimeout(() => setPhase("closing"), PROMO_COUNTDOWN_MS);
      // Runs when the phase changes or the component unmounts: a close after 3 s cancels the
      // remaining 5 s.
      return () => clearTimeout(timer);
    }
    if (phase === "closing") {
      const timer = setTimeout(() => {
        setPhase("hidden");
        dismiss.current();
      }, PROMO_LEAVE_MS);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase]);

  // Returns only after all the hooks, which React needs to be called in the same order on every
  // draw.
  if (!banner || phase === "hidden") return null;
  const layout = promoCardLayout({ width, height }, imageSize);
  // Moves on from "shown" only, so a second press during the fade leaves the phase, and with it
  // the running 250 ms timer, alone.
  const close = () => setPhase((current) => (current === "shown" ? "closing" : current));

  return (
    <ScreenPortal>
      {
        // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop's tap is a second way to close; the button is the first
        // biome-ignore lint/a11y/useKeyWithClickEvents: the close button takes the keyboard
        <div
          data-testid="promo-backdrop"
          onClick={(event) => {
            // Clicks inside the card bubble up to here with an inner element as their target; only
            // a click on the backdrop itself closes.
            if (event.target === event.currentTarget) close();
          }}
          style={{
            position: "fixed",
            inset: 0,
            zIndex: 900,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: "rgba(0, 0, 0, 0.55)",
            animation:
              phase === "closing"
                ? `norvane-promo-out ${PROMO_LEAVE_MS}ms ease-in forwards`
                : `norvane-promo-in ${ENTER_MS}ms ease-out both`,
          }}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={brandConfigs[theme].aiName}
            style={{
              position: "relative",
              width: layout.cardWidth,
              maxHeight: layout.cardMaxHeight,
              overflow: "hidden",
              borderRadius: 20,
              background: "#FFFFFF",
              animation: `norvane-promo-grow ${ENTER_MS}ms ease-out both`,
            }}
          >
            <img
              src={banner.src}
              alt=""
              onLoad={(event) =>
                setImageSize({
                  width: event.currentTarget.naturalWidth,
                  height: event.currentTarget.naturalHeight,
                })
              }
              style={{ display: "block", width: "100%", height: layout.imageHeight, objectFit: "cover" }}
            />
            <div
              role="progressbar"
              aria-label="Tiempo restante"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height: 3,
                background: "rgba(255, 255, 255, 0.6)",
                transformOrigin: "left",
                animation: `norvane-promo-countdown ${PROMO_COUNTDOWN_MS}ms linear forwards`,
              }}
            />
            <Pressable
              aria-label="Cerrar"
              onPress={close}
              pressedOpacity={0.7}
              style={{
                position: "absolute",
                top: 12,
                right: 12,
                width: 32,
                height: 32,
                borderRadius: 16,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: "rgba(0, 0, 0, 0.45)",
              }}
            >
              <Icon name="close" size={18} color="#FFFFFF" />
            </Pressable>
          </div>
        </div>
      }
    </ScreenPortal>
  );
}
