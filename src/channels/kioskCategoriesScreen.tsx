/*
 * Shows the kiosk's categories as cards behind a permission check, with the detail sheet and the
 * editor over them. The cards come from useCatalogData, and its reload is handed to the
 * deactivation, to the editor's save and to its subcategory changes, so the list is refreshed
 * through one function. useItemSheets holds which category is open in detail and which is being
 * edited; a card's press opens the detail, and the editor is mounted only while sheets.editor is
 * set.
 */
import { CatalogCardGrid } from "../catalog/catalogCardGrid.tsx";
import { CatalogItemDetailSheet } from "../catalog/catalogItemDetailSheet.tsx";
import type { Category } from "../catalog/catalogRecords.ts";
import { deleteCategory } from "../catalog/categoriesApi.ts";
import { askToDeactivate } from "../catalog/deactivationDialog.ts";
import { useBrands } from "../catalog/useBrands.ts";
import { useCatalogData } from "../catalog/useCatalogData.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { categorySubtitle } from "./kioskCatalog.ts";
import { KioskCatalogFrame, type KioskCatalogScreenProps } from "./kioskCatalogFrame.tsx";
import { KioskCategoryEditor } from "./kioskCategoryEditor.tsx";
import { useItemSheets } from "./useItemSheets.ts";

/** "/(app)/kiosko/categorias": which categories and subcategories the kiosk shows, with their brand and picture. */
export function KioskCategoriesScreen(props: KioskCatalogScreenProps) {
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  // The body is its own component so that its catalog and brand hooks do not run until the
  // permission is granted.
  return allowed ? <CategoriesBody {...props} /> : null;
}

function CategoriesBody({ sectionIcon, imagePicker }: KioskCatalogScreenProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  // Null when there is no user or the user has no store; the editor's save then returns without
  // sending anything.
  const storeId = useAuth().user?.storeId ?? null;
  const { categories, isLoading, reload } = useCatalogData();
  const { brands } = useBrands();
  const deactivate = (category: Category) =>
    askToDeactivate({
      showAlert,
      t,
      title: t.deactivateCategory,
      name: category.name,
      failure: t.couldNotDeactivateCategory,
      // Wrapped in a function, so that building the dialog's request deletes nothing by itself.
      deactivate: () => deleteCategory(category.id),
      after: reload,
    });
  const sheets = useItemSheets(deactivate);

  // The editor takes sheets.editor.opening as its key: a new value remounts it, which is what
  // seeds its fields again from the category passed in.
  return (
    <KioskCatalogFrame
      title={t.categories}
      newLabel={t.newCategory}
      onNew={() => sheets.openEditor(null)}
      loading={isLoading}
      emptyTitle={categories.length === 0 ? t.noCategories : null}
      emptyIcon="folder-open-outline"
      grid={
        <CatalogCardGrid
          cards={categories.map((category) => ({
            id: category.id,
            title: category.name,
            subtitle: categorySubtitle(category),
            imageUrl: category.image_url || null,
            icon: "folder-open-outline",
            ...(category.show_in_kiosk ? { badge: "K", badgeColor: colors.success } : {}),
            onPress: () => sheets.showDetail(category),
          }))}
        />
      }
    >
      <CatalogItemDetailSheet
        visible={sheets.detail !== null}
        type="category"
        item={sheets.detail}
        sectionIcon={sectionIcon}
        onClose={() => sheets.showDetail(null)}
        {...sheets.detailActions}
      />
      {sheets.editor ? (
        <KioskCategoryEditor
          key={sheets.editor.opening}
          category={sheets.editor.item}
          storeId={storeId}
          brands={brands}
          imagePicker={imagePicker}
          onClose={sheets.closeEditor}
          onSaved={() => {
            // Closed before the reload, which is not awaited: the editor goes at once and the
            // cards follow when the list arrives.
            sheets.closeEditor();
            void reload();
          }}
          reload={reload}
        />
      ) : null}
    </KioskCatalogFrame>
  );
}
