import { useState } from "react";
import { parseDateText } from "./calendarMath.ts";
import { ONE_LINE, selectBoxLook } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { SingleDatePicker } from "./singleDatePicker.tsx";
import { useTheme } from "./theme.tsx";

export interface DateFieldProps {
  /** Caption above the field and title of the sheet. */
  label: string;
  /** A date text, or the empty text for none. */
  value: string;
  /** Receives the chosen date text, or the empty text when the field is cleared. */
  onChange: (value: string) => void;
  placeholder?: string;
  disableFuture?: boolean;
  disabled?: boolean;
}

// The same day-month-year form in every language, as the forms around it expect.
const SHOWN_FORMAT = new Intl.DateTimeFormat("es-MX", { day: "2-digit", month: "short", year: "numeric" });

/** The field's text of a date text; a text that is no valid day is shown as it is. */
export function dateFieldText(value: string): string {
  const day = parseDateText(value);
  return day ? SHOWN_FORMAT.format(day) : value;
}

/** A date field that opens a one-month calendar sheet. */
export function DateField({
  label,
  value,
  onChange,
  placeholder = "Seleccionar fecha",
  disableFuture = true,
  disabled = false,
}: DateFieldProps) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <div style={{ opacity: disabled ? 0.6 : 1 }}>
      <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary, marginBottom: 6 }}>
        {label}
      </div>
      <div
        style={selectBoxLook({
          height: 44,
          border: `1px solid ${colors.border}`,
          radius: borderRadius.sm,
          background: colors.surface,
        })}
      >
        <Pressable
          aria-label={label}
          aria-haspopup="dialog"
          disabled={disabled}
          pressedOpacity={0.8}
          onPress={() => setOpen(true)}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 12px",
          }}
        >
          <Icon name="calendar-outline" size={18} color={colors.textSecondary} />
          <span
            style={{
              ...fontFaces.regular,
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              ...ONE_LINE,
              color: value ? colors.textPrimary : colors.textTertiary,
            }}
          >
            {value ? dateFieldText(value) : placeholder}
          </span>
        </Pressable>
        {value && !disabled ? (
          <Pressable
            aria-label="Borrar fecha"
            pressedOpacity={0.7}
            onPress={() => onChange("")}
            style={{ padding: "0 4px" }}
          >
            <Icon name="close-circle" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
        <Icon name="chevron-down" size={18} color={colors.textTertiary} style={{ margin: "0 12px 0 4px" }} />
      </div>
      <SingleDatePicker
        visible={open}
        onClose={() => setOpen(false)}
        onConfirm={onChange}
        initialDate={value || undefined}
        disableFuture={disableFuture}
        title={label}
      />
    </div>
  );
}
