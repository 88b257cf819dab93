/*
 * Shows one card per promotion type and reports the pressed one through onChoose. The cards come
 * from the keys of TYPE_INFO, while isChoosable decides whether a card can be pressed and ruleCard
 * supplies its accessible name and ticket-style example. Nothing is stored here, so what follows a
 * choice is up to the caller.
 */
import { isChoosable, ruleCard } from "../channels/promotionEditorTexts.ts";
import { emptyForm, type PromotionType, paramsOf, TYPE_INFO } from "../channels/promotionForm.ts";
import { mechanicFigure } from "../channels/promotionTexts.ts";
import { TICKET_MONO } from "../restaurant/kdsPalette.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { FigureTag } from "./editorParts.tsx";

/**
 * The limit is inclusive: a width of 700 gives two columns, 699 gives one. It is compared with the
 * width prop, not with the window.
 */
const TWO_COLUMNS_MIN_WIDTH = 700;
/**
 * The zero minimum lets a column shrink below the natural width of its content. A plain 1fr has an
 * automatic minimum, so a long unbroken example could push the grid past its container.
 */
export const TWO_COLUMNS = "minmax(0, 1fr) minmax(0, 1fr)";
export const ONE_COLUMN = "minmax(0, 1fr)";

/**
 * The direct discount shows a fixed sample figure. The other types derive theirs from the
 * parameters of an empty form, so a change to those starting values also changes the figure on the
 * card.
 */
const figureOf = (type: PromotionType) =>
  type === "direct_discount" ? "−20%" : mechanicFigure(type, paramsOf(emptyForm(type)));

/** The four rules of a new promotion, each with a worked example. */
export function RulePicker({ width, onChoose }: { width: number; onChoose: (type: PromotionType) => void }) {
  const { colors } = useTheme();
  // Key order in TYPE_INFO is the order of the cards, and an entry added there gets a card here.
  // The cast is needed because Object.keys is typed as string[].
  const types = Object.keys(TYPE_INFO) as PromotionType[];
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
      <p style={{ ...typography.body, margin: 0, color: colors.textSecondary }}>
        Elige la regla. La caja la aplica sola cuando el ticket la cumple.
      </p>
      <div
        data-testid="reglas"
        style={{
          display: "grid",
          gridTemplateColumns: width >= TWO_COLUMNS_MIN_WIDTH ? TWO_COLUMNS : ONE_COLUMN,
          gap: 12,
        }}
      >
        {types.map((type) => {
          // A type that can't be chosen yet keeps its card, but disabled, at half opacity and with
          // "Próximamente" in place of its TYPE_INFO example.
          const choosable = isChoosable(type);
          const { label, example } = ruleCard(type);
          return (
            <Pressable
              key={type}
              aria-label={label}
              disabled={!choosable}
              pressedOpacity={0.8}
              onPress={() => onChoose(type)}
              style={{
                display: "flex",
                gap: 12,
                minWidth: 0,
                alignItems: "flex-start",
                textAlign: "left",
                padding: 16,
                opacity: choosable ? 1 : 0.5,
                borderRadius: borderRadius.lg,
                border: `1px solid ${colors.border}`,
                background: colors.surface,
              }}
            >
              <FigureTag figure={figureOf(type)} />
              <span style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
                <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>
                  {TYPE_INFO[type].title}
                </span>
                <span style={{ ...typography.bodySmall, color: colors.textSecondary }}>
                  {choosable ? TYPE_INFO[type].example : "Próximamente"}
                </span>
                <span
                  style={{
                    fontFamily: TICKET_MONO,
                    fontSize: 12,
                    color: colors.textTertiary,
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  }}
                >
                  {example}
                </span>
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}
