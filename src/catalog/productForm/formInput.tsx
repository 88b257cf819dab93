import type { ReactNode } from "react";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { useTheme } from "../../ui/theme.tsx";

export interface FormInputProps {
  label: ReactNode;
  /** The accessible name when the label is not plain text. */
  name?: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** False: dimmed and deaf to typing. */
  editable?: boolean;
  inputMode?: "text" | "decimal" | "numeric";
  multiline?: boolean;
}

/** A labelled text input of the product form. */
export function FormInput({
  label,
  name,
  value,
  onChangeText,
  placeholder,
  editable = true,
  inputMode = "text",
  multiline = false,
}: FormInputProps) {
  const { colors } = useTheme();
  const accessibleName = name ?? (typeof label === "string" ? label : undefined);
  const look = textFieldLook(colors);
  const shared = {
    value,
    placeholder,
    readOnly: !editable,
    "aria-label": accessibleName,
    "aria-readonly": !editable,
  };
  return (
    <div style={{ minWidth: 0, opacity: editable ? 1 : 0.55 }}>
      <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{label}</div>
      {multiline ? (
        <textarea
          {...shared}
          rows={3}
          onChange={(event) => editable && onChangeText(event.target.value)}
          style={{ ...look, height: "auto", padding: "10px 12px", resize: "vertical" }}
        />
      ) : (
        <input
          {...shared}
          type="text"
          inputMode={inputMode}
          onChange={(event) => editable && onChangeText(event.target.value)}
          style={look}
        />
      )}
    </div>
  );
}
