/*
 * Shows the catalog's categories as cards and holds the state that decides which overlay is open:
 * the detail sheet, the edit sheet or the sell-screen order dialog. Pressing a card opens the
 * detail, and editing or deactivating from there clears the detail before going on with the
 * category it held. Saves, subcategory changes and deactivations are all handed the same reload,
 * so cards change by reading the catalog again and are not patched here. One permission check
 * decides whether the managing actions are offered.
 */
import { useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { CatalogCardGrid } from "./catalogCardGrid.tsx";
import { CatalogItemDetailSheet } from "./catalogItemDetailSheet.tsx";
import type { Category } from "./catalogRecords.ts";
import { deleteCategory } from "./categoriesApi.ts";
import { type CategoryDraft, CategoryEditSheet, draftOf, NEW_CATEGORY } from "./categoryEditSheet.tsx";
import { CategoryOrderDialog } from "./categoryOrderDialog.tsx";
import { askToDeactivate } from "./deactivationDialog.ts";
import type { CatalogSectionParts } from "./sectionParts.ts";
import { SectionScreen } from "./sectionScreen.tsx";
import { useCatalogData } from "./useCatalogData.ts";

/** "/(app)/categorias": the store's categories with their subcategories and their order on the sell screen. */
export function CategoriesScreen({ section }: { section: CatalogSectionParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  // Null when there is no user or the user has no store: the order dialog is then not mounted, and
  // the edit sheet's save returns without a request.
  const storeId = useAuth().user?.storeId ?? null;
  useRequirePermission(PERMISSIONS.INVENTARIOS_GESTIONAR_CATEGORIAS);
  // The render needs a boolean besides the requirement above: it withholds the header actions, the
  // create button of the empty state, and the detail sheet's edit and delete handlers.
  const canManage = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_GESTIONAR_CATEGORIAS);
  const { categories, isLoading, reload } = useCatalogData();
  const [detail, setDetail] = useState<Category | null>(null);
  // Visibility and draft share one state, so a single update opens the sheet on the right draft
  // and no render pairs an open sheet with the previous one.
  const [edit, setEdit] = useState<{ open: boolean; draft: CategoryDraft }>({
    open: false,
    draft: NEW_CATEGORY,
  });
  const [ordering, setOrdering] = useState(false);

  const openNew = () => setEdit({ open: true, draft: NEW_CATEGORY });
  const closeEdit = () => setEdit({ open: false, draft: NEW_CATEGORY });

  const deactivate = (category: Category) =>
    askToDeactivate({
      showAlert,
      t,
      title: t.deactivateCategory,
      name: category.name,
      failure: t.couldNotDeactivateCategory,
      deactivate: () => deleteCategory(category.id),
      after: reload,
    });

  return (
    <SectionScreen
      title={t.categories}
      section={section}
      actions={
        canManage ? (
          <>
            <ActionButton
              title="Orden en Vender"
              aria-label="Orden en Vender"
              icon="swap-vertical"
              variant="outline"
              iconOnly={!isTablet}
              onPress={() => setOrdering(true)}
            />
            <ActionButton title={t.newCategory} icon="add" iconOnly={!isTablet} onPress={openNew} />
          </>
        ) : null
      }
      loading={isLoading}
      empty={categories.length === 0}
      emptyTitle={t.noCategories}
      create={canManage ? { label: t.newCategory, onPress: openNew } : null}
      body={
        <CatalogCardGrid
          cards={categories.map((category) => ({
            id: category.id,
            title: category.name,
            subtitle: category.brand?.name ?? `${category.subcategories?.length ?? 0} sub`,
            icon: "folder-open-outline",
            ...(category.show_in_kiosk ? { badge: "K", badgeColor: colors.success } : {}),
            onPress: () => setDetail(category),
          }))}
        />
      }
    >
      <CatalogItemDetailSheet
        visible={detail !== null}
        type="category"
        item={detail}
        sectionIcon={section.sectionIcon}
        onClose={() => setDetail(null)}
        {...(canManage && detail
          ? {
              onEdit: () => {
                // `detail` is the value captured by the render that made this handler, so it still
                // holds the category after the state is set to null; the delete handler relies on
                // the same.
                setDetail(null);
                setEdit({ open: true, draft: draftOf(detail) });
              },
              onDelete: () => {
                setDetail(null);
                deactivate(detail);
              },
            }
          : {})}
      />
      <CategoryEditSheet
        visible={edit.open}
        draft={edit.draft}
        storeId={storeId}
        canManage={canManage}
        onClose={closeEdit}
        onSaved={() => {
          // The sheet closes without waiting for the reload, so the cards can show the old values
          // for a moment.
          closeEdit();
          void reload();
        }}
        reload={reload}
      />
      {storeId ? (
        <CategoryOrderDialog
          visible={ordering}
          onClose={() => setOrdering(false)}
          storeId={storeId}
          categories={categories}
          onSaved={() => void reload()}
        />
      ) : null}
    </SectionScreen>
  );
}
