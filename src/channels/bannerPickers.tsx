/*
 * Two sheets from which a banner's editor picks the linked product or combo. Both show a spinner,
 * an empty text or a list of rows, and hand the choice back as an id with its name. They differ in
 * who owns the data: the product sheet draws the state of a picker passed in, which holds the
 * search, the pages and whether it is open, while the combo sheet reads its own list on mount and
 * filters nothing. Neither closes itself on a choice; that is left to onChoose.
 */
import { useEffect, useState } from "react";
import type { Combo } from "../catalog/catalogRecords.ts";
import { primaryImage } from "../catalog/catalogRecords.ts";
import { getCombos } from "../catalog/combosApi.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { LinkedItem } from "./bannerForm.ts";
import { PickerRow } from "./kioskFormParts.tsx";
import type { BannerProductPicker } from "./useBannerProductPicker.ts";

/**
 * Share of the list's visible height that may remain below before more is asked for: a list 500 px
 * high asks once 200 px or less are left.
 */
const END_REACHED_SHARE = 0.4;

/** "Selecciona un producto": the store's products by pages as the picker's search finds them. */
export function ProductPickerSheet({
  picker,
  chosenId,
  onChoose,
}: {
  picker: BannerProductPicker;
  chosenId: string | null;
  /**
   * Receives the name along with the id, so the form can show it without another read.
   */
  onChoose: (product: LinkedItem) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The first load is tested before the empty list; otherwise "no products" would flash while the
  // first page is on its way.
  const body = picker.loadingFirst ? (
    <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  ) : picker.products.length === 0 ? (
    <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary, padding: "16px 20px" }}>
      {t.noProducts}
    </span>
  ) : (
    <section
      aria-label={t.selectProduct}
      onScroll={(event) => {
        const list = event.currentTarget;
        // The distance left is the full height less what is scrolled past and what is visible.
        // This runs on each scroll event inside the zone, so nearEnd can be called many times in a
        // row.
        if (list.scrollHeight - list.scrollTop - list.clientHeight <= list.clientHeight * END_REACHED_SHARE)
          picker.nearEnd();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      {picker.products.map((product) => (
        <PickerRow
          key={product.id}
          name={product.name}
          imageUrl={primaryImage(product)?.image_url || null}
          chosen={product.id === chosenId}
          onPress={() => onChoose({ id: product.id, name: product.name })}
        />
      ))}
      {picker.loadingMore ? (
        <div style={{ padding: 12, display: "flex", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} size="small" />
        </div>
      ) : null}
    </section>
  );
  return (
    <ResponsiveModal visible={picker.open} onClose={picker.hide} maxHeight={80} label={t.selectProduct}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingBottom: 8 }}>
        <SheetTitleRow title={t.selectProduct} onClose={picker.hide} />
        <div style={{ padding: "0 20px 8px" }}>
          <SearchBar value={picker.search} onChangeText={picker.setSearch} placeholder={t.searchProduct} />
        </div>
        {body}
      </div>
    </ResponsiveModal>
  );
}

/** "Selecciona un combo": the store's combos, read each time it opens. */
export function ComboPickerSheet({
  storeId,
  chosenId,
  onClose,
  onChoose,
}: {
  storeId: string | null;
  chosenId: string | null;
  onClose: () => void;
  onChoose: (combo: LinkedItem) => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const [combos, setCombos] = useState<Combo[]>([]);
  // Starts true because the effect runs after the first render, which would otherwise show the
  // empty text.
  const [loading, setLoading] = useState(true);

  // Mounted while open: an answer after closing is dropped with it.
  useEffect(() => {
    let live = true;
    // Without a store there is nothing to read, so loading ends at once and the empty text
    // appears.
    if (!storeId) {
      setLoading(false);
      return;
    }
    // The catch stands before the then, so a failed read becomes an empty list and still ends the
    // loading. The user sees the same text as for a store without combos.
    getCombos(storeId)
      .catch(() => [] as Combo[])
      .then((answer) => {
        if (!live) return;
        setCombos(answer);
        setLoading(false);
      });
    // Also runs when storeId changes, so a slow answer for the former store cannot overwrite the
    // new store's list.
    return () => {
      live = false;
    };
  }, [storeId]);

  return (
    <ResponsiveModal visible onClose={onClose} maxHeight={80} label={t.selectCombo}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", paddingBottom: 8 }}>
        <SheetTitleRow title={t.selectCombo} onClose={onClose} />
        {loading ? (
          <div style={{ padding: 24, display: "flex", justifyContent: "center" }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : combos.length === 0 ? (
          <span
            style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary, padding: "16px 20px" }}
          >
            {t.noCombos}
          </span>
        ) : (
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflowY: "auto" }}>
            {combos.map((combo) => (
              <PickerRow
                key={combo.id}
                name={combo.name}
                imageUrl={combo.image_url || null}
                chosen={combo.id === chosenId}
                onPress={() => onChoose({ id: combo.id, name: combo.name })}
              />
            ))}
          </div>
        )}
      </div>
    </ResponsiveModal>
  );
}
