/*
 * Draws one alert request as a modal card over a backdrop and reports how it was closed to the
 * alert queue. The button order, the preferred button and the press and cancel handlers are worked
 * out once per request and shared by the markup and the keyboard listener. Clicks, keys and the
 * backdrop all end in `press` or `cancel`, which share one flag so that the request is closed a
 * single time. The component doesn't hide itself: it goes away when its parent stops drawing the
 * request.
 */
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AlertButton } from "../native/platformAlert.ts";
import { type AlertRequest, closeAlert } from "./alertQueue.ts";
import { DialogBackdrop } from "./dialogBackdrop.tsx";
import {
  arrangeButtons,
  type ButtonLook,
  buttonLookOf,
  cancelButtonOf,
  dialogWidthOf,
  preferredButtonOf,
} from "./dialogLayout.ts";
import { animateTiming } from "./motion.ts";
import { useResponsive } from "./responsive.ts";
import { borderRadius, shadows, spacing, typography } from "./scales.ts";
import { useTheme } from "./theme.tsx";

/**
 * Used for keys the dialog handles itself. Preventing the default stops the browser from also
 * clicking the focused button, and stopping the event keeps it from listeners that would run
 * later.
 */
function swallow(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** One dialog; only its first press or dismissal counts. */
export function AlertDialog({ request }: { request: AlertRequest }) {
  const { colors } = useTheme();
  const { width } = useResponsive();
  const titleId = useId();
  const messageId = useId();
  const layer = useRef<HTMLDivElement>(null);
  // Filled by drawn position, not by position in the request, so an index found here has to be
  // looked up in `order`.
  const buttonElements = useRef<(HTMLButtonElement | null)[]>([]);
  // A ref and not state, because a second event may arrive before React renders again and must
  // already see the change.
  const closed = useRef(false);

  // Keeps the same object while the request is the same, so a render caused by the theme or the
  // window width doesn't run the keyboard effect again and move the focus back.
  const dialog = useMemo(() => {
    const { buttons, options } = request;
    const { stacked, order } = arrangeButtons(buttons);
    const preferred = preferredButtonOf(buttons);
    const cancelButton = cancelButtonOf(buttons);
    const press = (button: AlertButton) => {
      if (closed.current) return;
      closed.current = true;
      closeAlert(request.id, button);
    };
    const cancel = () => {
      if (closed.current || options?.cancelable === false) return;
      // With no cancel button, a lone button stands in for it: [Uno] is pressed, while [Uno, Dos]
      // gives no clear choice and closes with null, which leads the queue to run onDismiss.
      const only = buttons.length === 1 ? buttons[0] : undefined;
      const target = cancelButton ?? only;
      if (target) return press(target);
      closed.current = true;
      closeAlert(request.id, null);
    };
    return { stacked, order, preferred, press, cancel };
  }, [request]);

  // A layout effect runs before the browser paints, so the dialog never flashes at full opacity
  // before its 200 ms fade. What animateTiming returns becomes the effect's cleanup.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    element.style.opacity = "0";
    return animateTiming(200, (value) => {
      element.style.opacity = String(value);
    });
  }, []);

  useEffect(() => {
    const { order, preferred, press, cancel } = dialog;
    // Looked up when called, by the preferred button's place in the drawn order. Without a
    // preferred button there is nothing to focus.
    const preferredElement = () => (preferred ? buttonElements.current[order.indexOf(preferred)] : undefined);
    const focusTimer = setTimeout(() => {
      const element = preferredElement();
      if (!element) return;
      // A negative tabIndex would leave the button out of the Tab order even while it holds the
      // focus.
      if (element.tabIndex < 0) element.tabIndex = 0;
      element.focus();
    }, 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        swallow(event);
        cancel();
      } else if (event.key === "Enter" || event.key === " ") {
        swallow(event);
        const active = document.activeElement;
        // A focused dialog button wins over the preferred one. Focus on anything else gives -1, so
        // Enter and Space then press the preferred button, even if the user was in a field behind
        // the dialog.
        const focused = active instanceof HTMLButtonElement ? buttonElements.current.indexOf(active) : -1;
        const target = focused >= 0 ? order[focused] : preferred;
        if (target) press(target);
      }
    };
    // Listening on window in the capture phase lets the dialog see the key before the elements of
    // the page do. The same flag must be given on removal, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => {
      clearTimeout(focusTimer);
      window.removeEventListener("keydown", onKey, true);
    };
  }, [dialog]);

  const { stacked, order, preferred, press, cancel } = dialog;
  return (
    <div
      ref={layer}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <DialogBackdrop onPress={cancel} shade="rgba(0, 0, 0, 0.45)" />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={request.title ? titleId : undefined}
        aria-describedby={request.message ? messageId : undefined}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: dialogWidthOf(width),
          padding: spacing.xl,
          borderRadius: borderRadius.lg,
          background: colors.surface,
          border: `1px solid ${colors.border}`,
          ...shadows.lg,
        }}
      >
        {request.title ? (
          <h2
            id={titleId}
            style={{ ...typography.h3, color: colors.textPrimary, margin: 0, marginBottom: spacing.sm }}
          >
            {request.title}
          </h2>
        ) : null}
        {request.message ? (
          <p
            id={messageId}
            style={{
              ...typography.bodySmall,
              lineHeight: "20px",
              color: colors.textSecondary,
              whiteSpace: "pre-wrap",
              margin: 0,
            }}
          >
            {request.message}
          </p>
        ) : null}
        <div
          style={{
            display: "flex",
            flexDirection: stacked ? "column" : "row",
            justifyContent: "flex-end",
            gap: spacing.sm,
            marginTop: spacing.lg,
          }}
        >
          {order.map((button, index) => (
            <DialogButton
              // biome-ignore lint/suspicious/noArrayIndexKey: buttons carry no id and never reorder within a dialog
              key={index}
              button={button}
              look={buttonLookOf(button, { stacked, preferred: button === preferred, colors })}
              stretch={stacked}
              buttonRef={(element) => {
                // React passes null when the element goes away, which clears the slot.
                buttonElements.current[index] = element;
              }}
              onPress={() => press(button)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Keeps its own pressed state, so touching one button doesn't render the whole dialog again. A
 * button without text falls back to "OK", but an empty text is kept.
 */
function DialogButton({
  button,
  look,
  stretch,
  buttonRef,
  onPress,
}: {
  button: AlertButton;
  look: ButtonLook;
  stretch: boolean;
  buttonRef: (element: HTMLButtonElement | null) => void;
  onPress: () => void;
}) {
  // Cleared on pointer leave as well as on release, since a release outside the button wouldn't
  // reach it and it would stay dimmed.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      ref={buttonRef}
      type="button"
      onClick={onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        ...typography.button,
        minWidth: 96,
        width: stretch ? "100%" : undefined,
        padding: `10px ${spacing.lg}px`,
        borderRadius: borderRadius.md,
        border: `1px solid ${look.border}`,
        background: look.fill,
        color: look.label,
        whiteSpace: "nowrap",
        cursor: "pointer",
        opacity: pressed ? 0.85 : 1,
      }}
    >
      {button.text ?? "OK"}
    </button>
  );
}
