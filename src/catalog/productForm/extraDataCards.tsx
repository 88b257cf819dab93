/*
 * Draws two collapsible cards of the product form: one for SKU, barcode, preparation time and
 * warehouse location, the other with an input per attribute definition. Neither card holds the
 * values; each edit goes to the parent through a callback and comes back as props. The minutes
 * input alone keeps local text, so that a half-typed or refused entry is not wiped by the number
 * stored for it.
 */
import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import type { AttributeDefinition, AttributeValue } from "../catalogRecords.ts";
import { AttributeValueInput } from "./attributeValueInput.tsx";
import { useFollowedText } from "./followedText.ts";
import { FormInput } from "./formInput.tsx";
import { fieldNumber, NOT_A_WHOLE_NUMBER, textOrNull } from "./productFormState.ts";
import { type CardProps, cardBody } from "./productMainCards.tsx";

/**
 * The card's key changes when a barcode refusal appears or clears, so React mounts it anew and
 * `defaultOpen` is applied again. A second refusal with another text keeps the key and does not
 * remount the card.
 */
export function ExtraDataCard({
  form,
  onChange,
  wide,
  descriptiveEditable,
  extrasEditable,
  isWarehouse,
  barcodeError,
}: CardProps & {
  descriptiveEditable: boolean;
  extrasEditable: boolean;
  isWarehouse: boolean;
  barcodeError?: string | null;
}) {
  const { t } = useLocale();
  return (
    // A refused barcode opens the card, so that its reason is seen.
    <CollapsibleCard
      key={barcodeError ? "refused" : "shown"}
      title={t.extraData}
      icon="document-text-outline"
      defaultOpen={wide || Boolean(barcodeError)}
    >
      <div style={cardBody}>
        <FormInput
          label={t.sku}
          value={form.sku ?? ""}
          placeholder="SKU"
          editable={descriptiveEditable}
          onChangeText={(text) => onChange("sku", textOrNull(text))}
        />
        <FormInput
          label={t.barcodeLabel}
          value={form.barcode ?? ""}
          placeholder="Barcode"
          editable={descriptiveEditable}
          error={barcodeError}
          onChangeText={(text) => onChange("barcode", textOrNull(text))}
        />
        <MinutesInput
          label={t.preparationTime}
          value={form.preparation_time}
          editable={extrasEditable}
          onValue={(minutes) => onChange("preparation_time", minutes)}
        />
        {isWarehouse ? (
          <FormInput
            label="Ubicación en almacén"
            value={form.ubicacion ?? ""}
            placeholder="Ej. Pasillo 3, Estante B"
            editable={extrasEditable}
            onChangeText={(text) => onChange("ubicacion", textOrNull(text))}
          />
        ) : null}
      </div>
    </CollapsibleCard>
  );
}

export function AttributesCard({
  definitions,
  values,
  onAttrChange,
}: {
  definitions: readonly AttributeDefinition[];
  /**
   * Keyed by definition id. A definition without an entry is drawn from a blank value that carries
   * just its id, and the map itself is not filled until the user edits.
   */
  values: ReadonlyMap<string, AttributeValue>;
  onAttrChange: (definitionId: string, value: AttributeValue) => void;
}) {
  const { t } = useLocale();
  return (
    <CollapsibleCard title={t.attributes} icon="list-outline">
      <div style={cardBody}>
        {definitions.map((definition) => (
          <AttributeValueInput
            key={definition.id}
            definition={definition}
            value={values.get(definition.id) ?? { attribute_definition_id: definition.id }}
            onChange={(value) => onAttrChange(definition.id, value)}
          />
        ))}
      </div>
    </CollapsibleCard>
  );
}

/** The preparation time in whole minutes; a text that is no whole number stays, and says so. */
function MinutesInput({
  label,
  value,
  editable,
  onValue,
}: {
  label: string;
  /**
   * Null is an empty field; NaN marks a typed text that is no whole number and is what brings up
   * the error.
   */
  value: number | null;
  editable: boolean;
  onValue: (minutes: number | null) => void;
}) {
  // Typing "12.5" stores NaN, and since the text also parses to NaN it stays on show. If the
  // parent then sets 20, the text no longer reads as the value and the field shows "20".
  const [text, setText] = useFollowedText(
    value,
    (stored) => (stored === null ? "" : String(stored)),
    (typed) => fieldNumber(typed, true),
  );
  return (
    <FormInput
      label={label}
      value={text}
      placeholder="0"
      inputMode="numeric"
      editable={editable}
      error={Number.isNaN(value) ? NOT_A_WHOLE_NUMBER : null}
      onChangeText={(typed) => {
        // Text and value are set in the same event, so the next render compares the new text with
        // the number parsed from it.
        setText(typed);
        onValue(fieldNumber(typed, true));
      }}
    />
  );
}
