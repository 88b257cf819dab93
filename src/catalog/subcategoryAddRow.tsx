/*
 * Draws one controlled row, a text field beside a square button, and leaves the adding itself to
 * the parent. It keeps no state: typed text goes out through onChange and comes back as value. The
 * parent's adding flag swaps the button's plus sign for a spinner as long as it is set.
 */
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { textFieldLook } from "../ui/fieldLooks.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** The text and the add button under a category's subcategories; the return key adds too. */
export function SubcategoryAddRow({
  value,
  onChange,
  onAdd,
  adding,
}: {
  value: string;
  onChange: (value: string) => void;
  onAdd: () => void;
  adding: boolean;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Trimmed for this test only: "  " leaves the button dimmed and disabled, while the text that
  // onChange hands out keeps its spaces. A set adding blocks the button too, so a second press
  // cannot start another add.
  const canAdd = value.trim() !== "" && !adding;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <input
        aria-label={t.newSubcategory}
        value={value}
        placeholder={t.newSubcategory}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onAdd();
        }}
        style={{ ...textFieldLook(colors), flex: 1, height: 40 }}
      />
      <Pressable
        aria-label="Agregar subcategoría"
        disabled={!canAdd}
        pressedOpacity={0.7}
        onPress={onAdd}
        style={{
          width: 40,
          height: 40,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: borderRadius.md,
          background: colors.primary,
          opacity: canAdd ? 1 : 0.5,
        }}
      >
        {adding ? (
          <ActivityIndicator color={colors.onFill} size="small" />
        ) : (
          <Icon name="add" size={22} color={colors.onFill} />
        )}
      </Pressable>
    </div>
  );
}
