/*
 * Shows the current store's brands as cards with product counts, and lets a user with the brand
 * permission create, rename and deactivate them. Two pieces of state drive the overlays: the brand
 * whose details are open, and the form with its draft. A card opens the details, whose edit and
 * delete actions close that sheet before the form or the confirmation appears. After a save or a
 * deactivation the list is reloaded, and the counts follow from the new list.
 */
import { useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { type BrandDraft, BrandFormSheet, NEW_BRAND } from "./brandFormSheet.tsx";
import { deleteBrand } from "./brandsApi.ts";
import { CatalogCardGrid } from "./catalogCardGrid.tsx";
import { CatalogItemDetailSheet } from "./catalogItemDetailSheet.tsx";
import type { Brand } from "./catalogRecords.ts";
import { askToDeactivate } from "./deactivationDialog.ts";
import type { CatalogSectionParts } from "./sectionParts.ts";
import { SectionScreen } from "./sectionScreen.tsx";
import { useBrandCounts } from "./useBrandCounts.ts";
import { useBrands } from "./useBrands.ts";

/** "/(app)/marcas": the store's brands, each with its number of products. */
export function BrandsScreen({ section }: { section: CatalogSectionParts }) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const storeId = useAuth().user?.storeId ?? null;
  // The hook turns away a user without the permission; canManage below separately hides the
  // controls.
  useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_MARCAS);
  const canManage = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_GESTIONAR_MARCAS);
  const { brands, isLoading, reload } = useBrands();
  const counts = useBrandCounts(brands, storeId);
  const [detail, setDetail] = useState<Brand | null>(null);
  // The draft is kept beside the open flag so that both change in one update, and the form never
  // opens with the draft of another brand.
  const [form, setForm] = useState<{ open: boolean; draft: BrandDraft }>({ open: false, draft: NEW_BRAND });

  const openNew = () => setForm({ open: true, draft: NEW_BRAND });
  const closeForm = () => setForm({ open: false, draft: NEW_BRAND });

  const deactivate = (brand: Brand) =>
    askToDeactivate({
      showAlert,
      t,
      title: t.deactivateBrand,
      name: brand.name,
      failure: t.couldNotDeactivateBrand,
      // Runs only if the user confirms, since it is passed as a function.
      deactivate: () => deleteBrand(brand.id),
      after: reload,
    });

  return (
    <SectionScreen
      title={t.brands}
      section={section}
      actions={
        canManage ? (
          <ActionButton title={t.newBrand} icon="add" iconOnly={!isTablet} onPress={openNew} />
        ) : null
      }
      loading={isLoading}
      empty={brands.length === 0}
      emptyTitle={t.noBrands}
      create={canManage ? { label: t.newBrand, onPress: openNew } : null}
      body={
        <CatalogCardGrid
          cards={brands.map((brand) => ({
            id: brand.id,
            title: brand.name,
            subtitle: fillPlaceholders(t.productsCount, { count: counts.get(brand.id) ?? 0 }),
            icon: "pricetags-outline",
            // Stores the whole brand, so the detail sheet needs no request of its own.
            onPress: () => setDetail(brand),
          }))}
        />
      }
    >
      <CatalogItemDetailSheet
        visible={detail !== null}
        type="brand"
        item={detail}
        sectionIcon={section.sectionIcon}
        onClose={() => setDetail(null)}
        {...(canManage && detail
          ? {
              // Both actions are left out, not set to undefined, when the user may not manage
              // brands or no brand is open.
              onEdit: () => {
                // Clearing the state does not affect this closure, which still holds the brand
                // when the draft is built on the next line.
                setDetail(null);
                setForm({ open: true, draft: { id: detail.id, name: detail.name } });
              },
              onDelete: () => {
                setDetail(null);
                deactivate(detail);
              },
            }
          : {})}
      />
      <BrandFormSheet
        visible={form.open}
        draft={form.draft}
        storeId={storeId}
        onClose={closeForm}
        onSaved={() => {
          // Closes at once, without waiting for the reload, so the old list can show for a moment.
          closeForm();
          void reload();
        }}
      />
    </SectionScreen>
  );
}
