/*
 * Lists the store's brands as cards and lets a permitted user view, create, edit or deactivate
 * them. `BrandsBody` draws the cards from `useBrands` and adds totals from `useOnceCounts`, which
 * arrive one by one and read 0 until then. `useItemSheets` holds which brand is open in the detail
 * sheet or the editor. A successful save or a deactivation ends in `reload`, whose new list flows
 * back through the same hooks.
 */
import { useEffect, useRef, useState } from "react";
import { deleteBrand } from "../catalog/brandsApi.ts";
import { CatalogCardGrid } from "../catalog/catalogCardGrid.tsx";
import { CatalogItemDetailSheet } from "../catalog/catalogItemDetailSheet.tsx";
import type { Brand } from "../catalog/catalogRecords.ts";
import { askToDeactivate } from "../catalog/deactivationDialog.ts";
import { useBrands } from "../catalog/useBrands.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { KioskBrandEditor } from "./kioskBrandEditor.tsx";
import { brandCounts } from "./kioskCatalog.ts";
import { KioskCatalogFrame, type KioskCatalogScreenProps } from "./kioskCatalogFrame.tsx";
import { useItemSheets } from "./useItemSheets.ts";

/** Each brand counted once while the screen is open: a reload counts only the brands it brings anew. */
function useOnceCounts(brands: readonly Brand[], storeId: string | null): ReadonlyMap<string, number> {
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // A ref and not state: marking a brand as asked must not cause a render, and the set has to
  // outlast each reload.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    // Returns before anything is marked, so the brands are still counted once the store id
    // arrives.
    if (!storeId) return;
    // If Luna was counted earlier and a reload brings Luna and Nueva, only Nueva is left here. Ids
    // are marked before the request goes out, so a reload in the meantime does not ask twice.
    const fresh = brands.filter((brand) => !asked.current.has(brand.id));
    for (const brand of fresh) asked.current.add(brand.id);
    if (fresh.length === 0) return;
    // Totals come in through the callback, so the promise itself is not needed. Each update copies
    // the latest map, because several counts may land before the next render and none may
    // overwrite another.
    void brandCounts(fresh, storeId, (brandId, count) =>
      setCounts((was) => new Map(was).set(brandId, count)),
    );
  }, [brands, storeId]);
  return counts;
}

/** "/(app)/kiosko/marcas": which brands the kiosk shows, with their pictures and product counts. */
export function KioskBrandsScreen(props: KioskCatalogScreenProps) {
  // The body is a component of its own so that its hooks, which list and count the brands, run
  // only when the permission is held.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  return allowed ? <BrandsBody {...props} /> : null;
}

function BrandsBody({ sectionIcon, imagePicker }: KioskCatalogScreenProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId ?? null;
  const { brands, isLoading, reload } = useBrands();
  const counts = useOnceCounts(brands, storeId);
  const deactivate = (brand: Brand) =>
    askToDeactivate({
      showAlert,
      t,
      title: t.deactivateBrand,
      name: brand.name,
      failure: t.couldNotDeactivateBrand,
      deactivate: () => deleteBrand(brand.id),
      after: reload,
    });
  const sheets = useItemSheets(deactivate);

  return (
    <KioskCatalogFrame
      title={t.brands}
      newLabel={t.newBrand}
      onNew={() => sheets.openEditor(null)}
      loading={isLoading}
      emptyTitle={brands.length === 0 ? t.noBrands : null}
      emptyIcon="pricetags-outline"
      grid={
        <CatalogCardGrid
          cards={brands.map((brand) => ({
            id: brand.id,
            title: brand.name,
            subtitle: fillPlaceholders(t.productsCount, { count: counts.get(brand.id) ?? 0 }),
            imageUrl: brand.image_url || null,
            icon: "pricetags-outline",
            ...(brand.show_in_kiosk ? { badge: "K", badgeColor: colors.success } : {}),
            onPress: () => sheets.showDetail(brand),
          }))}
        />
      }
    >
      <CatalogItemDetailSheet
        visible={sheets.detail !== null}
        type="brand"
        item={sheets.detail}
        sectionIcon={sectionIcon}
        onClose={() => sheets.showDetail(null)}
        {...sheets.detailActions}
      />
      {sheets.editor ? (
        <KioskBrandEditor
          key={sheets.editor.opening}
          brand={sheets.editor.item}
          storeId={storeId}
          imagePicker={imagePicker}
          onClose={sheets.closeEditor}
          onSaved={() => {
            // The editor closes first and the reload is not awaited, so the cards may show the old
            // data for a moment.
            sheets.closeEditor();
            void reload();
          }}
        />
      ) : null}
    </KioskCatalogFrame>
  );
}
