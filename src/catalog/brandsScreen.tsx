import { useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { type BrandDraft, BrandFormSheet, NEW_BRAND } from "./brandFormSheet.tsx";
import { deleteBrand } from "./brandsApi.ts";
import { CatalogCardGrid } from "./catalogCardGrid.tsx";
import { CatalogItemDetailSheet } from "./catalogItemDetailSheet.tsx";
import type { Brand } from "./catalogRecords.ts";
import { askToDeactivate } from "./deactivationDialog.ts";
import { ScreenBody } from "./screenBody.tsx";
import type { CatalogSectionParts } from "./sectionParts.ts";
import { useBrandCounts } from "./useBrandCounts.ts";
import { useBrands } from "./useBrands.ts";

/** "/(app)/marcas": the store's brands, each with its number of products. */
export function BrandsScreen({ section }: { section: CatalogSectionParts }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const storeId = useAuth().user?.storeId ?? null;
  useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_MARCAS);
  const canManage = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_GESTIONAR_MARCAS);
  const { brands, isLoading, reload } = useBrands();
  const counts = useBrandCounts(brands, storeId);
  const [detail, setDetail] = useState<Brand | null>(null);
  const [form, setForm] = useState<{ open: boolean; draft: BrandDraft }>({ open: false, draft: NEW_BRAND });

  const openNew = () => setForm({ open: true, draft: NEW_BRAND });
  const closeForm = () => setForm({ open: false, draft: NEW_BRAND });

  const deactivate = (brand: Brand) =>
    askToDeactivate({
      t,
      title: t.deactivateBrand,
      name: brand.name,
      failure: t.couldNotDeactivateBrand,
      deactivate: () => deleteBrand(brand.id),
      after: reload,
    });

  const listed = brands.length > 0;
  const { Empty } = section;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title={t.brands}
        showMenu
        rightAction={
          <>
            {canManage && listed ? (
              <ActionButton title={t.newBrand} icon="add" iconOnly={!isTablet} onPress={openNew} />
            ) : null}
            {section.infoButton}
          </>
        }
      />
      <ScreenBody
        loading={isLoading}
        empty={!listed}
        emptyState={
          <Empty title={t.noBrands} {...(canManage ? { actionLabel: t.newBrand, onAction: openNew } : {})} />
        }
      >
        <CatalogCardGrid
          cards={brands.map((brand) => ({
            id: brand.id,
            title: brand.name,
            subtitle: fillPlaceholders(t.productsCount, { count: counts.get(brand.id) ?? 0 }),
            icon: "pricetags-outline",
            onPress: () => setDetail(brand),
          }))}
        />
      </ScreenBody>
      <CatalogItemDetailSheet
        visible={detail !== null}
        type="brand"
        item={detail}
        sectionIcon={section.sectionIcon}
        onClose={() => setDetail(null)}
        {...(canManage && detail
          ? {
              onEdit: () => {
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
          closeForm();
          void reload();
        }}
      />
    </div>
  );
}
