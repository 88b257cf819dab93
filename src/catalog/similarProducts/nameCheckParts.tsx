/*
 * Holds the visible pieces of the name check: the status banner, the two buttons beside the name
 * field and the hint line under it. They decide nothing about the check; the look, the flags and
 * the texts come in as props, and presses go back through callbacks. Both buttons share one frame
 * and differ in fill and in what they show while a search runs or after it.
 */
import type { ReactNode } from "react";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { BannerLook } from "./nameCheck.ts";
import { MATCH_COLORS } from "./similarMatches.ts";

/**
 * Written as six hex digits because the banner appends two more for transparency; a short form or
 * a named colour would break its background.
 */
const BLUE = "#1D4ED8";
const GREEN = "#047857";

/** The strip under the header that tells how far the name check has got. */
export function NameCheckBanner({
  look,
  storeName,
  onCancelCopy,
}: {
  look: BannerLook;
  storeName: string | null | undefined;
  onCancelCopy: () => void;
}) {
  // The look picks one row of icon, colour and text. `as const` keeps each row a fixed triple, and
  // a look added to `BannerLook` needs a row here for the lookup to type-check. An empty store
  // name falls back to "otra tienda", just as null does, because of `||`.
  const [icon, color, text] = (
    {
      copied: [
        "copy-outline",
        BLUE,
        `Datos copiados de "${storeName || "otra tienda"}" — solo edita stock y precios`,
      ],
      unlocked: ["checkmark-circle-outline", GREEN, "Producto nuevo — todos los campos editables"],
      checking: ["lock-closed-outline", MATCH_COLORS.amber, "Verificando si el producto ya existe..."],
      pressContinue: [
        "lock-closed-outline",
        MATCH_COLORS.amber,
        'Presiona "Continuar" para validar el nombre',
      ],
      typeName: [
        "lock-closed-outline",
        MATCH_COLORS.amber,
        "Escribe el nombre del producto (mínimo 3 caracteres)",
      ],
    } as const
  )[look];
  // The background is the row's colour with the alpha digits 1F, so "#047857" becomes "#0478571F",
  // a tint of about 12%. Only the copied look offers a way to cancel.
  return (
    <div
      role="status"
      aria-label="Verificación del nombre"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 16px",
        background: `${color}1F`,
        borderBottom: `1px solid ${color}`,
        color,
        fontSize: 13,
      }}
    >
      <Icon name={icon} size={18} color={color} />
      <span style={{ flex: 1, minWidth: 0 }}>{text}</span>
      {look === "copied" ? (
        <Pressable
          pressedOpacity={0.7}
          onPress={onCancelCopy}
          style={{ color, textDecoration: "underline", ...fontFaces.semibold, fontSize: 13 }}
        >
          Cancelar copia
        </Pressable>
      ) : null}
    </div>
  );
}

/** The button beside the name of the two screens: filled ("Continuar") or outlined ("Verificar"). */
function NameRowButton({
  label,
  filled,
  enabled,
  onPress,
  children,
}: {
  /**
   * Also the accessible name, so the button keeps it while its content is a spinner or a check
   * mark.
   */
  label: string;
  filled: boolean;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  // One colour serves border and fill, so a disabled button greys both together; an outlined one
  // has no fill at all.
  const accent = enabled ? colors.primary : colors.border;
  return (
    <Pressable
      aria-label={label}
      disabled={!enabled}
      pressedOpacity={0.85}
      onPress={onPress}
      style={{
        flex: "none",
        minWidth: 96,
        height: 44,
        padding: "0 14px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: borderRadius.md,
        border: `1px solid ${accent}`,
        background: filled ? accent : undefined,
        color: enabled ? (filled ? colors.onFill : colors.primary) : colors.textTertiary,
        ...fontFaces.semibold,
      }}
    >
      {children}
    </Pressable>
  );
}

/** "Continuar" beside the name: confirms it for the check. */
export function ContinueButton({
  enabled,
  searching,
  onPress,
}: {
  enabled: boolean;
  /**
   * Only swaps the text for a spinner. Presses are blocked through `enabled` alone, so the holder
   * must clear that to prevent a second press during a search.
   */
  searching: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <NameRowButton label="Continuar" filled enabled={enabled} onPress={onPress}>
      {searching ? <ActivityIndicator size="small" color={colors.onFill} /> : "Continuar"}
    </NameRowButton>
  );
}

/** The tappable line under the name that counts the alike products. */
export function SimilarHintLine({
  text,
  color,
  onPress,
}: {
  text: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      pressedOpacity={0.7}
      onPress={onPress}
      style={{ color, fontSize: 13, textAlign: "left", padding: "2px 0" }}
    >
      {text}
    </Pressable>
  );
}

/** "Verificar" beside the name on the edit screen: a check mark once the name shown is the one verified. */
export function VerifyButton({
  enabled,
  searching,
  verified,
  onPress,
}: {
  enabled: boolean;
  searching: boolean;
  verified: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The spinner comes before the check mark, so an earlier verification does not show as done
  // while a new search runs.
  return (
    <NameRowButton label="Verificar" filled={false} enabled={enabled} onPress={onPress}>
      {searching ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : verified ? (
        <Icon name="checkmark" size={20} color={colors.success} />
      ) : (
        "Verificar"
      )}
    </NameRowButton>
  );
}
