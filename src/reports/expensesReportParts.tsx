/*
 * Draws the expenses report from props alone: nothing here loads records or keeps a filter, and
 * each press is handed to the parent through a callback. The chips show the choice the parent
 * passes back, so a press changes nothing until the parent renders again. The table head and the
 * lines are separate grids that line up because both take their columns from the same hook and use
 * the same gap and side padding. Category names and colours come from the shared look functions,
 * so chips and badges match.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useTheme } from "../ui/theme.tsx";
import { expenseDay } from "./expenseFigures.ts";
import { categoryColour, categoryLabel } from "./expenseLooks.ts";
import { EXPENSE_CATEGORIES, type ExpenseRow } from "./expensesApi.ts";
import { FigureCard } from "./figureCard.tsx";

// The pieces of the expenses report below its range row: cards, category chips, table head and lines.

export function ExpenseCards({ total, count, top }: { total: string; count: number; top: string }) {
  // The total and the top category arrive as finished text, so formatting and the choice of a
  // placeholder stay with the caller; only the count is turned into text here.
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
      <FigureCard
        label={t.totalExpenses}
        value={total}
        icon={{ name: "trending-down-outline", tint: colors.error }}
      />
      <FigureCard
        label={t.recordsLabel}
        value={String(count)}
        icon={{ name: "receipt-outline", tint: colors.primary }}
      />
      <FigureCard
        label={t.topCategoryShort}
        value={top}
        icon={{ name: "folder-open-outline", tint: colors.warning }}
      />
    </div>
  );
}

export interface CategoryChipsProps {
  /**
   * The category filtered by, as the service spells it and not as its label reads; null stands for
   * all of them.
   */
  chosen: string | null;
  /**
   * Gets null both from the chip for all and from a second press on the chosen category.
   */
  onChoose(category: string | null): void;
  /**
   * When false the chart button stays in place, disabled and faded to 0.4, so the row does not
   * shift.
   */
  chartEnabled: boolean;
  onChart(): void;
}

export function CategoryChips({ chosen, onChoose, chartEnabled, onChart }: CategoryChipsProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // A plain function called during render, not a component, so it holds no state and takes its key
  // as an argument. The dot is left out of an active chip, whose background already has the
  // category's colour.
  const chip = (
    key: string,
    label: string,
    active: boolean,
    fill: string,
    dot: string | null,
    onPress: () => void,
  ) => (
    <Pressable
      key={key}
      aria-pressed={active}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 12px",
        borderRadius: 999,
        border: `1px solid ${active ? fill : colors.border}`,
        background: active ? fill : colors.surface,
        color: active ? colors.onFill : colors.textPrimary,
        ...fontFaces.semibold,
        fontSize: 13,
        whiteSpace: "nowrap",
      }}
    >
      {dot !== null && !active ? (
        <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: dot }} />
      ) : null}
      {label}
    </Pressable>
  );
  // The chips scroll sideways while the chart button keeps its 40 px. That needs minWidth 0 on the
  // fieldset, which by default refuses to become narrower than its content.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12 }}>
      <fieldset
        aria-label={t.categories}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          gap: 8,
          overflowX: "auto",
          margin: 0,
          padding: 0,
          border: "none",
        }}
      >
        {chip("all", t.all, chosen === null, colors.primary, null, () => onChoose(null))}
        {EXPENSE_CATEGORIES.map((category) => {
          // Passed twice below, as the fill of the active chip and as the dot of an inactive one.
          const colour = categoryColour(category, colors);
          return chip(category, categoryLabel(category, t), chosen === category, colour, colour, () =>
            onChoose(chosen === category ? null : category),
          );
        })}
      </fieldset>
      <Pressable
        aria-label={t.expenseDistribution}
        disabled={!chartEnabled}
        pressedOpacity={0.7}
        onPress={onChart}
        style={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: colors.surface,
          border: `1px solid ${colors.border}`,
          opacity: chartEnabled ? 1 : 0.4,
        }}
      >
        <Icon name="pie-chart-outline" size={20} color={colors.primary} />
      </Pressable>
    </div>
  );
}

/** The table's four columns; a phone gives the description more of its width. */
function useColumns(): string {
  // The fixed columns take 64 + 110 + 140 = 314 px on a tablet and 44 + 76 + 64 = 184 px on a
  // phone; the second column gets what is left. Its minimum of 0 lets it shrink below its text,
  // without which a long description would widen the grid instead of being cut.
  return useResponsive().isTablet ? "64px minmax(0, 1fr) 110px 140px" : "44px minmax(0, 1fr) 76px 64px";
}

/**
 * Hidden from assistive technology, as the head is a separate grid with no table semantics to link
 * it to the lines. Its gap of 8 and side padding of 12 have to stay equal to those of ExpenseLine.
 */
export function ExpenseTableHead() {
  const { colors } = useTheme();
  const { t } = useLocale();
  const columns = useColumns();
  return (
    <div
      aria-hidden
      style={{
        display: "grid",
        gridTemplateColumns: columns,
        gap: 8,
        marginTop: 16,
        padding: "8px 12px",
        borderRadius: 8,
        background: colors.surfaceAlt,
        ...fontFaces.semibold,
        fontSize: 12,
        color: colors.textSecondary,
      }}
    >
      <span>{t.dateCol}</span>
      <span>{t.categoryDescCol}</span>
      <span style={{ textAlign: "right" }}>{t.amountCol}</span>
      <span>{t.userCol}</span>
    </div>
  );
}

/**
 * One record as a grid row. Description and notes are drawn only when they hold text, while the
 * user's column always holds something, so the four cells stay in their columns.
 */
export function ExpenseLine({
  row,
  striped,
  money,
  shortMonths,
}: {
  row: ExpenseRow;
  /**
   * Decided by the caller, since a line does not know its position in the list.
   */
  striped: boolean;
  money: (amount: number) => string;
  shortMonths: readonly string[];
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const columns = useColumns();
  // The type promises a string, but the value is checked at run time. Anything else becomes an
  // empty text, which matches no known category and so gets an empty label and the primary colour.
  const category = typeof row.category === "string" ? row.category : "";
  // The badge's background is this text with 1F appended as alpha, about 12%, so the palette's
  // colour has to be in the six-digit # form.
  const colour = categoryColour(category, colors);
  // Null, a missing value and blanks alone all end as an empty text, which leaves the element out.
  const description = row.description?.trim() ?? "";
  const notes = row.notes?.trim() ?? "";
  // Trimming serves only the test for blanks; a name that passes is shown as it came.
  const user = row.user_name?.trim() ? row.user_name : "—";
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: columns,
        gap: 8,
        alignItems: "center",
        padding: "10px 12px",
        background: striped ? colors.surfaceAlt : "transparent",
        fontSize: 13,
        color: colors.textPrimary,
      }}
    >
      <span style={{ color: colors.textSecondary }}>{expenseDay(row.date, shortMonths)}</span>
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 6, minWidth: 0 }}>
          <span
            style={{
              flex: "none",
              padding: "2px 8px",
              borderRadius: 999,
              background: `${colour}1F`,
              color: colour,
              ...fontFaces.semibold,
              fontSize: 11,
            }}
          >
            {categoryLabel(category, t)}
          </span>
          {description !== "" ? (
            // Beside the badge while there is room, under it on a phone, always on one line.
            <span
              style={{
                flex: "1 1 96px",
                minWidth: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {description}
            </span>
          ) : null}
        </span>
        {notes !== "" ? (
          <span style={{ display: "block", marginTop: 2, fontSize: 11, color: colors.textTertiary }}>
            {notes}
          </span>
        ) : null}
      </span>
      <span style={{ ...fontFaces.semibold, textAlign: "right", color: colors.error }}>
        {money(row.amount)}
      </span>
      <span
        style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", color: colors.textSecondary }}
      >
        {user}
      </span>
    </div>
  );
}
