import { type ReactNode, type Ref, useEffect, useId, useRef } from "react";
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
  /** The enter key of a one-line input. */
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  /** Why the value was refused, shown under the input. */
  error?: string | null;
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
  onSubmit,
  inputRef,
  error,
}: FormInputProps) {
  const { colors } = useTheme();
  const errorId = useId();
  const box = useRef<HTMLDivElement>(null);
  // A refusal brings its field into view, however far the form was scrolled.
  useEffect(() => {
    if (error) box.current?.scrollIntoView?.({ block: "center" });
  }, [error]);
  const accessibleName = name ?? (typeof label === "string" ? label : undefined);
  const look = textFieldLook(colors);
  const shared = {
    value,
    placeholder,
    readOnly: !editable,
    "aria-label": accessibleName,
    "aria-readonly": !editable,
    ...(error ? { "aria-invalid": true, "aria-describedby": errorId } : {}),
  };
  return (
    <div ref={box} style={{ minWidth: 0, opacity: editable ? 1 : 0.55 }}>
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
          ref={inputRef}
          inputMode={inputMode}
          onKeyDown={(event) => {
            if (event.key === "Enter" && onSubmit) onSubmit();
          }}
          onChange={(event) => editable && onChangeText(event.target.value)}
          style={error ? { ...look, borderColor: colors.error } : look}
        />
      )}
      {error ? (
        <div id={errorId} role="alert" style={{ color: colors.error, fontSize: 12, marginTop: 4 }}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
