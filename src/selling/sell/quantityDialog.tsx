/*
 * Lets the cashier retype the quantity of one cart line. The line prop both opens the dialog and
 * fills the field; from then on the typed text lives here as a raw string and is not checked while
 * typing. Confirming, by button or Enter, turns it into an answer through quantityAnswer, hands
 * that to the caller and closes.
 */
import { useEffect, useRef, useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { CartLine } from "../cartLine.ts";
import { plainQuantity } from "../cartPanelLine.tsx";
import { modalStyles } from "../modalStyles.ts";
import { type QuantityAnswer, quantityAnswer } from "./quantityEntry.ts";

export interface QuantityDialogProps {
  /** The line being edited; null keeps the dialog closed. */
  line: CartLine | null;
  /**
   * Receives the line together with a removal or a new quantity; changing the cart is the caller's
   * part.
   */
  onAnswer: (line: CartLine, answer: QuantityAnswer) => void;
  onClose: () => void;
}

/** "Cantidad": the line's quantity typed anew. */
export function QuantityDialog({ line, onAnswer, onClose }: QuantityDialogProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Kept as text so that half-typed entries such as "0." survive until they are confirmed.
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  // Runs for each new line object, so a different object passed while the dialog is open replaces
  // what was typed. With null it leaves the text alone, and the next line overwrites it.
  useEffect(() => {
    if (!line) return;
    setText(plainQuantity(line.qty));
    const field = input.current;
    field?.focus();
    // The text goes in on this render; selecting it waits for the field to hold it.
    const timer = setTimeout(() => field?.select(), 0);
    // Drops a selection still waiting when the line changes or the dialog goes away.
    return () => clearTimeout(timer);
  }, [line]);

  // Nothing blocks an empty or unreadable entry: quantityAnswer makes it a removal, so confirming
  // a cleared field removes the line. The answer goes out before the close, while the caller still
  // has the line open.
  const confirm = () => {
    if (!line) return;
    onAnswer(line, quantityAnswer(line, text));
    onClose();
  };

  const button = {
    flex: 1,
    height: 44,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: borderRadius.md,
    ...fontFaces.semibold,
    fontSize: 15,
  } as const;
  return (
    <ResponsiveModal visible={line !== null} onClose={onClose} maxHeight={50} maxWidth={320}>
      <div style={{ display: "flex", flexDirection: "column", gap: spacing.md, padding: spacing.xl }}>
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{t.quantity}</span>
        <span style={{ fontSize: 14, color: colors.textSecondary }}>{line?.product.name}</span>
        <input
          ref={input}
          aria-label={t.quantity}
          inputMode={line?.isBulk ? "decimal" : "numeric"}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter has to be handled here.
            if (event.key === "Enter") confirm();
          }}
          style={{
            ...modalStyles.editInput,
            ...fontFaces.bold,
            border: `1px solid ${colors.border}`,
            background: colors.inputBackground,
            color: colors.textPrimary,
          }}
        />
        <div style={modalStyles.editActions}>
          <Pressable
            pressedOpacity={0.7}
            onPress={onClose}
            style={{ ...button, background: colors.surfaceAlt, color: colors.textPrimary }}
          >
            {t.cancel}
          </Pressable>
          <Pressable
            pressedOpacity={0.85}
            onPress={confirm}
            style={{ ...button, background: colors.primary, color: colors.onFill }}
          >
            {t.confirm}
          </Pressable>
        </div>
      </div>
    </ResponsiveModal>
  );
}
