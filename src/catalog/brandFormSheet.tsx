/*
 * Shows a modal form with one name field that either creates a brand or renames one, the draft's
 * id deciding which. The outer component mounts the body only while the sheet is visible, so the
 * typed text lives no longer than one opening. Saving goes through the brands API; success is
 * handed to the parent, which closes the sheet, while a failure leaves it open.
 */
import { useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { createBrand, updateBrand } from "./brandsApi.ts";
import { NameField } from "./nameField.tsx";
import { SaveButton } from "./saveButton.tsx";

export interface BrandDraft {
  /** Null for a new brand. */
  id: string | null;
  name: string;
}

export const NEW_BRAND: BrandDraft = { id: null, name: "" };

export interface BrandFormSheetProps {
  visible: boolean;
  draft: BrandDraft;
  storeId: string | null;
  onClose: () => void;
  /** After a successful save: the screen closes the sheet and reloads. */
  onSaved: () => void;
}

/** The small sheet that creates a brand or renames one. */
export function BrandFormSheet(props: BrandFormSheetProps) {
  // useState reads draft.name only on mount. Unmounting on close, and keying by the brand's id,
  // makes each opening start from its own draft instead of text left from the last one.
  return (
    <ResponsiveModal visible={props.visible} onClose={props.onClose} maxHeight={50}>
      {props.visible ? <FormBody key={props.draft.id ?? "nueva"} {...props} /> : null}
    </ResponsiveModal>
  );
}

function FormBody({ draft, storeId, onClose, onSaved }: BrandFormSheetProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const [name, setName] = useState(draft.name);
  const [saving, setSaving] = useState(false);

  async function save() {
    const trimmed = name.trim();
    // Without a store nothing is sent, not even a rename, and no message appears.
    if (trimmed === "" || !storeId) return;
    setSaving(true);
    try {
      // The name alone: the image and kiosk visibility stay as the kiosk back office set them.
      if (draft.id) await updateBrand(draft.id, { name: trimmed });
      else await createBrand(storeId, { name: trimmed });
    } catch (error) {
      // The finally block still runs after this return, so the button is released, while onSaved
      // is skipped and the typed name stays for another try.
      showAlert("Error", refusalText(error, draft.id ? t.couldNotUpdateBrand : t.couldNotCreateBrand));
      return;
    } finally {
      setSaving(false);
    }
    onSaved();
  }

  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: 8 }}>
      <SheetTitleRow title={draft.id ? t.editBrand : t.newBrandTitle} onClose={onClose} />
      <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
        <NameField value={name} placeholder={t.brandName} onChange={setName} />
        <SaveButton
          label={saving ? t.saving : draft.id ? t.saveChanges : t.createBrand}
          enabled={name.trim() !== ""}
          saving={saving}
          onPress={() => void save()}
        />
      </div>
    </div>
  );
}
