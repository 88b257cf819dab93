/*
 * Shows a sheet in which the user narrows a category to one of its subcategories or goes back to
 * all of them. It keeps no state: the caller opens it by passing a category, and a pick is only
 * reported, so closing is up to the caller as well.
 */
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { ModalSheet } from "../../ui/modalSheet.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { SellCategory } from "./useSellCatalog.ts";

/** A category's active subcategories after "Todas"; the current choice carries a check mark. */
export function SubcategoryDialog({
  category,
  chosen,
  onPick,
  onClose,
}: {
  /**
   * Null hides the sheet; the title and rows then fall back to empty values.
   */
  category: SellCategory | null;
  /**
   * Null means that no subcategory is chosen, the same value the "Todas" row carries.
   */
  chosen: string | null;
  /**
   * Receives null for "Todas", so the caller must not take null for a cancelled pick.
   */
  onPick: (subcategoryId: string | null) => void;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // "Todas" is put in front by hand and is therefore present even if no subcategory is active.
  // Inactive ones are dropped here, so callers can pass the category unfiltered.
  const rows = [
    { id: null, name: t.allFeminine },
    ...(category?.subcategories ?? [])
      .filter((sub) => sub.is_active)
      .map((sub) => ({ id: sub.id, name: sub.name })),
  ];
  return (
    <ModalSheet
      visible={category !== null}
      onClose={onClose}
      title={category?.name ?? ""}
      icon="folder-open-outline"
    >
      <div
        style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary, marginBottom: spacing.sm }}
      >
        {t.selectSubcategory}
      </div>
      <div role="listbox" aria-label={t.selectSubcategory}>
        {rows.map((row) => {
          // With nothing chosen, null equals null and "Todas" gets the check mark. That row also
          // needs a key of its own, as its id is null.
          const selected = row.id === chosen;
          return (
            <Pressable
              key={row.id ?? "todas"}
              role="option"
              aria-selected={selected}
              pressedOpacity={0.7}
              onPress={() => onPick(row.id)}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                width: "100%",
                padding: `${spacing.md}px ${spacing.sm}px`,
                borderBottom: `1px solid ${colors.borderLight}`,
                ...(selected ? fontFaces.semibold : fontFaces.regular),
                color: selected ? colors.primary : colors.textPrimary,
                fontSize: 14,
              }}
            >
              {row.name}
              {selected ? <Icon name="checkmark" size={18} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </div>
    </ModalSheet>
  );
}
