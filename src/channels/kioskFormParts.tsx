/*
 * Supplies the building blocks of the kiosk forms: a switch row, a field that opens a picker, the
 * rows of that picker, a caption and a notice. None of them holds form state: values come in
 * through props and changes go out through callbacks, so the parent must pass the new value back
 * for the display to change. Colours are read from the theme on each render.
 */
import type { ReactNode } from "react";
import { fieldLabelLook, ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";

/** A labelled switch with its hint underneath, as the kiosk editors show their flags. */
export function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  /**
   * Shown beside the switch and also given to it as its accessible name, since the visible text is
   * not tied to the control.
   */
  label: string;
  /**
   * Left out or empty, it adds no second line.
   */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { colors } = useTheme();
  // `minWidth: 0` lets the text column shrink and wrap, so a long hint does not push the switch
  // out of the row.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 0" }}>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{label}</span>
        {hint ? (
          <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{hint}</span>
        ) : null}
      </span>
      <ToggleSwitch
        aria-label={label}
        value={value}
        onValueChange={onChange}
        trackColor={[colors.border, colors.primary]}
      />
    </div>
  );
}

/** A field that opens a picker: the chosen item's text, or the placeholder, and a clear button once chosen. */
export function PickerSelector({
  label,
  text,
  placeholder,
  onOpen,
  onClear,
}: {
  /**
   * Not drawn by the selector: it names the opening button and, as "Quitar" plus the label, the
   * clear button. A visible caption has to be added by the form.
   */
  label: string;
  /** Null when nothing is chosen. */
  text: string | null;
  /**
   * Replaces only a null `text`; an empty string would be shown as it is, in the colour of a
   * chosen value.
   */
  placeholder: string;
  onOpen: () => void;
  /** Offered only while something is chosen. */
  onClear: (() => void) | null;
}) {
  const { colors } = useTheme();
  // The clear button sits beside the opening button and not inside it, so pressing it does not
  // also open the picker. Its presence depends on `onClear` alone, not on `text`, so the caller
  // must pass null there when nothing is chosen.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: 44,
        boxSizing: "border-box",
        border: `1px solid ${colors.border}`,
        borderRadius: borderRadius.md,
        background: colors.inputBackground,
      }}
    >
      <Pressable
        aria-label={label}
        aria-haspopup="dialog"
        pressedOpacity={0.7}
        onPress={onOpen}
        style={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 12px",
          textAlign: "left",
        }}
      >
        <span
          style={{
            ...fontFaces.regular,
            ...ONE_LINE,
            flex: 1,
            fontSize: 15,
            color: text === null ? colors.textTertiary : colors.textPrimary,
          }}
        >
          {text ?? placeholder}
        </span>
        <Icon name="chevron-down" size={18} color={colors.textTertiary} />
      </Pressable>
      {onClear ? (
        <Pressable
          aria-label={`Quitar ${label}`}
          pressedOpacity={0.6}
          onPress={onClear}
          style={{ display: "flex", padding: "0 10px" }}
        >
          <Icon name="close-circle" size={20} color={colors.textTertiary} />
        </Pressable>
      ) : null}
    </div>
  );
}

/** One choice of a picker list: its picture or a placeholder, its name and a check on the chosen one. */
export function PickerRow({
  name,
  imageUrl,
  chosen,
  onPress,
}: {
  name: string;
  /**
   * Null or empty shows the image icon in the same 40 by 40 frame, which keeps the names of all
   * rows aligned.
   */
  imageUrl: string | null;
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The chosen row's background appends "14" to the primary colour as hexadecimal alpha: 20 of
  // 255, about 8% opacity. This works only while the theme gives that colour as six-digit hex. The
  // picture has an empty `alt` because the row already carries the name, and `aria-current` is
  // omitted on rows not chosen.
  return (
    <Pressable
      aria-label={name}
      aria-current={chosen ? "true" : undefined}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 20px",
        textAlign: "left",
        background: chosen ? `${colors.primary}14` : "transparent",
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: borderRadius.sm,
          overflow: "hidden",
          background: colors.surfaceAlt,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {imageUrl ? (
          <img src={imageUrl} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Icon name="image-outline" size={20} color={colors.textTertiary} />
        )}
      </span>
      <span style={{ ...fontFaces.medium, ...ONE_LINE, flex: 1, fontSize: 15, color: colors.textPrimary }}>
        {name}
      </span>
      {chosen ? <Icon name="checkmark-circle" size={22} color={colors.primary} /> : null}
    </Pressable>
  );
}

/** The caption over a field of a kiosk form. */
export function FieldCaption({ children }: { children: ReactNode }) {
  // This is a plain span, so it does not link itself to a field; the form needs a surrounding
  // label or an `aria-label` for that.
  const { colors } = useTheme();
  return <span style={fieldLabelLook(colors)}>{children}</span>;
}

/** Says that a stored value could not be read and its field opened empty. */
export function StoredValueNotice({ text }: { text: string }) {
  const { colors } = useTheme();
  // `role="status"` lets screen readers announce the notice without interrupting, and `pre-line`
  // keeps line breaks in `text`, so one notice can list several values.
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: "8px 12px",
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.warning}`,
        background: colors.surface,
        color: colors.textPrimary,
        ...fontFaces.regular,
        fontSize: 13,
        whiteSpace: "pre-line",
      }}
    >
      {text}
    </p>
  );
}
