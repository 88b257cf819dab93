/*
 * Holds a draft of one category's name, picture, brand and kiosk switch, and on save creates or
 * updates depending on whether a category was passed in. The draft is seeded once, at mount, so a
 * changed category prop does not reach the fields without a remount. Subcategories appear only for
 * an existing category, and their switches are sent to the service at once, apart from the save
 * button. The form and the brand picker take turns on screen through one flag, while the draft
 * stays in this component's state.
 */
import { useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import type { Brand, Category } from "../catalog/catalogRecords.ts";
import { createCategory, updateCategory, updateSubcategory } from "../catalog/categoriesApi.ts";
import { NameField } from "../catalog/nameField.tsx";
import { SaveButton } from "../catalog/saveButton.tsx";
import { RemoveSubcategoryButton, SubcategoriesSection } from "../catalog/subcategoriesSection.tsx";
import { useSubcategoryRows } from "../catalog/useSubcategoryRows.ts";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { BrandPickerSheet } from "./brandPickerSheet.tsx";
import { CatalogImageField } from "./catalogImageField.tsx";
import { categoryBody } from "./kioskCatalog.ts";
import { FieldCaption, PickerSelector, SwitchRow } from "./kioskFormParts.tsx";

interface SubcategoryRow {
  id: string;
  name: string;
  kiosk: boolean;
}

/**
 * Only an explicit false switches a subcategory off; one without show_in_kiosk becomes a row that
 * is on. The category's own flag is read the stricter way, where only true counts as on.
 */
const rowOf = (subcategory: { id: string; name: string; show_in_kiosk?: boolean }): SubcategoryRow => ({
  id: subcategory.id,
  name: subcategory.name,
  kiosk: subcategory.show_in_kiosk !== false,
});

export interface KioskCategoryEditorProps {
  /** Null for a new category. */
  category: Category | null;
  /**
   * Null stops the save of an existing category too, although updateCategory is not given the
   * store.
   */
  storeId: string | null;
  brands: readonly Brand[];
  onClose: () => void;
  /** After a successful save: the screen closes the editor and reloads. */
  onSaved: () => void;
  /** The category list's reload, after each subcategory change. */
  reload: () => Promise<void>;
  imagePicker?: ImagePickerPort;
}

/** The editor of one category as the kiosk shows it, with its brand picker; mounted while open. */
export function KioskCategoryEditor(props: KioskCategoryEditorProps) {
  const showAlert = useScreenAlert();
  const { category, storeId, brands, onClose, onSaved, reload } = props;
  const { colors } = useTheme();
  const { t } = useLocale();
  const [name, setName] = useState(category?.name ?? "");
  // With || an empty image_url becomes null as well, so no picture has a single form in the draft.
  const [image, setImage] = useState<string | null>(category?.image_url || null);
  // A new category starts switched on. An existing one is on only when the field is exactly true,
  // so a record without it opens switched off, and saving it untouched passes false to
  // categoryBody.
  const [kiosk, setKiosk] = useState(category ? category.show_in_kiosk === true : true);
  const [brandId, setBrandId] = useState<string | null>(category?.brand_id ?? null);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // Decides between update and create, picks the titles and the button's label, and keeps the
  // subcategories out of a category that has no id yet.
  const editing = category?.id ?? null;
  const { rows, setRows, newSubcategory, setNewSubcategory, adding, add, remove } = useSubcategoryRows(
    storeId,
    editing,
    () => (category?.subcategories ?? []).map(rowOf),
    rowOf,
    reload,
  );
  // Carried to the save and the image generator only: nothing here edits it.
  const description = category?.description ?? "";
  // Also null when brandId names a brand that is not in the list, for instance before the brands
  // have arrived. The selector then gets no text but still offers to clear, because that depends
  // on brandId.
  const chosenBrand = brands.find((brand) => brand.id === brandId) ?? null;

  async function save() {
    // A name made only of spaces trims to nothing and is refused here, the same test that enables
    // the button.
    if (name.trim() === "" || !storeId || saving) return;
    const body = categoryBody({
      name,
      description,
      brand_id: brandId,
      image_url: image,
      show_in_kiosk: kiosk,
    });
    setSaving(true);
    try {
      if (editing) await updateCategory(editing, body);
      else await createCategory(storeId, body);
    } catch (error) {
      showAlert(t.error, refusalText(error, t.couldNotSaveCategory));
      return;
    } finally {
      // Runs after the catch's return too, so a refused save leaves the form open with its draft
      // and ready for another try.
      setSaving(false);
    }
    // Reached only when the service accepted the save. It stands outside the try so that an error
    // thrown by the parent's callback is not reported as a failed save.
    onSaved();
  }

  // Shows the new position first and sends it afterwards; a failure puts the old one back.
  async function switchRow(row: SubcategoryRow, kioskNow: boolean) {
    // Maps over the list as it is at that moment, not as it was at the press, so changes made to
    // other rows while the request runs are kept.
    const flip = (value: boolean) =>
      setRows((list) => list.map((each) => (each.id === row.id ? { ...each, kiosk: value } : each)));
    flip(kioskNow);
    try {
      await updateSubcategory(row.id, { show_in_kiosk: kioskNow });
    } catch {
      // The row comes from the render that was pressed, so it still holds the earlier value:
      // switching from true to false sends false, and a failure writes true back.
      flip(row.kiosk);
      showAlert(t.error, t.couldNotSaveCategory);
      return;
    }
    // Not awaited, since the row already shows its new value; this brings the category list behind
    // the editor up to date.
    void reload();
  }

  return (
    <>
      <ResponsiveModal
        visible={!picking}
        onClose={onClose}
        maxHeight={85}
        label={editing ? t.editCategory : t.newCategoryTitle}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            paddingBottom: 8,
            overflowY: "auto",
          }}
        >
          <SheetTitleRow title={editing ? t.editCategory : t.newCategoryTitle} onClose={onClose} />
          <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
            <NameField value={name} placeholder={t.categoryName} onChange={setName} />
            <div style={{ marginTop: 12 }}>
              <CatalogImageField
                value={image}
                onChange={setImage}
                aiName={name}
                aiDescription={description}
                imagePicker={props.imagePicker}
              />
            </div>
            <FieldCaption>{t.brandOptional}</FieldCaption>
            <PickerSelector
              label={t.brandOptional}
              text={chosenBrand?.name ?? null}
              placeholder={t.selectBrand}
              onOpen={() => setPicking(true)}
              onClear={brandId ? () => setBrandId(null) : null}
            />
            <SwitchRow label={t.showInKiosk} hint={t.showInKioskHint} value={kiosk} onChange={setKiosk} />
            {editing ? (
              <SubcategoriesSection
                rows={rows}
                rowEnd={(row) => (
                  <>
                    <ToggleSwitch
                      aria-label={`${t.showInKiosk} ${row.name}`}
                      value={row.kiosk}
                      onValueChange={(value) => void switchRow(row, value)}
                      trackColor={[colors.border, colors.primary]}
                    />
                    <RemoveSubcategoryButton name={row.name} onPress={() => remove(row)} />
                  </>
                )}
                add={{ value: newSubcategory, onChange: setNewSubcategory, onAdd: () => void add(), adding }}
              />
            ) : null}
            <SaveButton
              label={saving ? t.saving : editing ? t.saveChanges : t.createCategory}
              enabled={name.trim() !== ""}
              saving={saving}
              onPress={() => void save()}
            />
          </div>
        </div>
      </ResponsiveModal>
      <BrandPickerSheet
        visible={picking}
        brands={brands}
        chosenId={brandId}
        onClose={() => setPicking(false)}
        onChoose={(id) => {
          // Stays in the draft until the category is saved; choosing a brand sends nothing.
          setBrandId(id);
          setPicking(false);
        }}
      />
    </>
  );
}
