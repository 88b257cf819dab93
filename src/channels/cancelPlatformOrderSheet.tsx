/*
 * Asks for a reason and passes it to the caller, who does the cancelling. The outer component
 * mounts the inner one only while visible, so the reason and the sending flag live exactly as long
 * as one opening. Confirming locks both buttons, awaits onConfirm and unlocks them again whether
 * it succeeded or threw. The sheet does not close itself after a success: the caller does that by
 * lowering visible.
 */
import { useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { useTheme } from "../ui/theme.tsx";

/**
 * Must stay in the six-digit form, because the icon's circle appends "1A" to it as an alpha value,
 * 26 of 255 or about 10 percent opacity.
 */
export const CANCEL_RED = "#EF4444";

export interface CancelPlatformOrderSheetProps {
  visible: boolean;
  /** The order's number as shown ("#007"). */
  number: string;
  onClose: () => void;
  /** Cancels with the trimmed reason; the sheet stays with the reason when it throws. */
  onConfirm: (reason: string) => Promise<void>;
}

/** Asks the reason before an order is cancelled. */
export function CancelPlatformOrderSheet(props: CancelPlatformOrderSheetProps) {
  // Mounted only while open, so every closing clears the reason.
  return props.visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ number, onClose, onConfirm }: CancelPlatformOrderSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // onClose goes through the motion, and the back button calls motion.close instead of onClose
  // directly.
  const motion = useSheetMotion(420, onClose);
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  // One trimmed value serves the guard, the button's look and the text sent, so a reason of spaces
  // counts as empty in all three.
  const trimmed = reason.trim();
  const title = `Cancelar orden ${number}`;

  // Never rejects, since a failure of onConfirm is caught here; that is why the button can drop
  // the promise with void.
  const confirm = async () => {
    // Repeats the button's disabled condition, so the rule holds however confirm is called.
    if (trimmed === "" || sending) return;
    setSending(true);
    try {
      await onConfirm(trimmed);
    } catch {
      // The screen has said why; the reason stays.
    } finally {
      // Runs after a failure too; without it both buttons would stay disabled and the user could
      // neither retry nor go back with them.
      setSending(false);
    }
  };

  // Shared look of the two buttons. The text colour is left to each of them, as it depends on the
  // button and on whether a reason is typed.
  const button = (background: string, border: string) => ({
    flex: 1,
    minHeight: 48,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    borderRadius: borderRadius.md,
    border,
    background,
    ...fontFaces.semibold,
    fontSize: 15,
  });

  return (
    <SheetFrame motion={motion} label={title} extraBottom={16}>
      <div style={{ padding: "8px 20px 0", display: "flex", flexDirection: "column", alignItems: "stretch" }}>
        <span
          style={{
            alignSelf: "center",
            width: 56,
            height: 56,
            borderRadius: 28,
            background: `${CANCEL_RED}1A`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="close" size={30} color={CANCEL_RED} />
        </span>
        <h2
          style={{
            ...fontFaces.bold,
            fontSize: 18,
            color: colors.textPrimary,
            textAlign: "center",
            margin: "12px 0 0",
          }}
        >
          {title}
        </h2>
        <label style={{ display: "flex", flexDirection: "column" }}>
          <span style={fieldLabelLook(colors)}>Razón de cancelación *</span>
          <textarea
            value={reason}
            rows={3}
            maxLength={200}
            placeholder={t.cancelReasonPlaceholder}
            onChange={(event) => setReason(event.target.value)}
            style={{ ...textFieldLook(colors), height: "auto", padding: "10px 12px", resize: "none" }}
          />
        </label>
        <div style={{ display: "flex", gap: 10, marginTop: 20 }}>
          <Pressable
            disabled={sending}
            pressedOpacity={0.7}
            onPress={motion.close}
            style={{ ...button(colors.surface, `1px solid ${colors.border}`), color: colors.textPrimary }}
          >
            Volver
          </Pressable>
          <Pressable
            aria-label="Cancelar orden"
            aria-busy={sending}
            disabled={sending || trimmed === ""}
            pressedOpacity={0.8}
            onPress={() => void confirm()}
            style={{
              ...button(trimmed === "" ? colors.surfaceAlt : CANCEL_RED, "none"),
              color: trimmed === "" ? colors.textTertiary : "#FFFFFF",
            }}
          >
            {sending ? <ActivityIndicator color="#FFFFFF" size="small" /> : "Cancelar orden"}
          </Pressable>
        </div>
      </div>
    </SheetFrame>
  );
}
