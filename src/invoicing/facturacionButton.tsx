/*
 * Turns a label, a variant and two state flags into one pressable. The variant settles ink and
 * background, while `loading` and `disabled` merge into one idle state that blocks presses and
 * sets the opacity. Only `loading` also swaps the icon and text for a spinner in the same ink.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { primaryGradient, space, useFacturacionTheme } from "./facturacionTheme.ts";

export interface FacturacionButtonProps {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  /** "primary" when absent; any value but "primary" and "secondary" draws a plain button. */
  variant?: string;
  icon?: string;
  full?: boolean;
  /** The opacity while disabled or loading. */
  idleOpacity?: number;
}

/** The invoicing screens' button: gradient, soft or plain; dimmed and deaf while disabled or loading. */
export function FacturacionButton({
  label,
  onPress,
  loading = false,
  disabled = false,
  variant = "primary",
  icon,
  full = false,
  idleOpacity = 0.6,
}: FacturacionButtonProps) {
  const { c } = useFacturacionTheme();
  // A caller that sets `loading` while its request runs thereby also blocks a second press.
  const idle = disabled || loading;
  // White goes only with the gradient; "secondary" and the plain variants share the violet.
  const ink = variant === "primary" ? "#FFFFFF" : c.violet;
  const background =
    variant === "primary" ? primaryGradient(c) : variant === "secondary" ? c.lavanda : "transparent";
  // The label is also the accessible name, so the button keeps its name while the spinner replaces
  // the text. The fixed height keeps the box from jumping at that swap.
  return (
    <Pressable
      aria-label={label}
      aria-busy={loading || undefined}
      disabled={idle}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: space.sm,
        height: 54,
        width: full ? "100%" : undefined,
        padding: `0 ${space.xl}px`,
        boxSizing: "border-box",
        borderRadius: 14,
        background,
        opacity: idle ? idleOpacity : 1,
      }}
    >
      {loading ? (
        <ActivityIndicator color={ink} size="small" />
      ) : (
        <>
          {icon ? <Icon name={icon} size={20} color={ink} /> : null}
          <span style={{ ...fontFaces.bold, fontSize: 16, color: ink }}>{label}</span>
        </>
      )}
    </Pressable>
  );
}
