/*
 * Draws a controlled form for a new customer: a change in a field builds a whole new form value
 * and hands it to the parent through onChange, and the parent's next render brings it back as the
 * displayed text. Nothing typed is stored here, so the form shows whatever the parent still holds.
 * The submit button passes no data; the parent reads its own copy when onCreate fires.
 */
import { FormField } from "../../customers/formField.tsx";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

/**
 * A field left blank is "", not null. The phone field strips everything but digits before
 * onChange, so phone holds digits alone.
 */
export interface QuickForm {
  name: string;
  lastName: string;
  phone: string;
}

/**
 * One shared object serves as the starting and reset value; edits spread it into a new object, so
 * it stays empty.
 */
export const EMPTY_FORM: QuickForm = { name: "", lastName: "", phone: "" };

export interface CustomerCreateFormProps {
  form: QuickForm;
  onChange: (form: QuickForm) => void;
  /**
   * True while a create is under way: the button goes off and shows a spinner, so a second press
   * cannot start another create.
   */
  creating: boolean;
  onBack: () => void;
  onCreate: () => void;
}

/** The picker's short form for a new customer; the picker keeps what is typed. */
export function CustomerCreateForm({ form, onChange, creating, onBack, onCreate }: CustomerCreateFormProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The name alone is required. Trimming applies just to this test: "   " keeps the button off,
  // yet the spaces stay in the field.
  const enabled = form.name.trim() !== "" && !creating;
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: `0 ${spacing.xl}px ${spacing.lg}px` }}>
      <div style={{ display: "flex", alignItems: "center", gap: spacing.sm, paddingBottom: spacing.sm }}>
        <Pressable aria-label="Volver" pressedOpacity={0.6} onPress={onBack} style={{ padding: 4 }}>
          <Icon name="arrow-back" size={22} color={colors.textPrimary} />
        </Pressable>
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>Nuevo cliente</span>
      </div>
      <FormField
        label="Nombre *"
        placeholder={t.customerName}
        value={form.name}
        autoFocus
        onChangeText={(name) => onChange({ ...form, name })}
      />
      <FormField
        label="Apellido"
        placeholder={t.lastNameOptional}
        value={form.lastName}
        onChangeText={(lastName) => onChange({ ...form, lastName })}
      />
      <FormField
        label="Teléfono"
        placeholder="10 dígitos (opcional)"
        type="tel"
        inputMode="tel"
        value={form.phone}
        onChangeText={(phone) => onChange({ ...form, phone: phone.replace(/\D/g, "") })}
      />
      <Pressable
        disabled={!enabled}
        pressedOpacity={0.85}
        onPress={onCreate}
        style={{
          marginTop: spacing.lg,
          height: 48,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: spacing.sm,
          borderRadius: borderRadius.md,
          background: enabled ? colors.primary : colors.border,
          color: enabled ? colors.onFill : colors.textTertiary,
          ...fontFaces.semibold,
          fontSize: 16,
        }}
      >
        {creating ? <ActivityIndicator color={colors.onFill} size="small" /> : "Crear y seleccionar"}
      </Pressable>
    </div>
  );
}
