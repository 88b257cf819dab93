/*
 * Shows the form for one brand and turns it into a create or an update request. The fields start
 * from `brand`, or blank when it is null, and live in local state until the save button calls
 * `save`. That builds the same body for both cases and sends it. A failure is reported in an alert
 * and the form stays as it is, while a success is handed to `onSaved`, so closing and reloading
 * are the caller's work.
 */
import { useState } from "react";
import { refusalText } from "../api/serviceDetail.ts";
import { createBrand, updateBrand } from "../catalog/brandsApi.ts";
import type { Brand } from "../catalog/catalogRecords.ts";
import { NameField } from "../catalog/nameField.tsx";
import { SaveButton } from "../catalog/saveButton.tsx";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { CatalogImageField } from "./catalogImageField.tsx";
import { SwitchRow } from "./kioskFormParts.tsx";

export interface KioskBrandEditorProps {
  /** Null for a new brand. */
  brand: Brand | null;
  /**
   * A save needs it even for an existing brand: with null, `save` returns before sending.
   */
  storeId: string | null;
  onClose: () => void;
  /** After a successful save: the screen closes the editor and reloads. */
  onSaved: () => void;
  imagePicker?: ImagePickerPort;
}

/** The editor of one brand as the kiosk shows it; mounted while open. */
export function KioskBrandEditor({ brand, storeId, onClose, onSaved, imagePicker }: KioskBrandEditorProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  // These initial values are read at mount only. Showing another brand takes a new mount, which
  // the brands screen brings about with a `key`.
  const [name, setName] = useState(brand?.name ?? "");
  const [image, setImage] = useState<string | null>(brand?.image_url || null);
  // A record without the flag shows in the kiosk.
  const [kiosk, setKiosk] = useState(brand?.show_in_kiosk !== false);
  const [saving, setSaving] = useState(false);
  const editing = brand?.id ?? null;

  async function save() {
    const trimmed = name.trim();
    // A name of blanks trims to "" and stops here, as does a press while a save is running.
    if (trimmed === "" || !storeId || saving) return;
    const body = { name: trimmed, show_in_kiosk: kiosk, image_url: image || null };
    setSaving(true);
    try {
      if (editing) await updateBrand(editing, body);
      else await createBrand(storeId, body);
    } catch (error) {
      showAlert(t.error, refusalText(error, editing ? t.couldNotUpdateBrand : t.couldNotCreateBrand));
      return;
    } finally {
      // Runs after the `return` in the catch too, so a refused save can be tried again.
      setSaving(false);
    }
    // Reached only on success, since the catch returns first.
    onSaved();
  }

  const title = editing ? t.editBrand : t.newBrandTitle;
  return (
    <ResponsiveModal visible onClose={onClose} maxHeight={80} label={title}>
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
        <SheetTitleRow title={title} onClose={onClose} />
        <div style={{ display: "flex", flexDirection: "column", padding: "0 20px" }}>
          <NameField value={name} placeholder={t.brandName} onChange={setName} />
          <div style={{ marginTop: 12 }}>
            <CatalogImageField value={image} onChange={setImage} aiName={name} imagePicker={imagePicker} />
          </div>
          <SwitchRow label={t.showInKiosk} hint={t.showInKioskHint} value={kiosk} onChange={setKiosk} />
          <SaveButton
            label={saving ? t.saving : editing ? t.saveChanges : t.createBrand}
            enabled={name.trim() !== ""}
            saving={saving}
            onPress={() => void save()}
          />
        </div>
      </div>
    </ResponsiveModal>
  );
}
