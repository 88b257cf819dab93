/*
 * Supplies the shared look and inputs of the promotion editor: a titled panel, a two-option
 * choice, a number field and a figure badge. The inputs keep no state; the value comes from the
 * parent and each edit goes back through onChange. Colors are read from the theme during render,
 * so a theme change restyles them.
 */
import type { ReactNode } from "react";
import { toneFor } from "../restaurant/kdsPalette.ts";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

// The pieces every panel of the promotion editor is made of.

export function useLila() {
  // The second argument tells the palette whether the ultraInstinct theme is active, so the tone
  // follows the theme.
  const { theme } = useTheme();
  return toneFor("lila", theme === "ultraInstinct");
}

export function Panel({
  title,
  subtitle,
  children,
}: {
  /**
   * Doubles as the section's accessible name, which gives it the region role that tests look
   * panels up by.
   */
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={title}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 16,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.borderLight}`,
        background: colors.surface,
      }}
    >
      <h2 style={{ ...typography.h3, margin: 0, color: colors.textPrimary }}>{title}</h2>
      {subtitle ? (
        <p style={{ ...typography.bodySmall, margin: 0, color: colors.textSecondary }}>{subtitle}</p>
      ) : null}
      {children}
    </section>
  );
}

/** Two options as a radio group; pressing the other one sets it. */
export function TwoWayChoice<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  /**
   * Pairs of the stored value and its visible text, shown in this order. The value also serves as
   * the React key, so it must not repeat.
   */
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  const { colors } = useTheme();
  return (
    <div role="radiogroup" aria-label={label} style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
      {options.map(([key, title]) => {
        // If the value matches no option, none is marked and each one can be pressed.
        const chosen = key === value;
        // The chosen background appends two hex digits to the primary color as its alpha, which is
        // valid CSS only while that color is written as six hex digits.
        return (
          <Pressable
            key={key}
            role="radio"
            aria-checked={chosen}
            pressedOpacity={0.7}
            onPress={() => {
              // Pressing the option already chosen reports nothing, so callers see onChange only
              // for a real change.
              if (!chosen) onChange(key);
            }}
            style={{
              ...fontFaces.semibold,
              fontSize: 14,
              padding: "8px 14px",
              borderRadius: borderRadius.md,
              border: `1px solid ${chosen ? colors.primary : colors.border}`,
              background: chosen ? `${colors.primary}14` : colors.background,
              color: chosen ? colors.primary : colors.textSecondary,
            }}
          >
            {title}
          </Pressable>
        );
      })}
    </div>
  );
}

/** A free text field with a numeric keypad, its label above and its unit after. */
export function NumberField({
  label,
  value,
  unit,
  decimal = false,
  placeholder,
  onChange,
}: {
  label: string;
  /**
   * Text rather than a number, so half-typed input such as "12." survives a render; reading it as
   * a number is left to the caller.
   */
  value: string;
  unit?: string;
  /**
   * Changes only the keypad offered on touch devices. It does not restrict what can be typed, so
   * "12.5" can arrive even when this is false.
   */
  decimal?: boolean;
  placeholder?: string;
  onChange: (text: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <label style={{ display: "flex", flexDirection: "column", minWidth: 96, flex: "1 1 96px" }}>
      <span style={{ ...fieldLabelLook(colors), margin: "0 0 6px" }}>{label}</span>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <input
          aria-label={label}
          type="text"
          inputMode={decimal ? "decimal" : "numeric"}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(event.target.value)}
          style={textFieldLook(colors)}
        />
        {unit ? <span style={{ ...typography.bodySmall, color: colors.textTertiary }}>{unit}</span> : null}
      </span>
    </label>
  );
}

/** The rule's short figure in the lila tone. */
export function FigureTag({ figure, large = false }: { figure: string; large?: boolean }) {
  // Foreground and background come from the same tone, which keeps the pair matched in either
  // theme.
  const lila = useLila();
  return (
    <span
      data-testid="figura"
      style={{
        ...fontFaces.bold,
        flex: "none",
        whiteSpace: "nowrap",
        padding: large ? "10px 14px" : "4px 10px",
        minWidth: large ? 56 : undefined,
        textAlign: "center",
        borderRadius: borderRadius.md,
        fontSize: large ? 22 : 16,
        color: lila.fg,
        background: lila.bg,
      }}
    >
      {figure}
    </span>
  );
}
