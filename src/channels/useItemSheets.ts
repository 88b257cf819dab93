import { useState } from "react";

export interface ItemSheets<Item> {
  /** The item whose detail sheet is open. */
  detail: Item | null;
  showDetail: (item: Item | null) => void;
  /** The detail sheet's edit and deactivate actions, each closing it first. */
  detailActions: { onEdit?: () => void; onDelete?: () => void };
  /** The editor's item (null for a new one) and a count that starts each opening afresh. */
  editor: { item: Item | null; opening: number } | null;
  openEditor: (item: Item | null) => void;
  closeEditor: () => void;
}

/** A kiosk grid's detail sheet and editor: the sheet's actions lead to the editor or to deactivation. */
export function useItemSheets<Item>(deactivate: (item: Item) => void): ItemSheets<Item> {
  const [detail, showDetail] = useState<Item | null>(null);
  const [editor, setEditor] = useState<{ item: Item | null; opening: number } | null>(null);
  const openEditor = (item: Item | null) => setEditor((was) => ({ item, opening: (was?.opening ?? 0) + 1 }));
  const detailActions =
    detail === null
      ? {}
      : {
          onEdit: () => {
            showDetail(null);
            openEditor(detail);
          },
          onDelete: () => {
            showDetail(null);
            deactivate(detail);
          },
        };
  return { detail, showDetail, detailActions, editor, openEditor, closeEditor: () => setEditor(null) };
}
