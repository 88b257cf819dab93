/*
 * Draws the cards of the scale settings: the scale in use, a device to pick, the choice of preset
 * and the live weight. The components keep no state of their own; selection, readings and errors
 * come in as props, and presses go out through callbacks, so the parent decides what changes.
 * Colours come from the theme at each render, and the two scale cards share one style hook for
 * their frame.
 */
import type { CSSProperties, ReactNode } from "react";
import type { ScaleDevice } from "../native/scaleReader.web.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import type { ScaleConfig } from "./scaleContext.tsx";
import type { ScalePreset } from "./scalePresets.ts";

/**
 * A hook, since it reads the theme: call it at the top level of a component, never in a condition
 * or loop. It returns a new object each time, which callers may spread and override.
 */
function useCardStyle(): CSSProperties {
  const { colors } = useTheme();
  return {
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    gap: spacing.sm,
    padding: spacing.lg,
    background: colors.surface,
    border: `1px solid ${colors.border}`,
    borderRadius: borderRadius.md,
  };
}

/**
 * The label becomes the accessible name of the section; without one the attribute is left out.
 */
export function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section aria-label={label} style={useCardStyle()}>
      {children}
    </section>
  );
}

/**
 * Shows the saved configuration, not a live connection. The "8N1" is fixed text, and only the baud
 * rate varies. Pressing "Quitar" just calls onRemove, so any confirmation is up to the parent.
 */
export function ActiveScaleCard({ config, onRemove }: { config: ScaleConfig; onRemove: () => void }) {
  const { colors } = useTheme();
  return (
    <Card label="Báscula activa">
      <div style={{ display: "flex", alignItems: "center", gap: spacing.md }}>
        <Icon name="checkmark-circle" size={24} color={colors.success} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
            {`Báscula activa: ${config.device.productName}`}
          </div>
          <div style={{ ...typography.caption, color: colors.textSecondary, marginTop: 2 }}>
            {`Preset ${config.presetId} · ${config.baudRate} 8N1 · se usa en POS`}
          </div>
        </div>
        <ActionButton title="Quitar" variant="outline" size="sm" color={colors.error} onPress={onRemove} />
      </div>
    </Card>
  );
}

export function DeviceCard({
  device,
  selected,
  onSelect,
}: {
  device: ScaleDevice;
  /**
   * Set by the parent; pressing the card reports the choice but does not mark it as selected by
   * itself.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  const { colors } = useTheme();
  // Taken as an object and not through Card, because the whole surface has to be a Pressable here.
  const card = useCardStyle();
  // The shared style is spread first so that the width and border after it win: 2px in the primary
  // colour when selected, otherwise 1px. aria-pressed tells assistive technology the same state,
  // and "candidata" is added only for devices flagged as likely scales.
  return (
    <Pressable
      aria-pressed={selected}
      pressedOpacity={0.7}
      onPress={onSelect}
      style={{
        ...card,
        width: "100%",
        border: `${selected ? 2 : 1}px solid ${selected ? colors.primary : colors.border}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
        <Icon name="scale-outline" size={20} color={selected ? colors.primary : colors.textSecondary} />
        <span
          style={{ ...fontFaces.semibold, flex: 1, minWidth: 0, fontSize: 15, color: colors.textPrimary }}
        >
          {device.productName}
        </span>
        {selected ? (
          <span
            style={{ display: "flex", alignItems: "center", gap: 4, color: colors.primary, fontSize: 13 }}
          >
            <Icon name="checkmark" size={16} color={colors.primary} />
            Seleccionada
          </span>
        ) : null}
      </div>
      <span style={{ ...typography.caption, color: colors.textSecondary }}>
        {`VID:${device.vendorId} PID:${device.productId} · ${device.driver}${device.isLikelyScale ? " · candidata" : ""}`}
      </span>
    </Pressable>
  );
}

/**
 * The options act as one radio group whose choice lives in the parent. Pressing the option already
 * chosen calls onChoose again, so the callback must tolerate a repeat.
 */
export function PresetOptions({
  presets,
  chosen,
  onChoose,
}: {
  presets: readonly ScalePreset[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <div role="radiogroup" aria-label="Preset" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      {presets.map((preset) => {
        // Compared by id, so preset ids have to be unique; if chosen matches none of them, every
        // option is drawn as off.
        const on = preset.id === chosen;
        return (
          <Pressable
            key={preset.id}
            role="radio"
            aria-checked={on}
            pressedOpacity={0.7}
            onPress={() => onChoose(preset.id)}
            style={{ display: "flex", alignItems: "center", gap: spacing.sm, padding: `${spacing.xs}px 0` }}
          >
            <Icon
              name={on ? "radio-button-on" : "radio-button-off"}
              size={20}
              color={on ? colors.primary : colors.textTertiary}
            />
            <span style={{ ...typography.bodySmall, color: colors.textPrimary }}>
              {`${preset.label} · ${preset.baudRate} 8N1`}
            </span>
          </Pressable>
        );
      })}
    </div>
  );
}

export function LiveReading({
  grams,
  stable,
  error,
}: {
  /**
   * Null means that there is no reading yet and shows a dash, whereas 0 is a real weight and shows
   * "0 g".
   */
  grams: number | null;
  /**
   * Has no effect while grams is null, as the stability text is then left out.
   */
  stable: boolean;
  /**
   * Only null hides the message, so an empty string would still show "Error: ".
   */
  error: string | null;
}) {
  const { colors } = useTheme();
  // The live region has screen readers announce new readings without interrupting. The error is
  // independent of the weight, so a last reading and an error can be shown together.
  return (
    <div aria-live="polite" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <output style={{ ...fontFaces.bold, fontSize: 40, color: colors.textPrimary }}>
        {grams === null ? "—" : `${grams} g`}
      </output>
      {grams === null ? null : (
        <span
          style={{ ...fontFaces.semibold, fontSize: 14, color: stable ? colors.success : colors.warning }}
        >
          {stable ? "Estable" : "Estabilizando…"}
        </span>
      )}
      {error === null ? null : (
        <span style={{ ...typography.bodySmall, color: colors.error }}>{`Error: ${error}`}</span>
      )}
    </div>
  );
}
