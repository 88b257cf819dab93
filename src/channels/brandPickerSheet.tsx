/*
 * Lets the user pick one brand from a list its caller has already loaded. It holds no state and
 * reads nothing: visibility, brands and the current choice come in as props, and a press goes out
 * through onChoose. An empty list shows a text in place of the rows.
 */
import type { Brand } from "../catalog/catalogRecords.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { PickerRow } from "./kioskFormParts.tsx";

/** "Seleccionar Marca": the store's brands, the chosen one marked; a press chooses one. */
export function BrandPickerSheet({
  visible,
  brands,
  chosenId,
  onClose,
  onChoose,
}: {
  visible: boolean;
  brands: readonly Brand[];
  /**
   * Null marks no row, since no brand's id equals it.
   */
  chosenId: string | null;
  onClose: () => void;
  /**
   * Gets the id alone. The sheet does not close itself afterwards, so the caller has to lower
   * visible.
   */
  onChoose: (brandId: string) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={70} label={t.selectBrandTitle}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingBottom: 8 }}>
        <SheetTitleRow title={t.selectBrandTitle} onClose={onClose} />
        {brands.length === 0 ? (
          <span
            style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary, padding: "16px 20px" }}
          >
            {t.noBrands}
          </span>
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
            {brands.map((brand) => (
              <PickerRow
                key={brand.id}
                name={brand.name}
                imageUrl={brand.image_url || null}
                chosen={brand.id === chosenId}
                onPress={() => onChoose(brand.id)}
              />
            ))}
          </div>
        )}
      </div>
    </ResponsiveModal>
  );
}
