/*
 * Draws one store item of the import preview and passes the user's choice back to its owner. The
 * item's status selects the control: a tick box for new and matching items, radio choices for
 * ambiguous ones, and just an icon for linked ones. The card holds no state: the decision comes in
 * as a prop, and a tick or a choice calls onDecide with the new one.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  decisionChoices,
  type ImportDecision,
  type ImportPreviewItem,
  type ImportStatus,
  tickDecision,
} from "./importDecisions.ts";
import { TickBox } from "./publishParts.tsx";
import { RadioRow } from "./radioRow.tsx";

/**
 * Keyed by every status, so adding a status to the type fails to compile until it has a text here.
 */
const BADGES: Record<ImportStatus, string> = {
  new: "Nuevo en almacén",
  match: "Ya existe en almacén",
  ambiguous: "Elige cuál es",
  linked: "Ya agregado",
};

/** SKU, unit and price joined by " · ", leaving out what is empty; the price without thousands grouping. */
export function importDetail(item: ImportPreviewItem): string {
  // Tests the type rather than truthiness, so a price of 0 still reads "$0.00" while null or
  // undefined gives no price. 57.6 becomes "$57.60".
  const price = typeof item.base_price === "number" ? `$${item.base_price.toFixed(2)}` : "";
  // Filtering before joining avoids stray separators: an item with only a unit and a price reads
  // "pza · $57.60". With nothing to show the result is empty, and the card leaves the line out.
  return [item.sku ?? "", item.unit ?? "", price].filter((part) => part !== "").join(" · ");
}

export function ImportItemCard({
  item,
  decision,
  onDecide,
}: {
  item: ImportPreviewItem;
  /**
   * Must be in the form importDecisions.ts builds, since the radio rows find the chosen one by
   * comparing whole strings.
   */
  decision: ImportDecision;
  onDecide: (decision: ImportDecision) => void;
}) {
  const { colors } = useTheme();
  // Built on each render because the colours come from the current theme. Icon, badge text and
  // badge border share the one picked.
  const tint: Record<ImportStatus, string> = {
    new: colors.accentBlue,
    match: colors.accentBlue,
    ambiguous: colors.warning,
    linked: colors.success,
  };
  const color = tint[item.status];
  // Anything but "skip" counts as ticked, whether it creates or links. Ticking a match again goes
  // back to its first candidate, which is why the note below names candidates[0].
  const ticked = decision !== "skip";
  const detail = importDetail(item);
  const note = (text: string) => (
    <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>{text}</span>
  );
  return (
    <article
      aria-label={item.name}
      style={{
        display: "flex",
        gap: spacing.md,
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <span style={{ paddingTop: 2 }}>
        {item.status === "new" || item.status === "match" ? (
          <TickBox
            label={`Agregar ${item.name}`}
            ticked={ticked}
            onToggle={() => onDecide(tickDecision(item, !ticked))}
          />
        ) : (
          <Icon name={item.status === "linked" ? "link" : "help-circle"} size={20} color={color} />
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: spacing.xs }}>
        <span
          style={{
            ...fontFaces.semibold,
            fontSize: 15,
            color: colors.textPrimary,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {item.name}
        </span>
        {detail !== "" && note(detail)}
        <span
          style={{
            ...fontFaces.semibold,
            alignSelf: "flex-start",
            fontSize: 11,
            padding: "2px 8px",
            borderRadius: borderRadius.full,
            color,
            border: `1px solid ${color}`,
          }}
        >
          {BADGES[item.status]}
        </span>
        {ticked &&
          item.status === "match" &&
          item.candidates[0] &&
          note(`Se vinculará con «${item.candidates[0].name}» del almacén.`)}
        {ticked && item.status === "new" && note("Se creará en el almacén con existencia 0.")}
        {item.status === "ambiguous" && (
          <div
            role="radiogroup"
            aria-label={`Corresponde a ${item.name}`}
            style={{ display: "grid", gap: spacing.xs }}
          >
            {note("Elige con qué artículo del almacén corresponde, o crea uno nuevo.")}
            {decisionChoices(item).map((choice) => (
              <RadioRow
                key={choice.decision}
                label={choice.label}
                chosen={choice.decision === decision}
                onPress={() => onDecide(choice.decision)}
              />
            ))}
          </div>
        )}
      </div>
    </article>
  );
}
