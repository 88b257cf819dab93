/*
 * Lets the user attach groups of add-ons to a product and edit the options inside those groups. In
 * create mode the chosen groups are drafts held by the caller and changed through
 * onPendingModifiersChange; in edit mode links are made and removed through the relations store.
 * Both modes lead to one `shown` list, from which the rows, the switch and the picker's choices
 * are derived. Options belong to the group itself, so adding or deleting one goes to the service
 * at once in either mode and is followed by a reload. The component's own state covers just the
 * open forms and the requests in progress.
 */
import { useState } from "react";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { useTheme } from "../../ui/theme.tsx";
import type { ModifierGroup } from "../modifierRecords.ts";
import { createModifierOption, deleteModifierOption } from "../modifiersApi.ts";
import { useProductModifiers } from "../productRelations.ts";
import { type PendingModifier, useProductRelationsStore } from "../productRelationsStore.ts";
import { alertRequestFailure } from "../requestFailure.ts";
import { FormInput } from "./formInput.tsx";
import { HintLines } from "./hintLines.tsx";
import { NOT_A_NUMBER, typedFigure } from "./productFormState.ts";
import { cardBody } from "./productMainCards.tsx";
import { AddFormButtons, AddLink, RelationRow } from "./relationRow.tsx";
import { SwitchRow } from "./switchRow.tsx";

/**
 * productId matters in edit mode, and the pending pair in create mode. Without a productId in edit
 * mode, linking and unlinking return without doing anything.
 */
export interface ProductModifiersSectionProps {
  mode: "create" | "edit";
  productId?: string;
  hasModifiers: boolean;
  onHasModifiersChange: (on: boolean) => void;
  allModifierGroups: readonly ModifierGroup[];
  storeId: string | null;
  onReloadGroups: () => unknown;
  pendingModifiers?: readonly PendingModifier[];
  onPendingModifiersChange?: (groups: PendingModifier[]) => void;
}

/** The add-on groups: drafted before the product exists, linked at once on an existing one. */
export function ProductModifiersSection({
  mode,
  productId,
  hasModifiers,
  onHasModifiersChange,
  allModifierGroups,
  storeId,
  onReloadGroups,
  pendingModifiers = [],
  onPendingModifiersChange,
}: ProductModifiersSectionProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { colors } = useTheme();
  // Hooks cannot be called conditionally, so create mode passes null here instead of skipping the
  // call.
  const linked = useProductModifiers(mode === "edit" ? productId : null);
  const [adding, setAdding] = useState(false);
  // The group selected in the picker, which is not linked or drafted until the add button is
  // pressed.
  const [groupId, setGroupId] = useState<string | null>(null);
  const [linking, setLinking] = useState(false);
  // A single id, so at most one group has its option form open; opening another moves the form
  // there.
  const [optionGroupId, setOptionGroupId] = useState<string | null>(null);
  const [optionName, setOptionName] = useState("");
  const [optionPrice, setOptionPrice] = useState("");
  const [savingOption, setSavingOption] = useState(false);

  const creating = mode === "create";
  // A draft whose group left the store's list stays drafted but is not shown.
  const shown = creating
    ? pendingModifiers.flatMap((draft) => allModifierGroups.filter((group) => group.id === draft.id))
    : linked;
  // Drafts that are shown turn the switch on even if the caller's flag is still false, for
  // instance when a form opens with drafts already in place.
  const switchOn = hasModifiers || shown.length > 0;
  // An existing product has no switch, so its groups are listed regardless of hasModifiers.
  const showGroups = !creating || switchOn;
  // Unites the shown groups with the drafts, so a group already taken is not offered again and
  // cannot be added twice. With groups A, B and C and a draft of A, the picker offers B and C.
  const takenIds = new Set([...shown.map((g) => g.id), ...pendingModifiers.map((g) => g.id)]);
  const offered = allModifierGroups.filter((group) => !takenIds.has(group.id));

  // Rereads the store's groups, and in edit mode the product's links as well, because there the
  // rows come from `linked`. In create mode the rows are looked up in allModifierGroups, so the
  // first reload is enough. Neither is awaited.
  const refresh = () => {
    void onReloadGroups();
    if (!creating && productId) void useProductRelationsStore.getState().loadModifiers(productId);
  };

  // Switching off also drops the drafts. Otherwise `shown` would still hold groups and switchOn
  // would spring back to true. The picker is closed and its selection cleared, so switching on
  // again starts afresh.
  const setSwitch = (on: boolean) => {
    onHasModifiersChange(on);
    if (!on) {
      onPendingModifiersChange?.([]);
      setAdding(false);
      setGroupId(null);
    }
  };

  // Creates the group from the picker's typed name and selects it. This alone links nothing;
  // linkGroup still has to run. The picker receives the new id, or undefined when there is no
  // store or the request failed, and no error escapes to it.
  const createGroup = async (name: string) => {
    if (!storeId) return;
    try {
      const group = await useProductRelationsStore.getState().createModifierGroup(storeId, name);
      setGroupId(group.id);
      return group.id;
    } catch {
      return undefined;
    }
  };

  // Looks the selected id up in allModifierGroups, so a freshly created group can be added once
  // that list contains it. Nothing selected, or a link already under way, makes it return quietly.
  const linkGroup = async () => {
    const group = allModifierGroups.find((g) => g.id === groupId);
    if (!group || linking) return;
    if (creating) {
      // A draft keeps id and name alone; the options are read from the store's list when the row
      // is drawn.
      onPendingModifiersChange?.([...pendingModifiers, { id: group.id, name: group.name }]);
      setGroupId(null);
      setAdding(false);
      return;
    }
    if (!productId) return;
    // Set before the request and cleared in `finally`, so the button recovers after a failure too.
    // The picker closes on success alone, and a failed link leaves the selection ready for another
    // try.
    setLinking(true);
    try {
      await useProductRelationsStore.getState().linkModifier(productId, group);
      setGroupId(null);
      setAdding(false);
    } catch (error) {
      alertRequestFailure(showAlert, error, t.couldNotLink);
    } finally {
      setLinking(false);
    }
  };

  // A draft is dropped without a question, since nothing has been saved yet. A linked group is
  // unlinked after the user confirms, and a failure is told in a second dialog.
  const removeGroup = (group: ModifierGroup) => {
    if (creating) {
      onPendingModifiersChange?.(pendingModifiers.filter((draft) => draft.id !== group.id));
      return;
    }
    if (!productId) return;
    showAlert(t.unlinkTitle, t.unlinkModifierMsg.replace("{name}", group.name), [
      { text: t.cancel, style: "cancel" },
      {
        text: t.remove,
        style: "destructive",
        onPress: () =>
          void useProductRelationsStore
            .getState()
            .unlinkModifier(productId, group.id)
            .catch(() => showAlert(t.error, t.couldNotUnlinkModifier)),
      },
    ]);
  };

  // Deletes the option from its group, not just from this product, so other products that use the
  // group lose it as well. The reload runs after the deletion succeeds, and until then the row
  // stays.
  const deleteOption = (optionId: string) =>
    showAlert(t.deleteComplement, t.areYouSure, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        onPress: async () => {
          try {
            await deleteModifierOption(optionId);
            refresh();
          } catch {
            showAlert(t.error, t.couldNotDeleteModifier);
          }
        },
      },
    ]);

  // Opens the form under the given group, or closes it for null. Both entries are cleared either
  // way, so text typed for one group does not turn up under another.
  const openOptionForm = (id: string | null) => {
    setOptionGroupId(id);
    setOptionName("");
    setOptionPrice("");
  };

  // The name is trimmed first, and a blank one or a save in progress ends the call silently.
  const addOption = async (id: string) => {
    const name = optionName.trim();
    if (name === "" || savingOption) return;
    // A blank price means 0, while text that typedFigure cannot read gives null and stops before
    // any request. Thus "" saves 0, and "7.5" saves 7.5.
    const price = optionPrice.trim() === "" ? 0 : typedFigure(optionPrice);
    if (price === null) {
      showAlert(t.error, NOT_A_NUMBER);
      return;
    }
    setSavingOption(true);
    try {
      await createModifierOption(id, { name, extra_price: price });
      // Clears and closes the form once the service has accepted the option; when the request
      // throws, this line is skipped and the entries stay for correction.
      openOptionForm(null);
      refresh();
    } catch (error) {
      alertRequestFailure(showAlert, error, t.couldNotAddModifier);
    } finally {
      setSavingOption(false);
    }
  };

  return (
    <CollapsibleCard title={t.complementsSection} icon="extension-puzzle-outline" collapsible={false}>
      <div style={cardBody}>
        <HintLines
          lines={[
            "Agregados opcionales que el cliente elige al comprar este producto, como salsas, extras o acompañantes.",
            "Vaya a Inventarios > Complementos para crearlos y después selecciónelos aquí.",
          ]}
        />
        {creating ? <SwitchRow label={t.hasComplements} value={switchOn} onValueChange={setSwitch} /> : null}
        {showGroups ? (
          <>
            {shown.map((group) => {
              // Inactive options are left out of both the rows and the count: a group with three
              // options, one of them inactive, reads as two. A group without an options list
              // counts 0.
              const options = (group.options ?? []).filter((option) => option.is_active);
              return (
                <div key={group.id} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
                  <RelationRow
                    icon="restaurant-outline"
                    name={group.name}
                    detail={`${t.optionsCount.replace("{count}", String(options.length))} · ${
                      group.is_required ? t.requiredLabel : t.optionalLabel
                    }`}
                    onRemove={() => removeGroup(group)}
                  />
                  {options.map((option) => (
                    <div
                      key={option.id}
                      style={{ display: "flex", alignItems: "center", gap: 8, paddingLeft: 28, fontSize: 13 }}
                    >
                      <span style={{ flex: 1, color: colors.textPrimary }}>{option.name}</span>
                      {option.extra_price > 0 ? (
                        <span
                          style={{ color: colors.textSecondary }}
                        >{`+$${option.extra_price.toFixed(2)}`}</span>
                      ) : null}
                      <Pressable
                        aria-label={`Eliminar ${option.name}`}
                        pressedOpacity={0.7}
                        onPress={() => deleteOption(option.id)}
                      >
                        <Icon name="close-outline" size={18} color={colors.error} />
                      </Pressable>
                    </div>
                  ))}
                  {optionGroupId === group.id ? (
                    <div style={{ display: "flex", flexDirection: "column", gap: 6, paddingLeft: 28 }}>
                      <FormInput
                        label={t.modifierName}
                        value={optionName}
                        onChangeText={setOptionName}
                        placeholder={t.modifierName}
                      />
                      <FormInput
                        label="Precio"
                        value={optionPrice}
                        onChangeText={setOptionPrice}
                        placeholder="$0"
                        inputMode="decimal"
                      />
                      <AddFormButtons
                        addLabel={t.add}
                        savingLabel={t.saving}
                        closeLabel={t.cancel}
                        saving={savingOption}
                        onAdd={() => void addOption(group.id)}
                        onClose={() => openOptionForm(null)}
                      />
                    </div>
                  ) : (
                    <Pressable
                      pressedOpacity={0.7}
                      onPress={() => openOptionForm(group.id)}
                      style={{ ...fontFaces.semibold, paddingLeft: 28, fontSize: 13, color: colors.primary }}
                    >
                      {t.addOption}
                    </Pressable>
                  )}
                </div>
              );
            })}
            {adding ? (
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                <SelectOrCreateField
                  label={t.complementGroup}
                  options={offered.map((group) => ({ value: group.id, label: group.name }))}
                  value={groupId}
                  onChange={setGroupId}
                  allowCreate
                  onCreateNew={createGroup}
                />
                <AddFormButtons
                  addLabel={t.add}
                  savingLabel={t.saving}
                  closeLabel={t.cancel}
                  saving={linking}
                  onAdd={() => void linkGroup()}
                  onClose={() => {
                    // Cancelling drops the selection too; otherwise the picker would reopen with
                    // the abandoned group still chosen.
                    setGroupId(null);
                    setAdding(false);
                  }}
                />
              </div>
            ) : (
              <AddLink label={t.addGroup} onPress={() => setAdding(true)} />
            )}
          </>
        ) : null}
      </div>
    </CollapsibleCard>
  );
}
