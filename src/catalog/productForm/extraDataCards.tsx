import { CollapsibleCard } from "../../ui/collapsibleCard.tsx";
import { useLocale } from "../../ui/locale.tsx";
import type { AttributeDefinition, AttributeValue } from "../catalogRecords.ts";
import { AttributeValueInput } from "./attributeValueInput.tsx";
import { FormInput } from "./formInput.tsx";
import { leadingWholeNumber, textOrNull } from "./productFormState.ts";
import { type CardProps, cardBody } from "./productMainCards.tsx";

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
        <FormInput
          label={t.preparationTime}
          value={form.preparation_time === null ? "" : String(form.preparation_time)}
          placeholder="0"
          inputMode="numeric"
          editable={extrasEditable}
          onChangeText={(text) => onChange("preparation_time", leadingWholeNumber(text))}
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
