/*
 * Draws a modal sheet of chips for narrowing the supply list. It keeps no state of its own: the
 * chosen look of a chip comes from the filters passed in, and a tap sends a partial change to the
 * parent, which has to pass the merged filters back for the chip to change. Category and brand are
 * single choices within their group, and low stock is a switch. The clear button resets them
 * together and closes the sheet as well.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import type { SupplyFilters } from "./supplyRows.ts";

export interface SupplyFiltersSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The filters in force, owned by the parent; the chips are compared with these and not with the
   * last tap.
   */
  filters: SupplyFilters;
  /** Merged into the screen's filters at once; there is no separate apply step. */
  onApply: (change: SupplyFilters) => void;
  categories: readonly { id: string; name: string }[];
  /**
   * An empty list leaves out the whole brand section, while the category section keeps its heading
   * even without chips.
   */
  brands: readonly { id: string; name: string }[];
}

/** Category, brand and the "Stock bajo" chip; each tap applies and the sheet stays open. */
export function SupplyFiltersSheet({
  visible,
  onClose,
  filters,
  onApply,
  categories,
  brands,
}: SupplyFiltersSheetProps) {
  const { colors } = useTheme();
  // The chosen flag drives both the colours and aria-pressed, so the state also reaches assistive
  // technology. The key has to be unique within its section, hence the record id.
  const chip = (key: string, text: string, chosen: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      aria-pressed={chosen}
      onPress={onPress}
      pressedOpacity={0.7}
      style={{
        padding: "8px 14px",
        borderRadius: borderRadius.full,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? colors.primary : colors.surface,
        color: chosen ? "#FFFFFF" : colors.textPrimary,
        fontSize: 14,
      }}
    >
      {text}
    </Pressable>
  );
  // The title serves twice, as the visible heading and as the accessible name of the section.
  const section = (title: string, chips: ReactNode) => (
    <section aria-label={title} style={{ marginTop: 16 }}>
      <div style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textSecondary, marginBottom: 8 }}>
        {title}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{chips}</div>
    </section>
  );
  // A tap on the chosen chip clears the field and a tap on another replaces it, so a field holds
  // one id at most. With brand "a" in force, tapping "a" sends brand_id undefined and tapping "b"
  // sends brand_id "b".
  const toggle = (field: "category_id" | "brand_id", id: string) =>
    onApply({ [field]: filters[field] === id ? undefined : id });

  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={70} maxWidth={480}>
      <div role="dialog" aria-label="Filtros" style={{ padding: 20, overflow: "auto" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <div style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>Filtros</div>
          <Pressable aria-label="Cerrar" onPress={onClose} pressedOpacity={0.6}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </div>
        {section(
          "Categoría",
          categories.map((category) =>
            chip(category.id, category.name, filters.category_id === category.id, () =>
              toggle("category_id", category.id),
            ),
          ),
        )}
        {brands.length > 0
          ? section(
              "Marca",
              brands.map((brand) =>
                chip(brand.id, brand.name, filters.brand_id === brand.id, () => toggle("brand_id", brand.id)),
              ),
            )
          : null}
        {section(
          "Estado",
          chip("low", "Stock bajo", filters.low_stock === true, () =>
            onApply({ low_stock: filters.low_stock ? undefined : true }),
          ),
        )}
        <Pressable
          onPress={() => {
            // The keys are sent as undefined and not left out, because the change is merged into
            // the filters in force and a missing key would leave its old value standing. is_active
            // is cleared too, although no chip here sets it.
            onApply({
              category_id: undefined,
              brand_id: undefined,
              low_stock: undefined,
              is_active: undefined,
            });
            onClose();
          }}
          pressedOpacity={0.7}
          style={{
            marginTop: 24,
            padding: 12,
            textAlign: "center",
            borderRadius: borderRadius.md,
            border: `1px solid ${colors.border}`,
            color: colors.textPrimary,
          }}
        >
          Limpiar filtros
        </Pressable>
      </div>
    </ResponsiveModal>
  );
}
