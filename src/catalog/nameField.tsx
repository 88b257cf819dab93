/*
 * Renders a required-name label tied to a single text input, with the typed text held by the
 * caller and every edit handed back through onChange, so nothing is trimmed or checked here.
 */
import { useId } from "react";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { useLocale } from "../ui/locale.tsx";
import { NAME_MAX_LENGTH } from "../ui/textLimits.ts";
import { useTheme } from "../ui/theme.tsx";

/** "Nombre *" over the name's text field, as the category and brand sheets have it. */
export function NameField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The generated id joins label and input, and stays distinct when two such fields are mounted at
  // once.
  const id = useId();
  return (
    <>
      <label htmlFor={id} style={{ ...fieldLabelLook(colors), marginTop: 0 }}>
        {t.nameRequired}
      </label>
      <input
        id={id}
        value={value}
        maxLength={NAME_MAX_LENGTH}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        style={textFieldLook(colors)}
      />
    </>
  );
}
