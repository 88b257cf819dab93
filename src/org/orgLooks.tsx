import type { InputHTMLAttributes, ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";

/** A small tinted label beside a name ("Sistema", "Inactivo", a role's name). */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <span
      style={{
        ...fontFaces.semibold,
        fontSize: 11,
        padding: "2px 8px",
        borderRadius: borderRadius.full,
        background: `${color}1A`,
        color,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/** The round add button at the bottom right of a list. */
export function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={label}
      pressedOpacity={0.8}
      onPress={onPress}
      style={{
        position: "absolute",
        right: 20,
        bottom: 20,
        width: 56,
        height: 56,
        borderRadius: 28,
        background: colors.primary,
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name="add" size={28} color={colors.onFill} />
    </Pressable>
  );
}

/** One choice of a list of options: a radio mark, its name, a line below and a badge. */
export function RadioOption({
  label,
  below,
  badge,
  selected,
  onPress,
}: {
  label: string;
  below?: string;
  badge?: { text: string; color: string };
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        width: "100%",
        boxSizing: "border-box",
        textAlign: "left",
        borderRadius: borderRadius.md,
        border: `1px solid ${selected ? colors.primary : colors.border}`,
        background: selected ? `${colors.primary}0D` : colors.background,
      }}
    >
      <Icon
        name={selected ? "radio-button-on" : "radio-button-off"}
        size={20}
        color={selected ? colors.primary : colors.textTertiary}
      />
      <span style={{ flex: 1, minWidth: 0, display: "grid", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{label}</span>
        {below !== undefined ? (
          <span style={{ fontSize: 12, color: colors.textSecondary }}>{below}</span>
        ) : null}
      </span>
      {badge ? <Badge {...badge} /> : null}
    </Pressable>
  );
}

/** A form's text field under its caption; a read-only field is drawn dimmed. */
export function LabeledField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  const { colors } = useTheme();
  return (
    <label style={{ display: "grid" }}>
      <span style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{label}</span>
      <input
        {...input}
        style={{
          ...textFieldLook(colors),
          ...(input.readOnly ? { color: colors.textTertiary, background: colors.surfaceAlt } : {}),
        }}
      />
    </label>
  );
}

/**
 * A form's main button; while saving it spins and ignores taps. With an icon it is the settings
 * pages' full-width button in the palette's gradient, the spinner in the icon's place.
 */
export function SaveButton({
  label,
  saving,
  onPress,
  icon,
}: {
  label: string;
  saving: boolean;
  onPress: () => void;
  icon?: string;
}) {
  const { colors } = useTheme();
  const spinner = <ActivityIndicator size="small" color={colors.onFill} />;
  return (
    <Pressable
      aria-label={label}
      aria-busy={saving}
      pressedOpacity={0.8}
      onPress={() => {
        if (!saving) onPress();
      }}
      style={{
        ...fontFaces.semibold,
        boxSizing: "border-box",
        padding: 14,
        borderRadius: borderRadius.md,
        background: icon
          ? `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`
          : colors.primary,
        color: colors.onFill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...(icon ? { width: "100%", gap: 8, fontSize: 16, opacity: saving ? 0.7 : 1 } : {}),
      }}
    >
      {icon ? (
        <>
          {saving ? spinner : <Icon name={icon} size={20} color={colors.onFill} />}
          {label}
        </>
      ) : saving ? (
        spinner
      ) : (
        label
      )}
    </Pressable>
  );
}

/** A settings screen: its title bar with the back arrow, and its content below. */
export function ScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={title}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader title={title} showBack />
      {children}
    </section>
  );
}

/** The large spinner that stands in for content still loading. */
export function LoadingView() {
  const { colors } = useTheme();
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  );
}

/** An icon in a round circle tinted with its colour. */
export function IconCircle({ icon, color, size = 36 }: { icon: string; color: string; size?: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `${color}1A`,
      }}
    >
      <Icon name={icon} size={size / 2} color={color} />
    </span>
  );
}
