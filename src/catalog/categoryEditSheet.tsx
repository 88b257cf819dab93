import { useState } from "react";
import { showAlert } from "../ui/alertQueue.ts";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { Category } from "./catalogRecords.ts";
import { createCategory, createSubcategory, deleteSubcategory, updateCategory } from "./categoriesApi.ts";
import { askToDeactivate } from "./deactivationDialog.ts";
import { NameField } from "./nameField.tsx";
import { SaveButton } from "./saveButton.tsx";
import { SubcategoryAddRow } from "./subcategoryAddRow.tsx";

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
  const { colors } = useTheme();
  const { t } = useLocale();
  const [name, setName] = useState(draft.name);
  const [subcategories, setSubcategories] = useState(draft.subcategories);
  const [newSubcategory, setNewSubcategory] = useState("");
  const [saving, setSaving] = useState(false);
  const [adding, setAdding] = useState(false);
  const editing = draft.id;

  async function save() {
    const trimmed = name.trim();
    if (trimmed === "" || !storeId) return;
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
    } catch {
      showAlert("Error", t.couldNotSaveCategory);
      return;
    } finally {
      setSaving(false);
    }
    onSaved();
  }

  async function add() {
    const trimmed = newSubcategory.trim();
    if (trimmed === "" || !storeId || !editing || adding) return;
    setAdding(true);
    try {
      const made = await createSubcategory(storeId, { category_id: editing, name: trimmed });
      setSubcategories((list) => [...list, { id: made.id, name: made.name }]);
      setNewSubcategory("");
      void reload();
    } catch {
      showAlert("Error", t.couldNotCreateSubcategory);
    } finally {
      setAdding(false);
    }
  }

  const remove = (subcategory: { id: string; name: string }) =>
    askToDeactivate({
      t,
      title: t.deactivate,
      name: subcategory.name,
      failure: t.couldNotDeactivateCategory,
      deactivate: () => deleteSubcategory(subcategory.id),
      after: () => {
        setSubcategories((list) => list.filter((s) => s.id !== subcategory.id));
        void reload();
      },
    });

  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: 8 }}>
      <SheetTitleRow title={editing ? t.editCategory : t.newCategoryTitle} onClose={onClose} />
      <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
        <NameField value={name} placeholder={t.categoryName} onChange={setName} />
        {editing ? (
          <section
            aria-label={t.subcategories}
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 8,
              marginTop: 16,
              padding: 12,
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.border}`,
            }}
          >
            <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
              {t.subcategories}
            </span>
            {subcategories.length === 0 ? (
              <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
                {t.noSubcategories}
              </span>
            ) : (
              <ul
                style={{
                  display: "flex",
                  flexDirection: "column",
                  gap: 6,
                  listStyle: "none",
                  margin: 0,
                  padding: 0,
                }}
              >
                {subcategories.map((subcategory) => (
                  <li
                    key={subcategory.id}
                    aria-label={subcategory.name}
                    style={{ display: "flex", alignItems: "center", gap: 8 }}
                  >
                    <Icon name="pricetag-outline" size={16} color={colors.textSecondary} />
                    <span
                      style={{
                        ...fontFaces.regular,
                        ...ONE_LINE,
                        flex: 1,
                        fontSize: 14,
                        color: colors.textPrimary,
                      }}
                    >
                      {subcategory.name}
                    </span>
                    {canManage ? (
                      <Pressable
                        aria-label={`${t.deactivate} ${subcategory.name}`}
                        pressedOpacity={0.6}
                        onPress={() => remove(subcategory)}
                        style={{ display: "flex", padding: 4 }}
                      >
                        <Icon name="close-circle-outline" size={20} color={colors.error} />
                      </Pressable>
                    ) : null}
                  </li>
                ))}
              </ul>
            )}
            {canManage ? (
              <SubcategoryAddRow
                value={newSubcategory}
                onChange={setNewSubcategory}
                onAdd={() => void add()}
                adding={adding}
              />
            ) : null}
          </section>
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
