/*
 * Lists the options of the group being edited and lets the user add, change, switch off and delete
 * them one at a time. Each action is its own request, followed by a reload of the parent's list;
 * no copy of the options is kept here, so a change becomes visible only when the new group arrives
 * through the props. Adding and editing share one draft and one sending function, which closes the
 * row only after a success. Switching and deleting bypass both.
 */
import { useState } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { FieldCaption, TextBox } from "./modifierFields.tsx";
import { extraPriceText, failureText, readExtraPrice } from "./modifierReadings.ts";
import type { ModifierGroup, ModifierOption } from "./modifierRecords.ts";
import { createModifierOption, deleteModifierOption, updateModifierOption } from "./modifiersApi.ts";

export interface ModifierOptionsSectionProps {
  /** The open group as the last loaded list holds it. */
  group: ModifierGroup;
  /** Loads the list again after a change. */
  reload: () => Promise<void>;
}

/**
 * The price stays text while it is typed and becomes a number only when the row is sent.
 */
interface Draft {
  name: string;
  price: string;
}

/**
 * Both the starting draft and what it is reset to whenever a row closes.
 */
const NO_DRAFT: Draft = { name: "", price: "" };

/** The options of an open group: switch, edit and delete each, and add new ones. */
export function ModifierOptionsSection({ group, reload }: ModifierOptionsSectionProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  // At most one of the edit row and the add row is open.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // One draft is enough for both kinds of row because they are never open together.
  const [draft, setDraft] = useState<Draft>(NO_DRAFT);
  // Set while an added or edited option is being sent; it disables both buttons of the open row,
  // so the same draft is not submitted again.
  const [busy, setBusy] = useState(false);
  // A group that carries no option list is treated as one with no options.
  const options = group.options ?? [];

  const closeRows = () => {
    setEditingId(null);
    setAdding(false);
    setDraft(NO_DRAFT);
  };

  // Closes the add row and replaces whatever draft was there. A price of 0 becomes an empty box,
  // so the "$0" placeholder shows, while a price of 5 becomes "5".
  const startEdit = (option: ModifierOption) => {
    setAdding(false);
    setEditingId(option.id);
    setDraft({ name: option.name, price: option.extra_price === 0 ? "" : String(option.extra_price) });
  };

  // Leaving the edit row discards its unsaved changes, since the draft starts empty.
  const startAdd = () => {
    setEditingId(null);
    setAdding(true);
    setDraft(NO_DRAFT);
  };

  // Common path for adding and editing. The write is passed in as a function so that it starts
  // inside the try block, after the row has been marked busy.
  async function send(write: () => Promise<unknown>, fallback: string) {
    setBusy(true);
    try {
      await write();
    } catch (error) {
      showAlert("Error", failureText(error, fallback));
      // Leaves before the row is closed, so after a refusal the draft is still there to correct.
      return;
    } finally {
      // Runs after a failure as well; without it the row's buttons would stay disabled.
      setBusy(false);
    }
    // The row closes before the reload, so for a moment an edited option can still show its old
    // values.
    closeRows();
    await reload();
  }

  // A name that is blank after trimming is ignored without a message, and the row stays open.
  const save = (optionId: string) => {
    const name = draft.name.trim();
    if (name === "") return;
    void send(
      () => updateModifierOption(optionId, { name, extra_price: readExtraPrice(draft.price) }),
      "No se pudo guardar la opción",
    );
  };

  // Same rules as for an edit, but sent to the group, because the option has no id yet.
  const add = () => {
    const name = draft.name.trim();
    if (name === "") return;
    void send(
      () => createModifierOption(group.id, { name, extra_price: readExtraPrice(draft.price) }),
      "No se pudo agregar la opción",
    );
  };

  // Sends only the active flag, so it cannot overwrite the name or the price. The switch is drawn
  // from the loaded option and therefore moves after the reload; if the update fails, it stays
  // where it was.
  const toggle = async (option: ModifierOption) => {
    try {
      await updateModifierOption(option.id, { is_active: !option.is_active });
    } catch {
      showAlert("Error", "No se pudo actualizar la opción");
      return;
    }
    await reload();
  };

  // Only opens the question. The request is made if the user confirms, and cancelling changes
  // nothing.
  const remove = (option: ModifierOption) =>
    showAlert("Eliminar opción", `¿Eliminar "${option.name}"?`, [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Eliminar",
        style: "destructive",
        onPress: async () => {
          try {
            await deleteModifierOption(option.id);
          } catch {
            showAlert("Error", "No se pudo eliminar la opción");
            // A failed deletion skips the reload, so the option stays in the list.
            return;
          }
          // The option leaves the list only when the reloaded group no longer contains it.
          await reload();
        },
      },
    ]);

  // Called as a plain function and not used as a component: a component defined inside this one
  // would be a new type on each render, so React would remount the inputs and they would lose
  // focus at every keystroke. Both uses edit the same draft and differ only in the button text,
  // the action and the name placeholder.
  const draftRow = (confirm: string, onConfirm: () => void, namePlaceholder: string) => (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={{ display: "flex", gap: 8 }}>
        <TextBox
          value={draft.name}
          onChange={(name) => setDraft((was) => ({ ...was, name }))}
          placeholder={namePlaceholder}
          style={{ flex: 2 }}
        />
        <TextBox
          value={draft.price}
          onChange={(price) => setDraft((was) => ({ ...was, price }))}
          placeholder="$0"
          label="Precio extra"
          inputMode="decimal"
          style={{ flex: 1 }}
        />
      </div>
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        <ActionButton title="Cancelar" variant="ghost" size="sm" disabled={busy} onPress={closeRows} />
        <ActionButton title={busy ? "Guardando…" : confirm} size="sm" disabled={busy} onPress={onConfirm} />
      </div>
    </div>
  );

  // The text for an empty list is hidden while the add row is open. An option being edited is
  // replaced in place by the draft row, and the add button gives way to its row in the same
  // manner.
  return (
    <section aria-label="Opciones" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <FieldCaption text="Opciones" />
      {options.length === 0 && !adding ? (
        <p style={{ ...fontFaces.regular, margin: 0, fontSize: 13, color: colors.textTertiary }}>
          Aún no hay opciones. Agrega la primera.
        </p>
      ) : null}
      {options.length > 0 ? (
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 6,
          }}
        >
          {options.map((option) =>
            editingId === option.id ? (
              <li key={option.id}>{draftRow("Guardar", () => save(option.id), "Nombre")}</li>
            ) : (
              <li
                key={option.id}
                aria-label={option.name}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  minHeight: 44,
                  borderBottom: `1px solid ${colors.borderLight}`,
                }}
              >
                <span
                  style={{
                    ...fontFaces.medium,
                    ...ONE_LINE,
                    flex: 1,
                    fontSize: 14,
                    color: colors.textPrimary,
                  }}
                >
                  {option.name}
                </span>
                {extraPriceText(option.extra_price) ? (
                  <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.success }}>
                    {extraPriceText(option.extra_price)}
                  </span>
                ) : null}
                <ToggleSwitch
                  aria-label={`Activa ${option.name}`}
                  value={option.is_active}
                  onValueChange={() => void toggle(option)}
                />
                <Pressable
                  aria-label={`Editar ${option.name}`}
                  pressedOpacity={0.6}
                  onPress={() => startEdit(option)}
                >
                  <Icon name="create-outline" size={20} color={colors.primary} />
                </Pressable>
                <Pressable
                  aria-label={`Eliminar ${option.name}`}
                  pressedOpacity={0.6}
                  onPress={() => remove(option)}
                >
                  <Icon name="trash-outline" size={20} color={colors.error} />
                </Pressable>
              </li>
            ),
          )}
        </ul>
      ) : null}
      {adding ? (
        draftRow("Agregar", add, "Nombre de la opción")
      ) : (
        <ActionButton title="Agregar opción" icon="add" variant="outline" size="sm" onPress={startAdd} />
      )}
    </section>
  );
}
