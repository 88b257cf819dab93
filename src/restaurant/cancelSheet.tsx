/*
 * Asks how many units of a line to cancel and for what reason, then hands both to `onConfirm`. The
 * sheet runs no cancellation itself: the owner does the work, signals it through `busy`, and
 * closes the sheet by changing `visible`. The choices live in local state and go back to their
 * defaults whenever the sheet opens or its maximum changes while it is open. Confirming needs a
 * chosen reason and no cancellation in progress.
 */
import { useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { CANCEL_REASONS, type CancelSheetInputs } from "./orderActions.ts";

const CANCEL_RED = "#EF4444";

/** How many units and why; held open while the cancellation runs. */
export function CancelSheet({
  visible,
  title,
  subtitle,
  maxQuantity,
  busy,
  onClose,
  onConfirm,
}: CancelSheetInputs) {
  const { colors } = useTheme();
  // A missing, zero or negative maximum becomes 1. With 1 there is nothing to choose, so the
  // stepper is left out and the confirmation carries quantity 1.
  const max = maxQuantity !== undefined && maxQuantity > 0 ? maxQuantity : 1;
  // No reason is preselected: null keeps the confirm button disabled until the user taps one.
  const [reason, setReason] = useState<string | null>(null);
  // Starts at the full amount, so cancelling the whole line takes no tap on the stepper.
  const [quantity, setQuantity] = useState(max);

  // Reset as it opens (or its line changes), before the first tap can land.
  const [opening, setOpening] = useState({ visible, max });
  // This runs during render, so the new pair must be stored first: it makes the comparison false
  // on the next pass and stops the repetition. Closing is recorded too, without touching the
  // choices, or the next opening would look unchanged. For example, an open sheet whose maximum
  // goes from 3 to 5 loses its reason and shows 5 / 5.
  if (opening.visible !== visible || opening.max !== max) {
    setOpening({ visible, max });
    if (visible) {
      setReason(null);
      setQuantity(max);
    }
  }

  // Each tap works from the latest count and clamps it to 1..max, so quick taps cannot run past
  // the ends even before the button is redrawn as disabled. With a maximum of 3, 3 + 1 = 4 falls
  // back to 3, and 1 - 1 = 0 rises to 1.
  const stepper = (label: string, icon: string, change: number, enabled: boolean) => (
    <Pressable
      aria-label={label}
      disabled={!enabled}
      pressedOpacity={0.7}
      onPress={() => setQuantity((count) => Math.min(max, Math.max(1, count + change)))}
      style={{
        width: 36,
        height: 36,
        borderRadius: borderRadius.full,
        border: `1px solid ${colors.border}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: enabled ? 1 : 0.4,
      }}
    >
      <Icon name={icon} size={18} color={colors.textPrimary} />
    </Pressable>
  );

  // Drives the confirm button's `disabled`, its opacity and the check in its handler, so the three
  // cannot disagree.
  const ready = !busy && reason !== null;
  // While `busy` holds, the modal is not dismissible and both bottom buttons are disabled, which
  // leaves the user no way out of the sheet until the owner ends the work.
  return (
    <ResponsiveModal
      visible={visible}
      onClose={onClose}
      maxHeight={70}
      maxWidth={480}
      label={title}
      dismissible={!busy}
    >
      <div style={{ padding: 20, display: "grid", gap: 12 }}>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18, color: colors.textPrimary }}>{title}</h2>
        <p style={{ margin: 0, fontSize: 13, color: colors.textSecondary }}>{subtitle}</p>
        {max > 1 ? (
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <span style={{ flex: 1, color: colors.textPrimary }}>¿Cuántas cancelar?</span>
            {stepper("Menos", "remove", -1, quantity > 1)}
            <output aria-label="Cantidad a cancelar" style={{ ...fontFaces.bold, color: colors.textPrimary }}>
              {quantity} / {max}
            </output>
            {stepper("Más", "add", 1, quantity < max)}
          </div>
        ) : null}
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>Motivo</span>
        <div role="radiogroup" aria-label="Motivo" style={{ display: "grid", gap: 8 }}>
          {CANCEL_REASONS.map((entry) => {
            const on = reason === entry.value;
            // The "14" added to the chosen colour is a hexadecimal alpha, 20 of 255 or about 8 %.
            // It gives a valid CSS colour only if `entry.color` is written as "#RRGGBB"; a colour
            // name or rgb() value would lose the tint.
            return (
              <Pressable
                key={entry.value}
                role="radio"
                aria-checked={on}
                aria-label={entry.label}
                pressedOpacity={0.7}
                onPress={() => setReason(entry.value)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: 12,
                  borderRadius: borderRadius.md,
                  border: `1px solid ${on ? entry.color : colors.border}`,
                  background: on ? `${entry.color}14` : colors.background,
                }}
              >
                <Icon name={entry.icon} size={20} color={entry.color} />
                <span style={{ flex: 1, color: colors.textPrimary }}>{entry.label}</span>
                <span
                  style={{
                    width: 18,
                    height: 18,
                    borderRadius: 9,
                    boxSizing: "border-box",
                    border: `2px solid ${on ? entry.color : colors.border}`,
                    background: on ? entry.color : "transparent",
                  }}
                />
              </Pressable>
            );
          })}
        </div>
        <div style={{ display: "flex", gap: 10 }}>
          <Pressable
            disabled={busy}
            pressedOpacity={0.7}
            onPress={onClose}
            style={{
              flex: 1,
              height: 44,
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.border}`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: colors.textPrimary,
              opacity: busy ? 0.5 : 1,
            }}
          >
            No cancelar
          </Pressable>
          <Pressable
            aria-label="Cancelar"
            disabled={!ready}
            pressedOpacity={0.7}
            onPress={() => {
              // The null test also narrows `reason` to a string for `onConfirm`, which receives
              // the entry's `value` and not its label.
              if (ready && reason !== null) onConfirm(reason, quantity);
            }}
            style={{
              ...fontFaces.semibold,
              flex: 1,
              height: 44,
              borderRadius: borderRadius.md,
              background: CANCEL_RED,
              color: "#FFFFFF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              opacity: ready ? 1 : 0.5,
            }}
          >
            {busy ? <ActivityIndicator color="#FFFFFF" /> : "Cancelar"}
          </Pressable>
        </div>
      </div>
    </ResponsiveModal>
  );
}
