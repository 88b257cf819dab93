/*
 * Lets the user correct a draft's name, price and stock as plain text, which becomes numbers only
 * on saving. Opening the sheet copies the item into the text state; saving runs `readDraft`, which
 * gives either the values or one message to show under the fields. Accepted values go to `onSave`
 * together with the item's id, and then the sheet asks to be closed. The item passed in is never
 * changed, so the parent has to store the draft it receives.
 */
import { useEffect, useState } from "react";
import { ActionButton } from "../../ui/actionButton.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { readAmount } from "./amountReader.ts";
import type { ProductDraft } from "./flowRecords.ts";
import { FLOW_RED } from "./previewCardParts.tsx";

export interface ProductDraftEditSheetProps {
  visible: boolean;
  /**
   * May be null while nothing is being edited; the fields are then not filled and saving does
   * nothing.
   */
  item: ProductDraft | null;
  onClose: () => void;
  /**
   * Called before `onClose`, with a complete draft under the same id, so the parent can replace
   * the old entry.
   */
  onSave: (draft: ProductDraft) => void;
}

/** The draft's values, or the first refusal in the order the fields are checked. */
export function readDraft(fields: {
  name: string;
  price: string;
  stock: string;
}): { name: string; price: number; stock: number } | { error: string } {
  const name = fields.name.trim();
  if (!name) return { error: "El nombre no puede estar vacío." };
  // Null stands for text that can't be read as a number and has to be ruled out before the
  // comparison. "$4.50" gives 4.5 and passes, while "0" is readable but fails the second half of
  // the check.
  const price = readAmount(fields.price, { whole: true });
  if (price === null || price <= 0) return { error: "El precio debe ser un número mayor a 0." };
  // A blank stock counts as 0 without going through `readAmount`; a blank price has no such
  // default. Fractions are accepted, so "1,5" is a stock of 1.5.
  const stock = fields.stock.trim() === "" ? 0 : readAmount(fields.stock, { whole: true });
  if (stock === null || stock < 0) return { error: "El stock debe ser un número igual o mayor a 0." };
  return { name, price, stock };
}

/** One labelled text field of the sheet; it takes the row's width. */
function DraftField(props: {
  label: string;
  value: string;
  placeholder: string;
  /**
   * Only a hint for the on-screen keyboard. The input stays a text field, so "1,200" or "$4.50"
   * can be typed and reaches `readAmount` as written.
   */
  inputMode?: "decimal";
  autoCapitalize?: "sentences";
  onChange: (value: string) => void;
}) {
  const { colors } = useTheme();
  // Wrapping the input in its label ties the two together without an id. The equal flex share
  // gives price and stock half of their row each.
  return (
    <label style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}>
      <span style={{ ...fontFaces.medium, fontSize: 13, color: colors.textSecondary }}>{props.label}</span>
      <input
        value={props.value}
        placeholder={props.placeholder}
        inputMode={props.inputMode}
        autoCapitalize={props.autoCapitalize}
        onChange={(event) => props.onChange(event.target.value)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          padding: "10px 12px",
          borderRadius: 8,
          border: `1px solid ${colors.border}`,
          background: colors.inputBackground,
          color: colors.textPrimary,
          fontSize: 14,
        }}
      />
    </label>
  );
}

/** Edits one product of the creation list before it is created. */
export function ProductDraftEditSheet({ visible, item, onClose, onSave }: ProductDraftEditSheetProps) {
  const { colors } = useTheme();
  // The fields are kept as text so that an empty box or a half-typed "4." survives until the user
  // saves.
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const [stock, setStock] = useState("");
  const [error, setError] = useState<string | null>(null);

  // Refills the fields on each opening, which drops unsaved edits and an old error even when the
  // same item is opened again. A new `item` object also triggers it while the sheet is open, so
  // the parent should pass the same object throughout an edit or the typed text is lost.
  useEffect(() => {
    if (!visible || !item) return;
    setName(item.name);
    // A plain conversion instead of `pesos`, so 4.5 is edited as "4.5" and not "$4.50".
    setPrice(String(item.price));
    setStock(String(item.stock));
    setError(null);
  }, [visible, item]);

  function save() {
    if (!item) return;
    const read = readDraft({ name, price, stock });
    if ("error" in read) {
      // The message stays while the user types and goes away with the next accepted save or
      // opening; another refusal replaces it.
      setError(read.error);
      return;
    }
    // `read` holds just name, price and stock at this point, since the error case has returned, so
    // the item's id is added to make a full draft.
    onSave({ id: item.id, ...read });
    onClose();
  }

  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={50} label="Editar producto">
      <SheetTitleRow title="Editar producto" onClose={onClose} />
      <p style={{ margin: "-8px 20px 12px", fontSize: 13, color: colors.textSecondary }}>
        Ajusta los datos antes de crearlo
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 20px 20px" }}>
        <DraftField
          label="Nombre"
          value={name}
          placeholder="Ej. Cuaderno"
          autoCapitalize="sentences"
          onChange={setName}
        />
        <div style={{ display: "flex", gap: 12 }}>
          <DraftField
            label="Precio"
            value={price}
            placeholder="0.00"
            inputMode="decimal"
            onChange={setPrice}
          />
          <DraftField label="Stock" value={stock} placeholder="0" inputMode="decimal" onChange={setStock} />
        </div>
        {error ? (
          <span role="alert" style={{ fontSize: 13, color: FLOW_RED }}>
            {error}
          </span>
        ) : null}
        <ActionButton title="Guardar cambios" icon="checkmark" onPress={save} />
      </div>
    </ResponsiveModal>
  );
}
