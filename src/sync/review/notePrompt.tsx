/*
 * A modal with a single text field whose confirm button runs an async action given by the parent.
 * The parent controls visibility, while the text, busy mark and error live here and are reset at
 * each opening. The dialog asks to be closed only after the action succeeds; a rejection leaves it
 * open with the message and the text.
 */
import { useEffect, useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { reviewErrorMessage } from "../syncReviewModel.ts";
import { BusyButton } from "./reviewParts.tsx";

export interface NotePromptProps {
  visible: boolean;
  title: string;
  message?: string;
  placeholder: string;
  initialText?: string;
  /**
   * Text made only of spaces counts as missing.
   */
  required?: boolean;
  /**
   * Applies to the text as typed, including spaces at its ends, because trimming comes later.
   */
  maxLength: number;
  multiline?: boolean;
  confirmLabel: string;
  destructive?: boolean;
  /** Called with the trimmed text; a failure keeps the dialog open with its text. */
  onConfirm(text: string): Promise<void>;
  /**
   * Called on cancel and after a successful confirm. The dialog does not hide itself, so the
   * parent has to turn visible off.
   */
  onClose(): void;
}

/** The one-field dialog of a rename, a reviewed mark and a discard. */
export function NotePrompt({
  visible,
  title,
  message,
  placeholder,
  initialText = "",
  required = false,
  maxLength,
  multiline = true,
  confirmLabel,
  destructive = false,
  onConfirm,
  onClose,
}: NotePromptProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(initialText);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The component can stay mounted while hidden, so leftovers from the last use are cleared on
  // opening. A new initialText while open also resets what was typed, so callers should keep it
  // steady.
  useEffect(() => {
    if (!visible) return;
    setText(initialText);
    setError(null);
    setBusy(false);
  }, [visible, initialText]);

  const trimmed = text.trim();
  const enabled = !busy && (!required || trimmed !== "");

  // The order carries the contract: onClose is reached only if onConfirm resolves. The caller
  // discards this promise, so a rejection is turned into the error text here.
  const confirm = async () => {
    setBusy(true);
    setError(null);
    try {
      await onConfirm(trimmed);
      onClose();
    } catch (failure) {
      setError(reviewErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Shared by the textarea and the one-line input, so both behave alike. The const assertions keep
  // the literal types that React's style typing expects.
  const field = {
    "aria-label": title,
    value: text,
    placeholder,
    maxLength,
    readOnly: busy,
    onChange: (event: { target: { value: string } }) => setText(event.target.value),
    style: {
      ...fontFaces.regular,
      boxSizing: "border-box" as const,
      width: "100%",
      padding: "10px 12px",
      fontSize: 15,
      color: colors.textPrimary,
      background: colors.inputBackground,
      border: `1px solid ${colors.border}`,
      borderRadius: borderRadius.md,
      resize: "vertical" as const,
    },
  };

  return (
    <ResponsiveModal visible={visible} onClose={onClose}>
      <section
        aria-label={title}
        style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 20px 0" }}
      >
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{title}</span>
        {message ? (
          <span
            style={{
              ...fontFaces.regular,
              fontSize: 14,
              color: colors.textSecondary,
              whiteSpace: "pre-line",
            }}
          >
            {message}
          </span>
        ) : null}
        {multiline ? <textarea rows={4} {...field} /> : <input type="text" {...field} />}
        {error ? (
          <span role="alert" style={{ ...fontFaces.regular, fontSize: 13, color: colors.error }}>
            {error}
          </span>
        ) : null}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 10 }}>
          <BusyButton label="Cancelar" icon="close" onPress={onClose} disabled={busy} />
          <BusyButton
            label={confirmLabel}
            icon={destructive ? "trash-outline" : "checkmark"}
            onPress={() => void confirm()}
            disabled={!enabled}
            busy={busy}
            danger={destructive}
            filled
          />
        </div>
      </section>
    </ResponsiveModal>
  );
}
