/*
 * Shows and edits the supplies that a product uses up, in two modes. On creation the lines belong
 * to the parent: each change goes out through `onPendingSuppliesChange` and comes back as
 * `pendingSupplies`. On an existing product the lines are read with `useProductSupplies`, and
 * adding or removing one calls the relations store straight away. Both modes share one add form,
 * whose supply, unit and quantity are local state; choosing a supply presets the unit, and a
 * successful add clears the form and leaves it open for the next line.
 */
import { useRef, useState } from "react";
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SelectOrCreateField } from "../../ui/selectOrCreateField.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { useProductSupplies } from "../productRelations.ts";
import { type PendingSupply, useProductRelationsStore } from "../productRelationsStore.ts";
import { alertRequestFailure } from "../requestFailure.ts";
import type { Supply } from "../supplyRecords.ts";
import { getUnitsForType } from "../unitTypes.ts";
import { FormInput } from "./formInput.tsx";
import { HintLines } from "./hintLines.tsx";
import { cardBody } from "./productMainCards.tsx";
import { costPreview, recipeQuantity, savedLineDetail } from "./recipeLines.ts";
import { AddFormButtons, AddLink, RelationRow } from "./relationRow.tsx";
import { SwitchRow } from "./switchRow.tsx";

/**
 * `pendingSupplies` and its callback serve "create", `productId` serves "edit"; each is optional
 * because the other mode does without it.
 */
export interface ProductSuppliesSectionProps {
  mode: "create" | "edit";
  productId?: string;
  hasSupplies: boolean;
  onHasSuppliesChange: (on: boolean) => void;
  allSupplies: readonly Supply[];
  pendingSupplies?: readonly PendingSupply[];
  onPendingSuppliesChange?: (lines: PendingSupply[]) => void;
}

/**
 * The wait between choosing a supply and moving the focus to the quantity field.
 */
const QUANTITY_FOCUS_DELAY_MS = 300;

/** The recipe: drafted lines before the product exists, linked at once on an existing one. */
export function ProductSuppliesSection({
  mode,
  productId,
  hasSupplies,
  onHasSuppliesChange,
  allSupplies,
  pendingSupplies = [],
  onPendingSuppliesChange,
}: ProductSuppliesSectionProps) {
  const showAlert = useScreenAlert();
  const { t } = useLocale();
  const { colors } = useTheme();
  // Hooks must run on every render, so creation passes null instead of skipping the call.
  const saved = useProductSupplies(mode === "edit" ? productId : null);
  const [adding, setAdding] = useState(false);
  const [supplyId, setSupplyId] = useState<string | null>(null);
  const [unit, setUnit] = useState<string | null>(null);
  const [quantityText, setQuantityText] = useState("");
  // True while a link request is under way; creation never sets it, as drafting a line needs no
  // request.
  const [saving, setSaving] = useState(false);
  // A new key builds the picker afresh, so that it opens again for the next line.
  const [pickerKey, setPickerKey] = useState(0);
  const quantityInput = useRef<HTMLInputElement>(null);

  const creating = mode === "create";
  // Drafted lines turn the switch on by themselves, even when `hasSupplies` is false, so they
  // can't be hidden behind a switch that reads off.
  const switchOn = hasSupplies || pendingSupplies.length > 0;
  // The switch exists only on creation; an existing product always shows its lines.
  const showLines = !creating || switchOn;
  // A supply already in the recipe is not offered again, which keeps each one to a single line
  // added from here. Removing the line brings it back into the picker.
  const usedIds = new Set(creating ? pendingSupplies.map((l) => l.supply_id) : saved.map((l) => l.supply_id));
  const offered = allSupplies.filter((supply) => !usedIds.has(supply.id));
  const chosen = allSupplies.find((supply) => supply.id === supplyId);
  // Without a unit type there is no list to pick from and the unit field stays hidden, though
  // `unit` may still hold the supply's own unit.
  const units = chosen?.unit_type ? getUnitsForType(chosen.unit_type) : [];
  const preview = costPreview(chosen, unit, quantityText);
  // Decides the closing button's label: "done" once the recipe has a line, "cancel" while it has
  // none.
  const lineCount = creating ? pendingSupplies.length : saved.length;

  // Empties the fields but leaves `adding` alone, so callers decide whether the form stays open.
  const clearForm = () => {
    setSupplyId(null);
    setUnit(null);
    setQuantityText("");
  };

  // Starts from the supply's own unit, replacing one picked for an earlier choice that may not fit
  // this supply.
  const choose = (id: string) => {
    setSupplyId(id);
    setUnit(allSupplies.find((supply) => supply.id === id)?.unit ?? null);
    // The form may have been closed before the timer fires; the ref is then empty and the optional
    // call does nothing.
    setTimeout(() => quantityInput.current?.focus(), QUANTITY_FOCUS_DELAY_MS);
  };

  const addLine = async () => {
    // Submitting from the quantity field comes here too, past the disabled add button, so a
    // running save has to be checked again.
    if (!chosen || saving) return;
    // An empty field counts as 1, matching the placeholder. A text such as "0" gives null, and the
    // form stays as typed so the quantity can be corrected.
    const quantity = recipeQuantity(quantityText);
    if (quantity === null) {
      showAlert(t.error, "La cantidad debe ser mayor a 0");
      return;
    }
    if (creating) {
      // Hands the parent a new array rather than changing the prop. The time in the key tells a
      // line apart from an earlier one for the same supply that was removed, and `unit` is left
      // out altogether when there is none.
      onPendingSuppliesChange?.([
        ...pendingSupplies,
        {
          key: `${chosen.id}_${Date.now()}`,
          supply_id: chosen.id,
          supply_name: chosen.name,
          quantity,
          ...(unit ? { unit } : {}),
        },
      ]);
    } else if (productId) {
      // Disables both form buttons until the request settles. The `finally` below also runs on the
      // early return after a failure, so they become usable again in either case.
      setSaving(true);
      try {
        await useProductRelationsStore
          .getState()
          .addSupply(productId, { supply_id: chosen.id, quantity, unit: unit ?? undefined });
      } catch (error) {
        // Returning here skips the clearing below, so supply, unit and quantity remain for another
        // try.
        alertRequestFailure(showAlert, error, t.couldNotLinkSupply);
        return;
      } finally {
        setSaving(false);
      }
    }
    clearForm();
    setPickerKey((key) => key + 1);
  };

  // Asks before unlinking, since this changes the stored product at once; a drafted line is
  // dropped without a question. The request runs only from the destructive button, and a failure
  // ends in an alert instead of an unhandled rejection.
  const removeSaved = (lineId: string) => {
    if (!productId) return;
    showAlert(t.unlinkSupply, t.areYouSure, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.unlink,
        style: "destructive",
        onPress: () =>
          void useProductRelationsStore
            .getState()
            .removeSupply(productId, lineId)
            .catch(() => showAlert(t.error, t.couldNotUnlink)),
      },
    ]);
  };

  // Turning the switch off also discards the drafted lines. This is needed: with two lines left,
  // `switchOn` would still be true and the switch would spring back on.
  const setSwitch = (on: boolean) => {
    onHasSuppliesChange(on);
    if (!on) {
      onPendingSuppliesChange?.([]);
      setAdding(false);
      clearForm();
    }
  };

  return (
    <CollapsibleCard title={t.supplies} icon="flask-outline" collapsible={false}>
      <div style={cardBody}>
        <HintLines
          lines={[
            "Asigne los insumos que utiliza este producto para descontarlos automáticamente al venderlo.",
            "Vaya a Inventarios > Insumos para crearlos y después selecciónelos aquí.",
          ]}
        />
        {creating ? <SwitchRow label={t.hasSupplies} value={switchOn} onValueChange={setSwitch} /> : null}
        {showLines ? (
          <>
            {creating
              ? pendingSupplies.map((line) => (
                  <RelationRow
                    key={line.key}
                    icon="flask-outline"
                    name={line.supply_name}
                    detail={`${line.quantity} ${line.unit ?? "u"}`}
                    onRemove={() =>
                      onPendingSuppliesChange?.(pendingSupplies.filter((l) => l.key !== line.key))
                    }
                  />
                ))
              : saved.map((line) => (
                  <RelationRow
                    key={line.id}
                    icon="flask-outline"
                    name={line.supply?.name ?? t.supplies}
                    detail={savedLineDetail(line, t.optionalLabel)}
                    onRemove={() => removeSaved(line.id)}
                  />
                ))}
            {adding ? (
              <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
                <SelectOrCreateField
                  key={pickerKey}
                  label={t.supplies}
                  options={offered.map((supply) => ({
                    value: supply.id,
                    label: supply.unit ? `${supply.name} (${supply.unit})` : supply.name,
                  }))}
                  value={supplyId}
                  onChange={choose}
                  searchable
                  searchPlaceholder={t.searchSupply}
                  maxHeight={80}
                  autoOpen
                  autoFocusSearch
                />
                {units.length > 0 ? (
                  <SelectOrCreateField
                    label={t.unit}
                    options={units.map((u) => ({ value: u.key, label: `${u.label} (${u.key})` }))}
                    value={unit}
                    onChange={setUnit}
                  />
                ) : null}
                <FormInput
                  label={t.quantity}
                  value={quantityText}
                  onChangeText={setQuantityText}
                  placeholder="1"
                  inputMode="decimal"
                  inputRef={quantityInput}
                  onSubmit={() => void addLine()}
                />
                {preview ? <span style={{ fontSize: 13, color: colors.primary }}>{preview}</span> : null}
                <AddFormButtons
                  addLabel={t.add}
                  savingLabel={t.saving}
                  closeLabel={lineCount > 0 ? t.done : t.cancel}
                  saving={saving}
                  onAdd={() => void addLine()}
                  onClose={() => {
                    // Lines already added stay; only the unfinished entry is discarded, so the
                    // form opens empty next time.
                    clearForm();
                    setAdding(false);
                  }}
                />
              </div>
            ) : (
              <AddLink label={t.addSupply} onPress={() => setAdding(true)} />
            )}
          </>
        ) : null}
      </div>
    </CollapsibleCard>
  );
}
