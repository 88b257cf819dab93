/*
 * Shows a bottom sheet in which an order from a delivery platform is typed in by hand and passed
 * to `onSubmit`. The outer component mounts the inner one only while visible, so the typed values
 * live exactly as long as one opening. Inside, the platform buttons and the text inputs feed two
 * pieces of state, and `submit` sends both together. A third flag, `sending`, holds the button
 * back until the promise settles. Closing after a success is left to the parent, since `submit`
 * never calls `onClose`.
 */
import { useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { borderRadius } from "../ui/scales.ts";
import { SheetFrame } from "../ui/sheetFrame.tsx";
import { useSheetMotion } from "../ui/sheetMotion.ts";
import { useTheme } from "../ui/theme.tsx";
import { type NewOrderFields, PLATFORM_COLORS, PLATFORM_KEYS, type PlatformKey } from "./platformOrder.ts";

export interface NewPlatformOrderSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Records the order; the sheet stays with what was typed when it throws. */
  onSubmit: (platform: PlatformKey, fields: NewOrderFields) => Promise<void>;
}

const TITLE = "Nueva orden de plataforma";

/** A hand-made order: the platform, and the order's id, customer, phone and notes when known. */
export function NewPlatformOrderSheet(props: NewPlatformOrderSheetProps) {
  // Mounted only while open, so every closing clears what was typed.
  return props.visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ onClose, onSubmit }: NewPlatformOrderSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { height } = useResponsive();
  // The sheet may take 85% of the window: at a height of 800 that is 680. The motion and the frame
  // get the same number, so both work from one height.
  const maxHeight = Math.round(height * 0.85);
  const motion = useSheetMotion(maxHeight, onClose);
  // Null until a platform is pressed, which keeps the submit button disabled. Pressing the chosen
  // platform again leaves it chosen, as nothing sets this back to null.
  const [platform, setPlatform] = useState<PlatformKey | null>(null);
  // `Required` makes each field a string from the start, so the inputs are controlled from their
  // first render. Fields left alone reach `onSubmit` as empty strings, not as missing keys.
  const [fields, setFields] = useState<Required<NewOrderFields>>({
    platform_order_id: "",
    customer_name: "",
    customer_phone: "",
    customer_notes: "",
  });
  const [sending, setSending] = useState(false);
  // Builds the setter of one field. The updater form spreads the latest state, so two changes in
  // the same batch do not overwrite each other.
  const set = (key: keyof NewOrderFields) => (text: string) =>
    setFields((held) => ({ ...held, [key]: text }));

  const submit = async () => {
    // The same condition disables the button; here it also narrows `platform` to a non-null key
    // for the call below.
    if (!platform || sending) return;
    setSending(true);
    try {
      await onSubmit(platform, fields);
    } catch {
      // The screen has said why; what was typed stays.
    } finally {
      // Runs after a success and after a failure alike, so a rejected order can be sent again with
      // the same text.
      setSending(false);
    }
  };

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, and React would remount the input and lose focus at every
  // keystroke. `tel` only asks for the telephone keyboard and does not check what is typed.
  const input = (key: keyof NewOrderFields, label: string, placeholder: string, tel = false) => (
    <label style={{ display: "flex", flexDirection: "column" }}>
      <span style={fieldLabelLook(colors)}>{label}</span>
      <input
        value={fields[key]}
        placeholder={placeholder}
        maxLength={200}
        onChange={(event) => set(key)(event.target.value)}
        {...(tel ? { type: "tel", inputMode: "tel" as const } : {})}
        style={textFieldLook(colors)}
      />
    </label>
  );

  return (
    <SheetFrame motion={motion} label={TITLE} maxHeight={maxHeight} extraBottom={16}>
      <div style={{ overflowY: "auto", padding: "4px 20px 0", display: "flex", flexDirection: "column" }}>
        <h2 style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary, margin: "0 0 4px" }}>
          {TITLE}
        </h2>
        <span style={fieldLabelLook(colors)}>Plataforma *</span>
        <fieldset
          aria-label="Plataforma"
          style={{ display: "flex", gap: 8, margin: 0, padding: 0, border: 0 }}
        >
          {PLATFORM_KEYS.map((key) => {
            const look = PLATFORM_COLORS[key];
            // Comparing with the single state value lets at most one button be pressed at a time.
            const chosen = platform === key;
            return (
              <Pressable
                key={key}
                aria-pressed={chosen}
                pressedOpacity={0.7}
                onPress={() => setPlatform(key)}
                style={{
                  flex: 1,
                  minHeight: 44,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  borderRadius: borderRadius.md,
                  border: `1.5px solid ${chosen ? look.background : colors.border}`,
                  background: chosen ? look.background : colors.surface,
                  color: chosen ? look.text : colors.textPrimary,
                  ...fontFaces.semibold,
                  fontSize: 14,
                }}
              >
                {look.label}
              </Pressable>
            );
          })}
        </fieldset>
        {input("platform_order_id", "ID de plataforma (opcional)", t.orderIdPlaceholder)}
        {input("customer_name", "Nombre del cliente", t.customerName)}
        {input("customer_phone", "Teléfono (opcional)", t.phone, true)}
        <label style={{ display: "flex", flexDirection: "column" }}>
          <span style={fieldLabelLook(colors)}>Notas (opcional)</span>
          <textarea
            value={fields.customer_notes}
            placeholder={t.orderNotesPlaceholder}
            rows={3}
            maxLength={200}
            onChange={(event) => set("customer_notes")(event.target.value)}
            style={{ ...textFieldLook(colors), height: "auto", padding: "10px 12px", resize: "none" }}
          />
        </label>
        <Pressable
          aria-label="Crear Orden"
          disabled={!platform || sending}
          aria-busy={sending}
          pressedOpacity={0.8}
          onPress={() => void submit()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            minHeight: 50,
            marginTop: 20,
            borderRadius: borderRadius.md,
            background: platform ? colors.primary : colors.surfaceAlt,
            color: platform ? colors.onFill : colors.textTertiary,
            ...fontFaces.semibold,
            fontSize: 16,
          }}
        >
          {sending ? <ActivityIndicator color={colors.onFill} size="small" /> : "Crear Orden"}
        </Pressable>
      </div>
    </SheetFrame>
  );
}
