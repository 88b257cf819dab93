/*
 * Modal form that creates or edits one attribute definition. It works on its own copy of the draft
 * it is handed, so typing changes nothing outside until a save. The controls replace that copy
 * with a new object; saving checks it, builds one request body from it, and creates or updates
 * depending on whether the draft has an id. Success goes to the parent through onSaved, while a
 * refusal leaves the sheet open with the typed values. The form starts over when the parent passes
 * a different draft object, so a fresh opening needs a fresh object.
 */
import { useId, useState } from "react";
import { detailText } from "../../api/serviceDetail.ts";
import { fieldLabelLook, textFieldLook } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useResponsive } from "../../ui/responsive.ts";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";
import { createAttributeDefinition, updateAttributeDefinition } from "../attributeDefinitionsApi.ts";
import type { Category } from "../catalogRecords.ts";
import { ALL_SCOPE, type ScopeSelection, scopeFields, toggled, withChoice } from "./attributeScope.ts";

/** What the sheet edits; `id` null for a new definition. */
export interface DefinitionDraft {
  /**
   * Besides choosing between create and update on save, this decides the sheet's title and the
   * text of its button.
   */
  id: string | null;
  name: string;
  /**
   * Expected to hold no exact duplicates: the chips use the text as their React key and are
   * removed by comparing it, so two equal entries would vanish together.
   */
  choices: string[];
  required: boolean;
  scope: ScopeSelection;
}

/**
 * A shared constant, so its choices array has to be replaced, not mutated. The screen spreads it
 * into a new object for an opening because the sheet notices a new draft by identity.
 */
export const NEW_DEFINITION: DefinitionDraft = {
  id: null,
  name: "",
  choices: [],
  required: false,
  scope: ALL_SCOPE,
};

/**
 * A width of 768 or more gives 80, one under 380 gives 90 and the rest give 85: 375 yields 90,
 * while 380 already yields 85.
 */
const heightLimit = (width: number) => (width >= 768 ? 80 : width < 380 ? 90 : 85);

/**
 * Draws one of two shapes. With onRemove it is a plain span holding its own remove button, because
 * HTML does not allow a button inside a button; without it the whole chip is one toggle that
 * reports its state through aria-pressed.
 */
function Chip({
  label,
  selected,
  onPress,
  onRemove,
}: {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  onRemove?: () => void;
}) {
  const { colors } = useTheme();
  // The 1A suffix is an alpha byte, 26 of 255 or about 10 %, so the tint depends on colors.primary
  // being a six-digit hex colour.
  const look = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "6px 12px",
    borderRadius: borderRadius.full,
    fontSize: 13,
    border: `1px solid ${selected ? colors.primary : colors.border}`,
    background: selected ? `${colors.primary}1A` : colors.surface,
    color: selected ? colors.primary : colors.textPrimary,
  } as const;
  if (onRemove) {
    return (
      <span style={look}>
        {label}
        <Pressable aria-label={`Quitar ${label}`} pressedOpacity={0.6} onPress={onRemove}>
          <Icon name="close" size={14} color={colors.textSecondary} />
        </Pressable>
      </span>
    );
  }
  return (
    <Pressable aria-pressed={selected} pressedOpacity={0.7} onPress={onPress} style={look}>
      {label}
    </Pressable>
  );
}

/** "Nuevo atributo" / "Editar atributo": name, choices, scope and the required flag. */
export function AttributeDefinitionSheet({
  visible,
  draft: initial,
  categories,
  storeId,
  onClose,
  onSaved,
}: {
  visible: boolean;
  draft: DefinitionDraft;
  categories: readonly Category[];
  storeId: string | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { width } = useResponsive();
  const [draft, setDraft] = useState(initial);
  const [choiceText, setChoiceText] = useState("");
  const [saving, setSaving] = useState(false);
  // The draft object last copied into the form. It is compared by identity, so a parent render
  // that passes the same object again keeps what was typed.
  const [opened, setOpened] = useState(initial);
  const nameId = useId();
  const choiceId = useId();
  // Each opening starts from the draft it is given; closing forgets what was typed.
  if (opened !== initial) {
    // Setting state during render makes React run the component again before painting, so the
    // previous values do not flash. Recording the new object is what ends the cycle; without it
    // the condition would stay true on each pass.
    setOpened(initial);
    setDraft(initial);
    setChoiceText("");
  }

  // Entering "Rojo" twice leaves one chip, while "rojo" counts as a different choice. The input is
  // emptied in either case, ready for the next entry.
  const addChoice = () => {
    setDraft({ ...draft, choices: withChoice(draft.choices, choiceText) });
    setChoiceText("");
  };
  const scope = draft.scope;
  // Derived, not stored: with no category picked and Combos off, the Todas chip shows as pressed,
  // so switching off the last selected chip lights it again.
  const all = scope.categoryIds.length === 0 && !scope.combos;

  const save = async () => {
    if (!storeId) return;
    const name = draft.name.trim();
    if (name === "") {
      showAlert("Datos incompletos", "El nombre es obligatorio");
      return;
    }
    if (draft.choices.length === 0) {
      showAlert("Datos incompletos", "Agrega al menos una opción al catálogo");
      return;
    }
    // Create and update send this same full set of fields. The scope part comes from scopeFields:
    // Todas becomes null for both the product types and the category ids, which stands for no
    // restriction.
    const body = {
      name,
      data_type: "select",
      options: { choices: draft.choices },
      is_required: draft.required,
      generates_variants: true,
      ...scopeFields(scope),
    };
    // Set after the checks, so their early returns have no flag to undo.
    setSaving(true);
    try {
      if (draft.id === null) await createAttributeDefinition(storeId, body);
      else await updateAttributeDefinition(draft.id, body);
    } catch (error) {
      showAlert("Error", detailText(error) ?? "No se pudo guardar el atributo");
      // The finally block still runs on this return, so the button becomes usable again, and
      // onSaved is skipped so the sheet stays open for another try.
      return;
    } finally {
      setSaving(false);
    }
    // Kept outside the try, so an error thrown by the parent's handler is not reported as a failed
    // save.
    onSaved();
  };

  const label = (text: string, htmlFor?: string) => (
    <label htmlFor={htmlFor} style={fieldLabelLook(colors)}>
      {text}
    </label>
  );
  // Missing choices do not disable the button; that press reaches save, which explains what is
  // lacking. Blocking while saving keeps a second press from sending the request twice.
  const canSave = draft.name.trim() !== "" && !saving;
  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={heightLimit(width)}>
      <SheetTitleRow title={draft.id === null ? "Nuevo atributo" : "Editar atributo"} onClose={onClose} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
        {label("Nombre *", nameId)}
        <input
          id={nameId}
          value={draft.name}
          placeholder="Ej. Color, Talla, Material"
          onChange={(event) => setDraft({ ...draft, name: event.target.value })}
          style={textFieldLook(colors)}
        />
        {label("Opciones del catálogo", choiceId)}
        <div
          style={{
            display: "flex",
            flexWrap: "wrap",
            gap: 6,
            marginBottom: draft.choices.length > 0 ? 8 : 0,
          }}
        >
          {draft.choices.map((choice) => (
            <Chip
              key={choice}
              label={choice}
              onRemove={() =>
                setDraft({ ...draft, choices: draft.choices.filter((other) => other !== choice) })
              }
            />
          ))}
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          <input
            id={choiceId}
            value={choiceText}
            placeholder="Ej. Rojo, Azul, S, M, L"
            enterKeyHint="done"
            onChange={(event) => setChoiceText(event.target.value)}
            onKeyDown={(event) => {
              // Enter bypasses the add button and its disabled state, so blank text can reach
              // addChoice this way.
              if (event.key === "Enter") addChoice();
            }}
            style={textFieldLook(colors)}
          />
          <Pressable
            aria-label="Agregar opción"
            pressedOpacity={0.7}
            disabled={choiceText.trim() === ""}
            onPress={addChoice}
            style={{
              flex: "none",
              width: 44,
              height: 44,
              borderRadius: borderRadius.md,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: colors.primary,
              opacity: choiceText.trim() === "" ? 0.4 : 1,
            }}
          >
            <Icon name="add" size={22} color={colors.onFill} />
          </Pressable>
        </div>
        {label("Categorías")}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
          <Chip label="Todas" selected={all} onPress={() => setDraft({ ...draft, scope: ALL_SCOPE })} />
          <Chip
            label="Combos"
            selected={scope.combos}
            onPress={() => setDraft({ ...draft, scope: { ...scope, combos: !scope.combos } })}
          />
          {categories.map((category) => (
            <Chip
              key={category.id}
              label={category.name}
              selected={scope.categoryIds.includes(category.id)}
              onPress={() =>
                setDraft({
                  ...draft,
                  scope: { ...scope, categoryIds: toggled(scope.categoryIds, category.id) },
                })
              }
            />
          ))}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 16 }}>
          <div style={{ flex: 1 }}>
            <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>Obligatorio</div>
            <div style={{ fontSize: 12, color: colors.textSecondary }}>
              Pedir este atributo al crear cualquier producto
            </div>
          </div>
          <ToggleSwitch
            aria-label="Obligatorio"
            value={draft.required}
            onValueChange={(required) => setDraft({ ...draft, required })}
            trackColor={[colors.border, colors.primary]}
          />
        </div>
        <Pressable
          pressedOpacity={0.85}
          disabled={!canSave}
          onPress={() => void save()}
          style={{
            ...fontFaces.semibold,
            width: "100%",
            height: 48,
            marginTop: 20,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: borderRadius.md,
            background: colors.primary,
            color: colors.onFill,
            opacity: canSave ? 1 : 0.5,
          }}
        >
          {saving ? "Guardando…" : draft.id === null ? "Crear atributo" : "Guardar cambios"}
        </Pressable>
      </div>
    </ResponsiveModal>
  );
}
