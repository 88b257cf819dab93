/*
 * Holds a category editor's subcategory rows, the text of the next one and a busy flag. An
 * addition calls the service first and appends the returned record through `rowOf`; a removal goes
 * to the deactivation dialog with a callback that drops the row. Both then start `reload` without
 * waiting for it.
 */
import { type Dispatch, type SetStateAction, useState } from "react";
import { useLocale } from "../ui/locale.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import type { Subcategory } from "./catalogRecords.ts";
import { createSubcategory, deleteSubcategory } from "./categoriesApi.ts";
import { askToDeactivate } from "./deactivationDialog.ts";

export interface SubcategoryRows<R> {
  rows: R[];
  setRows: Dispatch<SetStateAction<R[]>>;
  newSubcategory: string;
  setNewSubcategory: (text: string) => void;
  adding: boolean;
  add: () => Promise<void>;
  remove: (row: R) => void;
}

/**
 * A category editor's subcategory rows: each addition and removal is written at once, then the
 * category list is reloaded. Only an edited category (not a new one) has rows to change.
 */
export function useSubcategoryRows<R extends { id: string; name: string }>(
  storeId: string | null,
  categoryId: string | null,
  initial: () => R[],
  rowOf: (made: Subcategory) => R,
  reload: () => Promise<void>,
): SubcategoryRows<R> {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  // React reads `initial` on mount only: a later change of `categoryId` leaves the rows alone
  // until `setRows` is used.
  const [rows, setRows] = useState<R[]>(initial);
  const [newSubcategory, setNewSubcategory] = useState("");
  const [adding, setAdding] = useState(false);

  async function add() {
    const trimmed = newSubcategory.trim();
    if (trimmed === "" || !storeId || !categoryId || adding) return;
    setAdding(true);
    try {
      const made = await createSubcategory(storeId, { category_id: categoryId, name: trimmed });
      setRows((list) => [...list, rowOf(made)]);
      // Cleared only on success, so a failed addition can be retried with the same text.
      setNewSubcategory("");
      void reload();
    } catch {
      showAlert(t.error, t.couldNotCreateSubcategory);
    } finally {
      setAdding(false);
    }
  }

  const remove = (row: R) =>
    askToDeactivate({
      showAlert,
      t,
      title: t.deactivate,
      name: row.name,
      failure: t.couldNotDeactivateCategory,
      deactivate: () => deleteSubcategory(row.id),
      after: () => {
        // Filters the list current at that moment, so a row added while the dialog was open stays.
        setRows((list) => list.filter((each) => each.id !== row.id));
        void reload();
      },
    });

  return { rows, setRows, newSubcategory, setNewSubcategory, adding, add, remove };
}
