/*
 * Draws the card where a product's category, subcategory and brand are picked, and where a
 * category or brand can be created on the spot. The form and the lists belong to the parent: a
 * choice goes out through `onChange`, and the pickers show whatever the next props bring. A
 * creation goes through `creator`, which calls the API for the current store and then awaits the
 * parent's reload, so the new name arrives through the same lists.
 */
import type { ShowAlert } from "../../ui/alertQueue.ts";
import { useLocale } from "../../ui/locale.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { createBrand } from "../brandsApi.ts";
import type { Brand, Category } from "../catalogRecords.ts";
import { createCategory } from "../categoriesApi.ts";
import { alertRequestFailure } from "../requestFailure.ts";
import { type CardProps, OpenCard } from "./productMainCards.tsx";

export interface ClassificationProps extends CardProps {
  categories: readonly Category[];
  brands: readonly Brand[];
  storeId: string | null;
  onReloadCatalog: () => unknown;
  editable: boolean;
}

/**
 * Creates a record from the picker's create row and reloads the lists; the new record is not chosen,
 * so the picker stays open. A refusal is told and thrown back, and the picker puts the name back.
 */
function creator(
  showAlert: ShowAlert,
  storeId: string | null,
  create: (storeId: string, fields: { name: string }) => Promise<unknown>,
  onReloadCatalog: () => unknown,
  fallback: string,
) {
  return async (name: string): Promise<undefined> => {
    // Without a store there is nowhere to create the record, so the call ends quietly: no request,
    // no alert and no reload.
    if (!storeId) return;
    try {
      await create(storeId, { name });
    } catch (error) {
      alertRequestFailure(showAlert, error, fallback);
      throw error;
    }
    // Kept outside the `try`, so a reload that fails is not told to the user as a refused creation
    // when the record already exists.
    await onReloadCatalog();
  };
}

export function ClassificationCard({
  form,
  onChange,
  wide,
  categories,
  brands,
  storeId,
  onReloadCatalog,
  editable,
}: ClassificationProps) {
  const { t } = useLocale();
  const showAlert = useScreenAlert();
  // A null or unlisted category id finds nothing, which leaves the subcategories empty and their
  // picker hidden.
  const chosenCategory = categories.find((category) => category.id === form.category_id);
  const subcategories = chosenCategory?.subcategories ?? [];
  return (
    <OpenCard title={t.classification} icon="pricetags-outline" wide={wide}>
      <SelectOrCreateField
        label={t.category}
        options={categories.map((category) => ({ value: category.id, label: category.name }))}
        value={form.category_id}
        disabled={!editable}
        onChange={(id) => {
          // A subcategory belongs to one category, so each choice here clears it, even when the
          // same category is chosen again.
          onChange("category_id", id);
          onChange("subcategory_id", null);
        }}
        allowCreate
        onCreateNew={creator(
          showAlert,
          storeId,
          createCategory,
          onReloadCatalog,
          "No se pudo guardar la categoría",
        )}
      />
      {subcategories.length > 0 ? (
        <SelectOrCreateField
          label={t.subcategory}
          options={subcategories.map((subcategory) => ({ value: subcategory.id, label: subcategory.name }))}
          value={form.subcategory_id}
          disabled={!editable}
          onChange={(id) => onChange("subcategory_id", id)}
        />
      ) : null}
      <SelectOrCreateField
        label={t.brands}
        options={brands.map((brand) => ({ value: brand.id, label: brand.name }))}
        value={form.brand_id}
        disabled={!editable}
        onChange={(id) => onChange("brand_id", id)}
        allowCreate
        onCreateNew={creator(showAlert, storeId, createBrand, onReloadCatalog, "No se pudo crear la marca")}
      />
    </OpenCard>
  );
}
