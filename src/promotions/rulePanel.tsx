/*
 * Renders the inputs for the numbers of a promotion rule. It holds no state: values are read from
 * form, and each edit leaves through onChange as an object with just the changed field. RuleFields
 * picks the layout by form.type, with a written-out branch for direct_discount and a table-driven
 * one for the other types.
 */
import type { PromotionForm, PromotionType } from "../channels/promotionForm.ts";
import { NumberField, Panel, TwoWayChoice } from "./editorParts.tsx";

type Change = (change: Partial<PromotionForm>) => void;

/**
 * RuleFields uses these keys to index the form directly, so each must name a field whose value
 * NumberField can show.
 */
type NumberKey = "buyQty" | "payQty" | "discountedQty" | "percent" | "triggerQty" | "giftQty";

/** The number fields of each rule: label, form field, unit and whether it takes decimals. */
const FIELDS: Record<
  Exclude<PromotionType, "direct_discount">,
  readonly [string, NumberKey, string, boolean][]
> = {
  buy_x_pay_y: [
    ["Lleva", "buyQty", "pzas", false],
    ["Paga", "payQty", "pzas", false],
  ],
  buy_x_next_pct: [
    ["Compra", "buyQty", "pzas", false],
    ["Las siguientes", "discountedQty", "pzas", false],
    ["Con descuento de", "percent", "%", true],
  ],
  buy_x_get_y: [
    ["Compra", "triggerQty", "pzas", false],
    ["Recibe gratis", "giftQty", "pzas", false],
  ],
};

const KINDS = [
  ["percent", "Porcentaje"],
  ["amount", "Importe por pieza"],
] as const;

function RuleFields({ form, onChange }: { form: PromotionForm; onChange: Change }) {
  // This test also narrows form.type: direct_discount has no entry in FIELDS, so the lookup
  // further down only compiles after this return.
  if (form.type === "direct_discount") {
    // Affects only the label and unit. Both kinds share form.value, and switching kind sends kind
    // alone, so this component leaves a typed 20 in place while its unit goes from % to MXN.
    const percent = form.kind === "percent";
    return (
      <>
        <TwoWayChoice
          label="Tipo de descuento"
          value={form.kind}
          options={KINDS}
          onChange={(kind) => onChange({ kind })}
        />
        <div style={{ display: "flex", gap: 12 }}>
          <NumberField
            decimal
            label={percent ? "Descuento" : "Descuento por pieza"}
            unit={percent ? "%" : "MXN"}
            value={form.value}
            onChange={(value) => onChange({ value })}
          />
        </div>
      </>
    );
  }
  // For buy_x_pay_y this draws buyQty and payQty. An edit of the first calls onChange with buyQty
  // as its only key, the text passed on unparsed.
  return (
    <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
      {FIELDS[form.type].map(([label, key, unit, decimal]) => (
        <NumberField
          key={key}
          label={label}
          unit={unit}
          decimal={decimal}
          value={form[key]}
          onChange={(text) => onChange({ [key]: text })}
        />
      ))}
    </div>
  );
}

/** "La regla": the numbers of the form's type and, while they read, the rule in words. */
export function RulePanel({
  form,
  line,
  onChange,
}: {
  form: PromotionForm;
  /**
   * Null or an empty string leaves out the sentence; the fields stay editable either way.
   */
  line: string | null;
  onChange: Change;
}) {
  return (
    <Panel
      title="La regla"
      subtitle="Se repite tantas veces como se cumpla en el ticket. Cada pieza entra en una sola promoción."
    >
      <RuleFields form={form} onChange={onChange} />
      {line ? <p style={{ margin: 0, fontWeight: 600 }}>{line}</p> : null}
    </Panel>
  );
}
