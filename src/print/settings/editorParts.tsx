/*
 * Draws the building blocks of a settings form: titled boxes, labelled rows, choice buttons and an
 * editable list of short lines. None of them keeps state: values arrive as props and edits leave
 * through callbacks, so the parent has to store each result and render again for it to show.
 * Colours come from the theme, and the line list builds its heading from the same label row that
 * other callers can use.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";
import { infoBoxStyle, textFieldStyle } from "./settingsStyles.ts";
import { MAX_EXTRA_LINES } from "./ticketWorkingCopy.ts";

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so
 * both change together.
 */
export function EditorSection({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <section aria-label={title} style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <h2
        style={{
          ...fontFaces.semibold,
          margin: 0,
          fontSize: 14,
          letterSpacing: 0.2,
          color: colors.textTertiary,
        }}
      >
        {title}
      </h2>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: 14,
          borderRadius: borderRadius.lg,
          border: `1px solid ${colors.border}`,
          background: colors.surface,
        }}
      >
        {children}
      </div>
    </section>
  );
}

export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The 60 appended to the primary colour below is a hex alpha, 96/255 or about 38% opacity, so
  // the theme has to supply that colour as six-digit hex.
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 12 }}>
      <span style={{ ...fontFaces.medium, fontSize: 15, color: colors.textPrimary }}>{label}</span>
      <ToggleSwitch
        aria-label={label}
        value={value}
        onValueChange={onChange}
        trackColor={[colors.border, `${colors.primary}60`]}
        thumbColor={value ? colors.primary : colors.white}
      />
    </div>
  );
}

/**
 * The text is a plain span, not a label element, so an input placed under it needs its own
 * aria-label, as the extra-line inputs have. A child, when given, is pushed to the right edge.
 */
export function FieldLabel({ text, children }: { text: string; children?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>{text}</span>
      {children}
    </div>
  );
}

export function InfoBox({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <div style={infoBoxStyle(colors)}>
      <Icon name="information-circle-outline" size={18} color={colors.primary} />
      <span>{text}</span>
    </div>
  );
}

/** A choice among options: highlighted when chosen, with a check icon where asked. */
export function OptionButton({
  chosen,
  onPress,
  children,
  label,
}: {
  chosen: boolean;
  /**
   * Passed on for a press on an already chosen option too; the button toggles nothing itself.
   */
  onPress: () => void;
  children: ReactNode;
  label?: string;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={label}
      aria-pressed={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: borderRadius.md,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? `${colors.primary}12` : colors.background,
      }}
    >
      {children}
    </Pressable>
  );
}

/** Extra lines of a header or footer: up to four text fields with their remove icons. */
export function ExtraLines({
  lines,
  onChange,
  hint,
  idPrefix,
}: {
  /**
   * Shown in full even when longer than MAX_EXTRA_LINES; the limit just hides the add button. An
   * empty string counts as a line, which is how a newly added field appears.
   */
  lines: string[];
  /**
   * Receives the whole new list, built as a fresh array so the prop is not mutated. With ["a",
   * "b"], adding sends ["a", "b", ""], typing "c" in the second field sends ["a", "c"], and
   * removing the first sends ["b"].
   */
  onChange: (lines: string[]) => void;
  hint: string;
  /**
   * Goes into the accessible names of the add, edit and remove controls, so two lists on one
   * screen need different values to be told apart.
   */
  idPrefix: string;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <FieldLabel text="Lineas adicionales">
        {lines.length < MAX_EXTRA_LINES ? (
          <Pressable
            aria-label={`Agregar línea (${idPrefix})`}
            pressedOpacity={0.6}
            onPress={() => onChange([...lines, ""])}
            style={{ lineHeight: 0 }}
          >
            <Icon name="add-circle-outline" size={24} color={colors.primary} />
          </Pressable>
        ) : null}
      </FieldLabel>
      {lines.length === 0 ? (
        <span style={{ ...fontFaces.regular, fontStyle: "italic", fontSize: 13, color: colors.textTertiary }}>
          {hint}
        </span>
      ) : null}
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a line is its position in the list
        <div key={index} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <input
            aria-label={`${idPrefix}: Linea ${index + 1}`}
            placeholder={`Linea ${index + 1}`}
            value={line}
            onChange={(event) =>
              onChange(lines.map((each, at) => (at === index ? event.target.value : each)))
            }
            style={textFieldStyle(colors)}
          />
          <Pressable
            aria-label={`Quitar ${idPrefix}: Linea ${index + 1}`}
            pressedOpacity={0.6}
            onPress={() => onChange(lines.filter((_, at) => at !== index))}
            style={{ lineHeight: 0 }}
          >
            <Icon name="close-circle" size={22} color={colors.error} />
          </Pressable>
        </div>
      ))}
    </div>
  );
}
