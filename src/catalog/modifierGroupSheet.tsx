/*
 * Shows a modal form that creates an add-on group or edits an existing one. The form keeps its own
 * copy of the values as typed text, and nothing reaches the service until the save button is
 * pressed. Saving checks the name and the range, sends one create or update call, and tells the
 * parent only after that call succeeds. When an existing group is open, its options are listed
 * below the form; they are saved by their own calls, separately from the form's button.
 */
import { useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { NAME_MAX_LENGTH } from "../ui/textLimits.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { CaptionedBox, FieldCaption } from "./modifierFields.tsx";
import { ModifierOptionsSection } from "./modifierOptionsSection.tsx";
import { failureText, readMaxSelections, readSelectionCount } from "./modifierReadings.ts";
import type { ModifierGroup } from "./modifierRecords.ts";
import { createModifierGroup, updateModifierGroup } from "./modifiersApi.ts";

export interface ModifierGroupSheetProps {
  visible: boolean;
  /** The group being edited as the last loaded list holds it; null for a new one. */
  group: ModifierGroup | null;
  /**
   * Used only to create a group. With neither a group nor a store, saving sends nothing and the
   * sheet stays open.
   */
  storeId: string | null;
  onClose: () => void;
  /** After a successful save: the screen closes the sheet and reloads. */
  onSaved: () => void;
  /**
   * Handed to the options section, which awaits it after each successful write so that the sheet,
   * still open, shows the new options.
   */
  reload: () => Promise<void>;
}

/**
 * The two limits are kept as the text in their boxes, so an empty or half-typed number survives
 * until save reads it.
 */
interface Fields {
  name: string;
  required: boolean;
  min: string;
  max: string;
}

/**
 * A missing maximum becomes an empty box, while a maximum of 0 becomes "0", because the two mean
 * different things when saved. A group with minimum 1 and maximum null fills in "1" and "".
 */
const fieldsOf = (group: ModifierGroup | null): Fields => ({
  name: group?.name ?? "",
  required: group?.is_required ?? false,
  min: String(group?.min_selections ?? 0),
  max:
    group?.max_selections === null || group?.max_selections === undefined ? "" : String(group.max_selections),
});

/** The sheet of a new or an existing add-on group; an existing one also lists its options. */
export function ModifierGroupSheet(props: ModifierGroupSheetProps) {
  return (
    <ResponsiveModal visible={props.visible} onClose={props.onClose} maxHeight={90}>
      {/* Each opening starts from the group's own values and a closed option editor. */}
      {props.visible ? <SheetBody key={props.group?.id ?? "nuevo"} {...props} /> : null}
    </ResponsiveModal>
  );
}

function SheetBody({ group, storeId, onClose, onSaved, reload }: ModifierGroupSheetProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  // The initializer runs only when the body mounts. A reload passes in a new group object under
  // the same key, so unsaved typing in these fields is kept when an option below changes.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(group));
  const [saving, setSaving] = useState(false);
  // Merges into the latest state, so a change to one field leaves the others as they are.
  const change = (next: Partial<Fields>) => setFields((was) => ({ ...was, ...next }));

  // Validates first, then writes, then reports. Each early return leaves the sheet open with the
  // typed values.
  async function save() {
    const name = fields.name.trim();
    if (name === "") {
      showAlert("Falta el nombre", "Escribe un nombre para el complemento");
      return;
    }
    // Both texts become numbers here. An empty maximum reads as null, which means no upper limit.
    const min = readSelectionCount(fields.min);
    const max = readMaxSelections(fields.max);
    // A null maximum skips the check. Equal limits pass, so 0 and 0 is accepted, while 3 and 2 is
    // refused before anything is sent.
    if (max !== null && max < min) {
      showAlert("Rango inválido", "El máximo no puede ser menor que el mínimo");
      return;
    }
    // The maximum is sent even when it is null; on an update that is what removes a limit set
    // earlier.
    const body = { name, is_required: fields.required, min_selections: min, max_selections: max };
    setSaving(true);
    try {
      if (group) await updateModifierGroup(group.id, body);
      else if (storeId) await createModifierGroup(storeId, body);
      else return;
    } catch (error) {
      // The service's own text is preferred where the error carries one; the Spanish sentence is
      // the fallback.
      showAlert("Error", failureText(error, "No se pudo guardar el complemento", true));
      return;
    } finally {
      // Runs on all three ways out of the try block, including both returns, so the button becomes
      // usable again after a failure.
      setSaving(false);
    }
    // Reached only after a successful write, so a refused save cannot close the sheet and lose the
    // input.
    onSaved();
  }

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflowY: "auto",
        paddingBottom: 20,
      }}
    >
      <SheetTitleRow title={group ? "Editar complemento" : "Nuevo complemento"} onClose={onClose} />
      <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: "0 20px" }}>
        <CaptionedBox
          caption="Nombre"
          value={fields.name}
          maxLength={NAME_MAX_LENGTH}
          onChange={(name) => change({ name })}
          placeholder="Ej. Tamaño, Salsas…"
        />
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
            <FieldCaption text="Obligatorio" />
            <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
              El cliente debe elegir al menos una opción
            </span>
          </div>
          <ToggleSwitch
            aria-label="Obligatorio"
            value={fields.required}
            onValueChange={(required) => change({ required })}
          />
        </div>
        <div style={{ display: "flex", gap: 12 }}>
          <CaptionedBox
            caption="Mín. selecciones"
            value={fields.min}
            onChange={(min) => change({ min })}
            placeholder="0"
            inputMode="numeric"
          />
          <CaptionedBox
            caption="Máx. selecciones"
            value={fields.max}
            onChange={(max) => change({ max })}
            placeholder="Sin límite"
            inputMode="numeric"
          />
        </div>
        <Pressable
          disabled={saving}
          pressedOpacity={0.85}
          onPress={() => void save()}
          style={{
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            height: 48,
            borderRadius: borderRadius.md,
            background: colors.primary,
            color: colors.onFill,
            opacity: saving ? 0.7 : 1,
          }}
        >
          {saving ? <ActivityIndicator color={colors.onFill} size="small" /> : null}
          <span style={{ ...fontFaces.semibold, fontSize: 15 }}>{group ? "Guardar cambios" : "Crear"}</span>
        </Pressable>
        {group ? <ModifierOptionsSection group={group} reload={reload} /> : null}
      </div>
    </div>
  );
}
