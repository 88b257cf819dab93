/*
 * Draws the label and the input for one product attribute and reports each edit as a complete new
 * value. The outer component adds the name and the required mark, then ValueControl picks a
 * control by data type. Each control spreads the held value and overwrites the one field it edits.
 * The held value lives with the caller, which must pass the changed one back in for the edit to
 * show.
 */
import { useDecimalText } from "../../ui/decimalText.ts";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, typography } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";
import type { AttributeDefinition, AttributeValue } from "../catalogRecords.ts";

export interface AttributeValueInputProps {
  definition: AttributeDefinition;
  value: AttributeValue;
  /** The held value with the changed field; the other fields kept. */
  onChange: (value: AttributeValue) => void;
}

/** The input of one descriptive attribute, shaped by its data type; required marks enforce nothing. */
export function AttributeValueInput({ definition, value, onChange }: AttributeValueInputProps) {
  const { colors } = useTheme();
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>
        {definition.name}
        {definition.is_required ? <span style={{ color: colors.error }}> *</span> : null}
      </div>
      <ValueControl definition={definition} value={value} onChange={onChange} />
    </div>
  );
}

function ValueControl({ definition, value, onChange }: AttributeValueInputProps) {
  const { colors } = useTheme();
  const look = textFieldLook(colors);
  switch (definition.data_type) {
    // A missing text shows as an empty field, but clearing the field stores "" and not null,
    // unlike the date case below.
    case "text":
      return (
        <input
          type="text"
          aria-label={definition.name}
          placeholder={definition.name}
          value={value.value_text ?? ""}
          onChange={(event) => onChange({ ...value, value_text: event.target.value })}
          style={look}
        />
      );
    case "number":
      return <NumberValue definition={definition} value={value} onChange={onChange} />;
    case "boolean":
      // Comparing with true makes an unset value look switched off; nothing is stored until the
      // switch is used.
      return (
        <ToggleSwitch
          aria-label={definition.name}
          value={value.value_boolean === true}
          onValueChange={(on) => onChange({ ...value, value_boolean: on })}
        />
      );
    // An emptied field is stored as null, so "no date" has a single form. Other input is passed on
    // exactly as typed, with the placeholder as the only hint of the format.
    case "date":
      return (
        <input
          type="text"
          aria-label={definition.name}
          placeholder="YYYY-MM-DD"
          value={value.value_date ?? ""}
          onChange={(event) =>
            onChange({ ...value, value_date: event.target.value === "" ? null : event.target.value })
          }
          style={look}
        />
      );
    case "select":
      return <SelectChips definition={definition} value={value} onChange={onChange} />;
    // An attribute of another type keeps its label but gets no control.
    default:
      return null;
  }
}

/**
 * A component of its own because it calls a hook: called inside one branch of the switch, the hook
 * would run for some data types and not for others, which React forbids.
 */
function NumberValue({ definition, value, onChange }: AttributeValueInputProps) {
  const { colors } = useTheme();
  const number = useDecimalText(value.value_number, (typed) => onChange({ ...value, value_number: typed }));
  return (
    <input
      type="text"
      inputMode="decimal"
      aria-label={definition.name}
      placeholder="0"
      value={number.text}
      onChange={(event) => number.onChangeText(event.target.value)}
      style={textFieldLook(colors)}
    />
  );
}

function SelectChips({ definition, value, onChange }: AttributeValueInputProps) {
  const { colors } = useTheme();
  // Missing options and an empty list are treated alike: no chips are drawn.
  const choices = definition.options?.choices ?? [];
  if (choices.length === 0) return null;
  return (
    <fieldset
      aria-label={definition.name}
      style={{ display: "flex", flexWrap: "wrap", gap: 8, margin: 0, padding: 0, border: "none" }}
    >
      {choices.map((choice) => {
        // The choice is kept in value_text, the same field the text type uses, and matched
        // exactly, so a stored text that is not among the choices highlights no chip. The choice
        // is also the React key, so choices must be distinct.
        const chosen = value.value_text === choice;
        return (
          <Pressable
            key={choice}
            aria-pressed={chosen}
            pressedOpacity={0.7}
            onPress={() => onChange({ ...value, value_text: choice })}
            style={{
              ...fontFaces.medium,
              fontSize: typography.bodySmall.fontSize,
              padding: "6px 12px",
              borderRadius: borderRadius.full,
              border: `1px solid ${chosen ? colors.primary : colors.border}`,
              background: chosen ? `${colors.primary}15` : colors.surface,
              color: chosen ? colors.primary : colors.textPrimary,
            }}
          >
            {choice}
          </Pressable>
        );
      })}
    </fieldset>
  );
}
