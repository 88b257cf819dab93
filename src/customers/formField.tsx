/*
 * Draws a labelled text input whose value the parent holds: an edit goes out through
 * `onChangeText` and shows once it comes back as `value`.
 */
import type { HTMLAttributes } from "react";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { useTheme } from "../ui/theme.tsx";

/**
 * Props not picked out by name in `FormField` are spread onto the `<input>`, so a new one must be
 * a valid input attribute.
 */
export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  disabled?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  type?: "text" | "email" | "tel";
  autoFocus?: boolean;
}

/** A captioned one-line field of the customer forms. */
export function FormField({ label, onChangeText, type = "text", ...input }: FormFieldProps) {
  const { colors } = useTheme();
  return (
    <label style={{ display: "block" }}>
      <div style={fieldLabelLook(colors)}>{label}</div>
      <input
        {...input}
        type={type}
        autoComplete="off"
        onChange={(event) => onChangeText(event.target.value)}
        style={textFieldLook(colors)}
      />
    </label>
  );
}
