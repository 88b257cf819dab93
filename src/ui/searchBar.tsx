import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface SearchBarProps {
  value: string;
  /** Called on every edit, and with the empty text by the clear button. */
  onChangeText: (text: string) => void;
  placeholder?: string;
  showIcon?: boolean;
}

/** The search field above a list; it filters nothing itself. */
export function SearchBar({
  value,
  onChangeText,
  placeholder = "Buscar...",
  showIcon = true,
}: SearchBarProps) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 44,
        padding: "0 12px",
        borderRadius: borderRadius.md,
        background: colors.surfaceAlt,
      }}
    >
      {showIcon ? <Icon name="search" size={20} color={colors.textTertiary} /> : null}
      <input
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => onChangeText(event.target.value)}
        style={{
          ...fontFaces.regular,
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          border: "none",
          outline: "none",
          padding: 0,
          background: "transparent",
          color: colors.textPrimary,
        }}
      />
      {value ? (
        <Pressable aria-label="Borrar búsqueda" onPress={() => onChangeText("")} pressedOpacity={0.7}>
          <Icon name="close-circle" size={20} color={colors.textTertiary} />
        </Pressable>
      ) : null}
    </div>
  );
}
