/*
 * Draws the form for a quick table and reports each edit and button press to its owner. It keeps
 * no state: the owner passes the fields in, receives a whole new set on every change and decides
 * when they are cleared, so text can survive a close. The zone can be typed or picked from chips,
 * and both write the same field.
 */
import { chipLook, fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { MapDialogActions, MapDialogHeader } from "./mapDialogHeader.tsx";

/**
 * All three are the raw text of the inputs, and empty text means not filled in.
 */
export interface TempTableFields {
  name: string;
  zone: string;
  /**
   * Digits only, as the input strips the rest: "4p" becomes "4" and "-2" becomes "2". The 4 shown
   * in an empty field is a placeholder, so the value stays empty and the owner must settle what
   * that means.
   */
  persons: string;
}
/**
 * One shared object is enough, because edits here build a copy and never write into it.
 */
export const EMPTY_TEMP_FIELDS: TempTableFields = { name: "", zone: "", persons: "" };

export interface TempTableDialogProps {
  visible: boolean;
  fields: TempTableFields;
  /**
   * Gets the complete fields, not just the changed one, so the owner can store them as they come.
   */
  onChange: (fields: TempTableFields) => void;
  /**
   * Suggestions only; a zone outside this list can still be typed. When empty, the row of chips is
   * left out.
   */
  zones: readonly string[];
  /** The backdrop and the close button: the fields stay for the next opening. */
  onClose: () => void;
  /** "Cancelar": closes and clears the fields. */
  onCancel: () => void;
  /**
   * Carries no arguments: the owner reads the fields it already holds, and any check of them is
   * its own, as the button is not tied to the name being filled.
   */
  onCreate: () => void;
  /**
   * Disables the confirm button alone, so cancelling and closing remain possible while a creation
   * runs.
   */
  creating: boolean;
}

/** The form of a quick table on the service, named and optionally placed in a zone. */
export function TempTableDialog({
  visible,
  fields,
  onChange,
  zones,
  onClose,
  onCancel,
  onCreate,
  creating,
}: TempTableDialogProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Merges one edit over the fields of the current render. Two calls before the next render would
  // both start from the same fields and the second would undo the first, so edits to several
  // fields belong in one call.
  const set = (change: Partial<TempTableFields>) => onChange({ ...fields, ...change });
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxWidth={440} label={t.tempTableTitle}>
      <div style={{ padding: 20 }}>
        <MapDialogHeader
          icon="flash-outline"
          tint={colors.warning}
          title={t.tempTableTitle}
          subtitle={t.tempTableDesc}
          onClose={onClose}
        />
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>{t.tableName}</div>
          <input
            // biome-ignore lint/a11y/noAutofocus: the dialog exists to type this name
            autoFocus
            value={fields.name}
            placeholder={t.tablePlaceholder}
            onChange={(event) => set({ name: event.target.value })}
            style={textFieldLook(colors)}
          />
        </label>
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>
            {t.zoneArea} ({t.optional})
          </div>
          <input
            value={fields.zone}
            placeholder={t.areaNamePlaceholder}
            onChange={(event) => set({ zone: event.target.value })}
            style={textFieldLook(colors)}
          />
        </label>
        {zones.length > 0 ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 8 }}>
            {zones.map((zone) => {
              // Exact comparison with the text field, so typing a zone's full name lights its chip
              // while other letter case does not. Pressing a lit chip sets the same zone again;
              // clearing it is done in the text field.
              const chosen = fields.zone === zone;
              return (
                <Pressable
                  key={zone}
                  aria-pressed={chosen}
                  pressedOpacity={0.7}
                  onPress={() => set({ zone })}
                  style={{
                    ...chipLook(
                      chosen ? colors.warning : colors.border,
                      chosen ? `${colors.warning}22` : colors.surface,
                    ),
                    color: colors.textPrimary,
                    fontSize: 13,
                  }}
                >
                  {zone}
                </Pressable>
              );
            })}
          </div>
        ) : null}
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>Personas</div>
          <input
            value={fields.persons}
            placeholder="4"
            inputMode="numeric"
            onChange={(event) => set({ persons: event.target.value.replace(/\D/g, "") })}
            style={textFieldLook(colors)}
          />
        </label>
        <MapDialogActions
          onCancel={onCancel}
          confirm={{
            title: t.createTable,
            icon: "flash",
            color: colors.warning,
            disabled: creating,
            onPress: onCreate,
          }}
        />
      </div>
    </ResponsiveModal>
  );
}
