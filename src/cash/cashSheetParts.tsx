import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

// What the register's dialogs share: the title block, the "$" field, the submit button, and the
// submission that clears the dialog on success and leaves it as typed on a refusal.

export interface SheetSubmission {
  submitting: boolean;
  /**
   * Runs `send` once at a time; on success clears the dialog and closes it, on failure keeps it and
   * hands the error to `onRefused`.
   */
  submit(send: () => Promise<unknown>, onRefused?: (error: unknown) => void): Promise<void>;
  /** The modal's own close: clears the dialog and tells the caller; a running submission goes on. */
  closeByModal(): void;
}

/**
 * `reset` clears the dialog's own fields. A submission that ends after the dialog was closed (or
 * closed and opened again) leaves the later opening alone.
 */
export function useSheetSubmission(
  visible: boolean,
  onClose: () => void,
  reset: () => void,
): SheetSubmission {
  const [submitting, setSubmitting] = useState(false);
  const running = useRef(false);
  const opening = useRef(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      reset();
      setSubmitting(false);
    }
  }
  useEffect(() => {
    if (!visible) {
      opening.current += 1;
      running.current = false;
    }
  }, [visible]);

  const submit = async (send: () => Promise<unknown>, onRefused?: (error: unknown) => void) => {
    if (running.current) return;
    const mine = opening.current;
    running.current = true;
    setSubmitting(true);
    try {
      await send();
    } catch (error) {
      if (opening.current === mine) {
        running.current = false;
        setSubmitting(false);
        onRefused?.(error);
      }
      return;
    }
    if (opening.current !== mine) return;
    running.current = false;
    reset();
    setSubmitting(false);
    onClose();
  };

  const closeByModal = () => {
    opening.current += 1;
    running.current = false;
    reset();
    setSubmitting(false);
    onClose();
  };

  return { submitting, submit, closeByModal };
}

export function SheetHeading({ title, text }: { title: string; text?: string }) {
  const { colors } = useTheme();
  return (
    <div style={{ padding: "20px 20px 8px" }}>
      <div style={{ ...fontFaces.bold, fontSize: 20, color: colors.textPrimary }}>{title}</div>
      {text ? (
        <div style={{ ...fontFaces.regular, fontSize: 14, marginTop: 4, color: colors.textSecondary }}>
          {text}
        </div>
      ) : null}
    </div>
  );
}

/** The money field: a "$" before it, "0.00" as placeholder, the decimal keypad, focused on opening. */
export function MoneyField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <label style={{ display: "block" }}>
      <div style={fieldLabelLook(colors)}>{label}</div>
      <div
        style={{
          ...textFieldLook(colors),
          display: "flex",
          alignItems: "center",
          gap: 6,
          height: 52,
        }}
      >
        <span style={{ ...fontFaces.semibold, fontSize: 20, color: colors.textSecondary }}>$</span>
        <input
          aria-label={label}
          inputMode="decimal"
          placeholder="0.00"
          // biome-ignore lint/a11y/noAutofocus: the amount is the one thing the dialog asks for
          autoFocus
          value={value}
          onChange={(event) => onChange(event.target.value)}
          style={{
            ...fontFaces.semibold,
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            fontSize: 20,
            color: colors.textPrimary,
          }}
        />
      </div>
    </label>
  );
}

export function SheetSubmitButton({
  label,
  icon,
  enabled,
  submitting,
  onPress,
}: {
  label: string;
  icon: string;
  enabled: boolean;
  submitting: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const active = enabled && !submitting;
  const content = active ? colors.onFill : colors.textTertiary;
  return (
    <Pressable
      disabled={!active}
      aria-busy={submitting}
      aria-label={label}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        height: 50,
        width: "100%",
        marginTop: 16,
        borderRadius: borderRadius.md,
        background: active ? colors.primary : colors.surfaceAlt,
      }}
    >
      {submitting ? (
        <ActivityIndicator color={colors.textTertiary} size="small" />
      ) : (
        <>
          <Icon name={icon} size={20} color={content} />
          <span style={{ ...fontFaces.semibold, fontSize: 16, color: content }}>{label}</span>
        </>
      )}
    </Pressable>
  );
}

export function SheetBody({ children }: { children: ReactNode }) {
  return <div style={{ padding: "0 20px" }}>{children}</div>;
}
