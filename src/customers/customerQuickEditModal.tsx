/*
 * Shows a small form for one customer and saves it through the device's `update` command. The
 * customer is copied into local text fields each time the modal opens, and typing changes just
 * that copy until "Guardar" is pressed. A successful save hands the updated customer to `onSaved`
 * and then calls `onClose`; a failed one calls neither and shows a message in the open form.
 */
import { useEffect, useState } from "react";
import { CUSTOMER_LIMITS, CustomerInputError } from "../localdb/customerCommands.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { SheetConfirmButton, SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { Customer } from "./customerRecord.ts";
import { FormField } from "./formField.tsx";
import { useCustomerOps } from "./useCustomerOps.ts";

export interface CustomerQuickEditModalProps {
  visible: boolean;
  customer: Customer | null;
  onClose: () => void;
  /**
   * Called before `onClose`, with the customer that `update` returned rather than the typed
   * fields.
   */
  onSaved: (customer: Customer) => void;
}

/**
 * Shown for failures that are not a `CustomerInputError`, whose own text is not meant for the
 * user.
 */
const SAVE_FAILED = "No se pudo guardar. Inténtalo de nuevo.";

interface Fields {
  name: string;
  lastName: string;
  motherLastName: string;
  phone: string;
  email: string;
}

/**
 * Each `key` picks the value in `Fields`, the setter and the length limit in `CUSTOMER_LIMITS`, so
 * a new field needs an entry in all of them.
 */
const FIELDS: readonly { key: keyof Fields; label: string; type: "text" | "tel" | "email" }[] = [
  { key: "name", label: "Nombre *", type: "text" },
  { key: "lastName", label: "Apellido paterno", type: "text" },
  { key: "motherLastName", label: "Apellido materno", type: "text" },
  { key: "phone", label: "Teléfono", type: "tel" },
  { key: "email", label: "Correo", type: "email" },
];

/**
 * Null or absent values become "", which keeps the inputs controlled and leaves no text from the
 * previous customer.
 */
const fieldsOf = (customer: Customer | null): Fields => ({
  name: customer?.name ?? "",
  lastName: customer?.last_name ?? "",
  motherLastName: customer?.mother_last_name ?? "",
  phone: customer?.phone ?? "",
  email: customer?.email ?? "",
});

/** Corrects a customer's name, phone and e-mail on the device. */
export function CustomerQuickEditModal({ visible, customer, onClose, onSaved }: CustomerQuickEditModalProps) {
  const { colors } = useTheme();
  const { update } = useCustomerOps();
  const [fields, setFields] = useState<Fields>(() => fieldsOf(customer));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Refills the form on opening or when another `customer` object arrives. A parent that passes a
  // new object while the modal is open therefore discards what was typed.
  useEffect(() => {
    if (!visible) return;
    setFields(fieldsOf(customer));
    setError(null);
  }, [visible, customer]);

  // Builds on the previous state, so two changes in one batch do not overwrite each other.
  const set = (key: keyof Fields) => (text: string) => setFields((before) => ({ ...before, [key]: text }));
  const save = async () => {
    if (!customer) return;
    setSaving(true);
    try {
      const saved = await update(customer.id, fields);
      onSaved(saved);
      onClose();
    } catch (failure) {
      // Input errors carry a message written for the user, such as the one for a name that is too
      // long.
      setError(failure instanceof CustomerInputError ? failure.message : SAVE_FAILED);
    } finally {
      // Runs after a success too; otherwise a modal kept mounted while hidden would open next time
      // with its fields disabled.
      setSaving(false);
    }
  };

  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={85}>
      <div role="dialog" aria-label="Editar cliente" style={{ paddingBottom: 16 }}>
        <SheetTitleRow title="Editar cliente" onClose={onClose} />
        <div style={{ padding: "0 20px" }}>
          {FIELDS.map((field) => (
            <FormField
              key={field.key}
              label={field.label}
              type={field.type}
              inputMode={field.type === "text" ? undefined : field.type}
              value={fields[field.key]}
              onChangeText={set(field.key)}
              maxLength={CUSTOMER_LIMITS[field.key]}
              disabled={saving}
            />
          ))}
          <p style={{ fontSize: 13, color: colors.textSecondary, margin: "12px 0 0" }}>
            El descuento pactado y el crédito se cambian desde la ficha del cliente, con conexión.
          </p>
          {error ? (
            <p
              role="alert"
              style={{ ...fontFaces.semibold, fontSize: 13, color: colors.error, margin: "8px 0 0" }}
            >
              {error}
            </p>
          ) : null}
        </div>
        <SheetConfirmButton
          label="Guardar"
          enabled={!saving && fields.name.trim() !== ""}
          onPress={() => void save()}
        />
      </div>
    </ResponsiveModal>
  );
}
