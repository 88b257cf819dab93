/*
 * Provides a themed one-line text box, a caption, and the two stacked together. The boxes hold no
 * text of their own: the parent passes `value` and receives each edit through `onChange`.
 */
import type { CSSProperties, HTMLAttributes } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface TextBoxProps {
  value: string;
  /**
   * Receives the whole new text, not just the key typed. The parent must pass it back as `value`,
   * or the box returns to the old text.
   */
  onChange: (text: string) => void;
  placeholder: string;
  /** The spoken name; the placeholder when absent. */
  label?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  maxLength?: number;
  /**
   * Spread after the box's own look, so a property given here wins, for example another `height`
   * than 44.
   */
  style?: CSSProperties;
}

/** A one-line text box of the add-on screen. */
export function TextBox({ value, onChange, placeholder, label, inputMode, maxLength, style }: TextBoxProps) {
  const { colors } = useTheme();
  return (
    <input
      type="text"
      aria-label={label ?? placeholder}
      value={value}
      placeholder={placeholder}
      inputMode={inputMode}
      maxLength={maxLength}
      onChange={(event) => onChange(event.target.value)}
      style={{
        ...fontFaces.regular,
        boxSizing: "border-box",
        width: "100%",
        minWidth: 0,
        height: 44,
        padding: "0 12px",
        fontSize: 15,
        borderRadius: borderRadius.sm,
        border: `1px solid ${colors.border}`,
        background: colors.background,
        color: colors.textPrimary,
        outline: "none",
        ...style,
      }}
    />
  );
}

/** A field's caption above its control. */
export function FieldCaption({ text }: { text: string }) {
  const { colors } = useTheme();
  return <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{text}</span>;
}

/** A text box under its caption, named by it. */
export function CaptionedBox({ caption, ...box }: Omit<TextBoxProps, "label"> & { caption: string }) {
  // The visible caption is a plain span, so the same text is also passed as `label` to give the
  // input its spoken name. `label` is omitted from the props, so the spread can't replace it.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
      <FieldCaption text={caption} />
      <TextBox label={caption} {...box} />
    </div>
  );
}
