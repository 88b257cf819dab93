/*
 * Draws a text input whose text belongs to the caller: each edit goes out through `onChangeText`
 * and stays only when the new `value` comes back. Its one piece of state is whether a secure text
 * is revealed, which the eye button flips. The box takes its look from the theme, and a style rule
 * registered at module load colours the placeholder.
 */
import { type HTMLAttributes, useId, useState } from "react";
import { EyeButton } from "../session/eyeButton.tsx";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { fieldBoxLook, space, useFacturacionTheme } from "./facturacionTheme.ts";

export type KeyboardType = "default" | "numeric" | "number-pad" | "email-address" | "phone-pad";
export type FieldBackground = "surface" | "fondo";

export interface FacturacionTextFieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  leftIcon?: string;
  /**
   * Starts masked. While masked this wins over `keyboardType`: a secure "email-address" field has
   * the type "password" until revealed, then "email".
   */
  secure?: boolean;
  keyboardType?: KeyboardType;
  autoCapitalize?: "none" | "characters" | "words" | "sentences";
  /**
   * Limits what the user types; a longer `value` from the caller is not cut.
   */
  maxLength?: number;
  /**
   * False makes the input read-only and not disabled, so it can still take focus and have its text
   * copied.
   */
  editable?: boolean;
  bg?: FieldBackground;
  /**
   * Turns the border violet; the caller sets it, and focus alone does not.
   */
  active?: boolean;
  /** The text in the palette's muted ink, for a value that says nothing is known. */
  muted?: boolean;
}

// Inline styles cannot reach `::placeholder`, so one shared rule reads the colour from a property
// set on each input.
ensureDocumentStyle(
  "norvane-facturacion-input",
  ".norvane-facturacion-input::placeholder { color: var(--placeholder); opacity: 1 }",
);

/**
 * The names cross over: "numeric" maps to "decimal", and "number-pad" to "numeric". The mode only
 * hints at which on-screen keyboard to show; it filters nothing, so letters can still reach
 * `onChangeText`.
 */
const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]> = {
  default: "text",
  numeric: "decimal",
  "number-pad": "numeric",
  "email-address": "email",
  "phone-pad": "tel",
};

/** A text field of the invoicing forms, its label above it; it takes the width it is given. */
export function FacturacionTextField({
  label,
  value,
  onChangeText,
  placeholder,
  leftIcon,
  secure = false,
  keyboardType = "default",
  autoCapitalize = "none",
  maxLength,
  editable = true,
  bg = "surface",
  active = false,
  muted = false,
}: FacturacionTextFieldProps) {
  const { c } = useFacturacionTheme();
  // Ties the label to the input, so pressing the label focuses the field. Without a label the
  // placeholder becomes the accessible name.
  const id = useId();
  const [shown, setShown] = useState(false);
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: space.xs }}>
      {label ? (
        <label htmlFor={id} style={{ ...fontFaces.semibold, fontSize: 13, color: c.gris }}>
          {label}
        </label>
      ) : null}
      <div style={fieldBoxLook(c, bg, active)}>
        {leftIcon ? <Icon name={leftIcon} size={18} color={c.mute} /> : null}
        <input
          id={id}
          type={secure && !shown ? "password" : keyboardType === "email-address" ? "email" : "text"}
          value={value}
          placeholder={placeholder}
          aria-label={label ? undefined : placeholder}
          inputMode={INPUT_MODES[keyboardType]}
          autoCapitalize={autoCapitalize === "none" ? "off" : autoCapitalize}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          maxLength={maxLength}
          readOnly={!editable}
          onChange={(event) => onChangeText(event.target.value)}
          className="norvane-facturacion-input"
          style={{
            ...fontFaces.regular,
            flex: 1,
            minWidth: 0,
            height: "100%",
            border: "none",
            outline: "none",
            padding: 0,
            background: "transparent",
            fontSize: 15,
            color: muted ? c.mute : c.ink,
            // The placeholder's colour follows the palette through the custom property.
            ["--placeholder" as string]: c.mute,
          }}
        />
        {secure ? <EyeButton shown={shown} onToggle={() => setShown((was) => !was)} color={c.mute} /> : null}
      </div>
    </div>
  );
}
