/*
 * Draws the themed button that starts a spreadsheet export. The caller owns the busy flag: while
 * it is true the press handler is withheld, the label changes and the fill dims, so a second press
 * cannot reach onPress; nothing here sets or clears the flag or catches a failed export.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";

/** The report's spreadsheet download; dimmed and deaf while one runs. */
export function ExportButton({ onPress, busy }: { onPress(): void; busy: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-disabled={busy}
      aria-busy={busy}
      pressedOpacity={0.8}
      onPress={busy ? undefined : onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "10px 14px",
        borderRadius: 10,
        background: colors.primary,
        color: colors.onFill,
        ...fontFaces.semibold,
        fontSize: 13,
        whiteSpace: "nowrap",
        opacity: busy ? 0.6 : 1,
        cursor: busy ? "default" : "pointer",
      }}
    >
      <Icon name="document-outline" size={16} color={colors.onFill} />
      {busy ? "Exportando…" : "Exportar a Excel"}
    </Pressable>
  );
}
