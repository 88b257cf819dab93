/*
 * Lays out one stock adjustment in either of two shapes, chosen by `preview.isBatch`. A batch has
 * a quantity for each product and lists `batchItems`; otherwise one quantity applies to the whole
 * target and `examples` stands for the affected products, with a note when it shows only some of
 * them. No stock is calculated here: the before and after figures are printed as they come, and
 * the card picks just the wording and the colours. Warnings close the card in both shapes.
 */
import { useTheme } from "../../ui/theme.tsx";
import type { InventoryPreview } from "./flowRecords.ts";
import {
  CardFrame,
  FLOW_GREEN,
  FLOW_RED,
  InfoLine,
  PreviewTable,
  SCOPE_LABELS,
  ShownOf,
  stockVerb,
  WarningLines,
} from "./previewCardParts.tsx";

/**
 * Zero counts as green: a product that ends at 0 is not marked, one that ends at -1 is.
 */
const afterColor = (after: number) => (after < 0 ? FLOW_RED : FLOW_GREEN);

/** The service's preview of a stock adjustment, as received. */
export function InventoryPreviewCard({ preview }: { preview: InventoryPreview }) {
  const { colors } = useTheme();
  // Used twice: in the action line, where "add" with 5 reads "Sumar 5 unidades", and as the
  // heading of the batch table's quantity column.
  const verb = stockVerb(preview.action);
  // A preview without `batchItems` becomes an empty list, so a batch with no items simply draws no
  // table.
  const batchItems = preview.batchItems ?? [];
  return (
    <CardFrame icon="clipboard-outline" title="Vista previa del ajuste">
      {!preview.isBatch ? (
        <InfoLine label={SCOPE_LABELS[preview.targetScope] ?? "Objetivo"} value={preview.targetName} />
      ) : preview.targetName ? (
        <InfoLine label={SCOPE_LABELS[preview.targetScope] ?? "Desde"} value={preview.targetName} />
      ) : null}
      <InfoLine
        label="Acción"
        value={preview.isBatch ? `${verb} cantidades individuales` : `${verb} ${preview.quantity} unidades`}
      />
      <InfoLine label="Productos afectados" value={preview.affectedCount} />
      {preview.isBatch && batchItems.length > 0 ? (
        <PreviewTable
          header={["Producto", "Antes", verb, "Después"]}
          rows={batchItems.map((item, index) => ({
            key: `${index}-${item.name}`,
            cells: [item.name, item.before, item.quantity, item.after],
            colors: [undefined, undefined, colors.primary, afterColor(item.after)],
          }))}
        />
      ) : null}
      {!preview.isBatch && preview.examples.length > 0 ? (
        <>
          <PreviewTable
            header={["Producto", "Antes", "", "Después"]}
            rows={preview.examples.map((example, index) => ({
              key: `${index}-${example.name}`,
              cells: [example.name, example.before, "→", example.after],
              colors: [undefined, undefined, colors.textSecondary, afterColor(example.after)],
            }))}
          />
          <ShownOf shown={preview.examples.length} total={preview.affectedCount} />
        </>
      ) : null}
      <WarningLines warnings={preview.warnings} isSerious={(warning) => warning.includes("negativo")} />
    </CardFrame>
  );
}
