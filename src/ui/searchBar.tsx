import type { Ref } from "react";
import { bareInputLook, searchBoxLook } from "./fieldLooks.ts";
import { Icon } from "./icon.tsx";
import { Pressable } from "./pressable.tsx";
import { borderRadius } from "./scales.ts";
import { useTheme } from "./theme.tsx";

export interface SearchBarProps {
  value: string;
  /** Called on every edit, and with the empty text by the clear button. */
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The field's spoken label; the placeholder when absent. */
  label?: string;
  showIcon?: boolean;
  /** The icon before the field. */
  icon?: string;
  /** Enter in the field. */
  onSubmit?: () => void;
  /** What on-screen keyboards capitalise; nothing unless given. */
  autoCapitalize?: "off" | "characters";
  inputRef?: Ref<HTMLInputElement>;
}

/** The search field above a list; it filters nothing itself. */
export function SearchBar({
  value,
  onChangeText,
  placeholder = "Buscar...",
  label,
  showIcon = true,
  icon = "search",
  onSubmit,
  autoCapitalize = "off",
  inputRef,
}: SearchBarProps) {
  const { colors } = useTheme();
  return (
    <div style={searchBoxLook(colors, { height: 44, padding: "0 12px", radius: borderRadius.md })}>
      {showIcon ? <Icon name={icon} size={20} color={colors.textTertiary} /> : null}
      <input
        ref={inputRef}
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize={autoCapitalize}
        spellCheck={false}
        onChange={(event) => onChangeText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter" && onSubmit) onSubmit();
        }}
        style={bareInputLook(colors, 15)}
      />
      {value ? (
        <Pressable aria-label="Borrar búsqueda" onPress={() => onChangeText("")} pressedOpacity={0.7}>
          <Icon name="close-circle" size={20} color={colors.textTertiary} />
        </Pressable>
      ) : null}
    </div>
  );
}
