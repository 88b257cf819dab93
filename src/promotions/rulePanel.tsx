import type { PromotionForm } from "../channels/promotionForm.ts";
import { NumberField, Panel, TwoWayChoice } from "./editorParts.tsx";

type Change = (change: Partial<PromotionForm>) => void;

const KINDS = [
  ["percent", "Porcentaje"],
  ["amount", "Importe por pieza"],
] as const;

function RuleFields({ form, onChange }: { form: PromotionForm; onChange: Change }) {
  switch (form.type) {
    case "direct_discount":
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
              label={form.kind === "percent" ? "Descuento" : "Descuento por pieza"}
              unit={form.kind === "percent" ? "%" : "MXN"}
              value={form.value}
              onChange={(value) => onChange({ value })}
            />
          </div>
        </>
      );
    case "buy_x_pay_y":
      return (
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          <NumberField
            label="Lleva"
            unit="pzas"
            value={form.buyQty}
            onChange={(buyQty) => onChange({ buyQty })}
          />
          <NumberField
            label="Paga"
            unit="pzas"
            value={form.payQty}
            onChange={(payQty) => onChange({ payQty })}
          />
        </div>
      );
    case "buy_x_next_pct":
      return (
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          <NumberField
            label="Compra"
            unit="pzas"
            value={form.buyQty}
            onChange={(buyQty) => onChange({ buyQty })}
          />
          <NumberField
            label="Las siguientes"
            unit="pzas"
            value={form.discountedQty}
            onChange={(discountedQty) => onChange({ discountedQty })}
          />
          <NumberField
            decimal
            label="Con descuento de"
            unit="%"
            value={form.percent}
            onChange={(percent) => onChange({ percent })}
          />
        </div>
      );
    case "buy_x_get_y":
      return (
        <div style={{ display: "flex", gap: 12, flexWrap: "wrap" }}>
          <NumberField
            label="Compra"
            unit="pzas"
            value={form.triggerQty}
            onChange={(triggerQty) => onChange({ triggerQty })}
          />
          <NumberField
            label="Recibe gratis"
            unit="pzas"
            value={form.giftQty}
            onChange={(giftQty) => onChange({ giftQty })}
          />
        </div>
      );
  }
}

/** "La regla": the numbers of the form's type and, while they read, the rule in words. */
export function RulePanel({
  form,
  line,
  onChange,
}: {
  form: PromotionForm;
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
