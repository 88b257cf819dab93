/*
 * Presents a price change as a card: the target, the change in words, the number of affected
 * products, sample prices before and after, and the warnings. `priceChangeText` needs no rendering
 * or theme, so its wording can be tested apart from the card, which passes it the preview's action
 * and value. Sample prices go through `pesos` and get two decimals, while the value of the change
 * itself is printed as received.
 */
import { useTheme } from "../../ui/theme.tsx";
import type { PricePreview } from "./flowRecords.ts";
import { pesos } from "./pesos.ts";
import {
  CardFrame,
  FLOW_GREEN,
  FLOW_RED,
  InfoLine,
  PreviewTable,
  SCOPE_LABELS,
  ShownOf,
  WarningLines,
} from "./previewCardParts.tsx";

/**
 * Roundings have texts without a number because the value sent with them is 0 and means nothing to
 * the reader.
 */
const ROUNDING_TEXTS: Readonly<Record<string, string>> = {
  round_integer: "Redondear a entero",
  round_up: "Redondear hacia arriba",
  round_down: "Redondear hacia abajo",
  round_90: "Redondear a .90",
  round_99: "Redondear a .99",
};

/**
 * Actions that carry a number are worded in the switch; the rest are looked up in the rounding
 * table, and what is not there either is returned unchanged. So "percent_up" with 10 gives "Subir
 * 10%", and "round_90" gives "Redondear a .90" whatever the value.
 */
export function priceChangeText(action: string, value: number): string {
  switch (action) {
    case "set_price":
      return `Precio fijo $${value}`;
    case "percent_up":
      return `Subir ${value}%`;
    case "percent_down":
      return `Bajar ${value}%`;
    case "amount_up":
      return `Subir $${value}`;
    case "amount_down":
      return `Bajar $${value}`;
    default:
      return ROUNDING_TEXTS[action] ?? action;
  }
}

/** The service's preview of a price change. */
export function PricePreviewCard({ preview }: { preview: PricePreview }) {
  const { colors } = useTheme();
  // Judges the direction of the change, not the sign as the stock card does: 10 to 9.5 is red, 20
  // to 21 is green, and a price that stays at 10 gets the neutral secondary colour. It sits inside
  // the component because that neutral colour comes from the theme.
  const afterColor = (before: number, after: number) =>
    after < before ? FLOW_RED : after > before ? FLOW_GREEN : colors.textSecondary;
  return (
    <CardFrame icon="pricetag-outline" title="Vista previa del cambio">
      <InfoLine label={SCOPE_LABELS[preview.targetScope] ?? "Objetivo"} value={preview.targetName} />
      <InfoLine label="Cambio" value={priceChangeText(preview.action, preview.value)} />
      <InfoLine label="Productos afectados" value={preview.affectedCount} />
      {preview.examples.length > 0 ? (
        <>
          <PreviewTable
            header={["Producto", "Antes", "", "Después"]}
            rows={preview.examples.map((example, index) => ({
              key: `${index}-${example.name}`,
              cells: [example.name, pesos(example.before), "→", pesos(example.after)],
              colors: [undefined, undefined, colors.textSecondary, afterColor(example.before, example.after)],
            }))}
          />
          <ShownOf shown={preview.examples.length} total={preview.affectedCount} />
        </>
      ) : null}
      <WarningLines
        warnings={preview.warnings}
        isSerious={(warning) => warning.includes("negativo") || warning.includes("$0")}
      />
    </CardFrame>
  );
}
