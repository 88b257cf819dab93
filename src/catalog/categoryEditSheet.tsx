/*
 * Edits a draft made from a category, or from the blank starting values, and saves it as an update
 * or a create depending on whether the draft has an id. Only the name is typed here; description,
 * kiosk flag and brand travel from the draft into the request. Subcategories take a separate path
 * through their own hook, which gets the list's reload, and they appear only once the category has
 * an id. A successful save hands control back to the screen, while a refused one leaves the sheet
 * open.
 */
import { useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import type { Category } from "./catalogRecords.ts";
import { createCategory, updateCategory } from "./categoriesApi.ts";
import { NameField } from "./nameField.tsx";
import { SaveButton } from "./saveButton.tsx";
import { RemoveSubcategoryButton, SubcategoriesSection } from "./subcategoriesSection.tsx";
import { useSubcategoryRows } from "./useSubcategoryRows.ts";

/** What the sheet edits; the fields it does not show go back as the category had them. */
export interface CategoryDraft {
  /** Null for a new category. */
  id: string | null;
  name: string;
  description: string;
  kiosk: boolean;
  brandId: string | null;
  subcategories: { id: string; name: string }[];
}

export const NEW_CATEGORY: CategoryDraft = {
  id: null,
  name: "",
  description: "",
  kiosk: true,
  brandId: null,
  subcategories: [],
};

/**
 * Missing values become the plain ones the sheet works with. Only an explicit true sets the kiosk
 * flag, so an absent one becomes false, whereas a new category starts at true.
 */
export const draftOf = (category: Category): CategoryDraft => ({
  id: category.id,
  name: category.name,
  description: category.description ?? "",
  kiosk: category.show_in_kiosk === true,
  brandId: category.brand_id ?? null,
  subcategories: (category.subcategories ?? []).map(({ id, name }) => ({ id, name })),
});

export interface CategoryEditSheetProps {
  visible: boolean;
  draft: CategoryDraft;
  storeId: string | null;
  /** Shows the subcategory add row and remove buttons. */
  canManage: boolean;
  onClose: () => void;
  /** After a successful save: the screen closes the sheet and reloads. */
  onSaved: () => void;
  /** The category list's reload, after each subcategory change. */
  reload: () => Promise<void>;
}

/** The sheet that creates a category or edits one, with its subcategories saved one by one at once. */
export function CategoryEditSheet(props: CategoryEditSheetProps) {
  return (
    <ResponsiveModal visible={props.visible} onClose={props.onClose} maxHeight={props.draft.id ? 70 : 55}>
      {/* Each opening starts from the draft; closing forgets what was typed. */}
      {props.visible ? <SheetBody key={props.draft.id ?? "nueva"} {...props} /> : null}
    </ResponsiveModal>
  );
}

function SheetBody({ draft, storeId, canManage, onClose, onSaved, reload }: CategoryEditSheetProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  // The draft is read only when the body mounts. A different draft reaches this field because the
  // parent unmounts the body on closing and keys it by the category's id.
  const [name, setName] = useState(draft.name);
  const [saving, setSaving] = useState(false);
  const editing = draft.id;
  const { rows, newSubcategory, setNewSubcategory, adding, add, remove } = useSubcategoryRows(
    storeId,
    editing,
    () => draft.subcategories,
    ({ id, name: made }) => ({ id, name: made }),
    reload,
  );

  // Sends nothing when the name is blank or there is no store. The trimmed name is what gets
  // saved, so " Pan " goes out as "Pan".
  async function save() {
    const trimmed = name.trim();
    if (trimmed === "" || !storeId) return;
    // A blank description goes out as null. This undoes the draft's conversion: a category without
    // one is null, becomes "" in the draft and is null again in the request.
    const description = draft.description.trim();
    const fields = {
      name: trimmed,
      description: description === "" ? null : description,
      show_in_kiosk: draft.kiosk,
      brand_id: draft.brandId,
    };
    setSaving(true);
    try {
      if (editing) await updateCategory(editing, fields);
      else await createCategory(storeId, fields);
    } catch (error) {
      showAlert("Error", refusalText(error, t.couldNotSaveCategory));
      return;
    } finally {
      // Runs after the catch's return as well, so the button is released after a refusal and the
      // typed name is still there for another try.
      setSaving(false);
    }
    // Reached only on success, because the catch returns. Standing outside the try, an error
    // thrown here is not reported as a failed save.
    onSaved();
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: 8 }}>
      <SheetTitleRow title={editing ? t.editCategory : t.newCategoryTitle} onClose={onClose} />
      <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
        <NameField value={name} placeholder={t.categoryName} onChange={setName} />
        {editing ? (
          <SubcategoriesSection
            rows={rows}
            rowEnd={(subcategory) =>
              canManage ? (
                <RemoveSubcategoryButton name={subcategory.name} onPress={() => remove(subcategory)} />
              ) : null
            }
            add={
              canManage
                ? { value: newSubcategory, onChange: setNewSubcategory, onAdd: () => void add(), adding }
                : null
            }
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
  );
}
