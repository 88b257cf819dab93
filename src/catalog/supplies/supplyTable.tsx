/*
 * Draws the supplies as a numbered table, or a "no results" notice when there are no rows. The
 * rows arrive already filtered, and the consumption is looked up by supply id for each of them.
 * The same cells go into a pressable row or a plain one, depending on whether onOpen is given.
 * Header and cells are laid out separately with flex, so their widths and the optional columns
 * have to change together.
 */
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { StockBadge } from "../stockBadge.tsx";
import { getSupplyStockLevel } from "../stockLevels.ts";
import type { Supply } from "../supplyRecords.ts";
import { supplyQuantityText, supplyQuantityWithUnit } from "./supplyRows.ts";

export interface SupplyTableProps {
  rows: readonly Supply[];
  /**
   * Keyed by supply id; a row without an entry shows 0.
   */
  consumed: ReadonlyMap<string, number>;
  /**
   * Puts a spinner in the consumption cell of each row while the other columns stay readable.
   */
  consumptionLoading: boolean;
  /** "Costo/u" and "Valor stock": with the editing right on a wide window. */
  showMoney: boolean;
  /** Null: the rows cannot be opened (the read-only location view). */
  onOpen: ((supply: Supply) => void) | null;
}

/**
 * Flex items do not shrink below their content by default. The minWidth of 0 lets a long name be
 * cut with an ellipsis instead of pushing the other columns aside.
 */
const COLUMN = { flex: 1, minWidth: 0, padding: "0 6px" } as const;
// Wide enough for "1000.50 kg · Excedente" on a phone too; the header stands over the same width.
const STOCK_COLUMN = { flex: "0 0 170px", boxSizing: "border-box", padding: "0 6px" } as const;

export function SupplyTable({ rows, consumed, consumptionLoading, showMoney, onOpen }: SupplyTableProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The flex given here has to equal that of the cells below it, 0.4 for the number and 2 for the
  // name, or the titles drift away from their columns.
  const head = (text: string, flex = 1) => (
    <div style={{ ...COLUMN, flex, ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
      {text}
    </div>
  );
  // Returns a fragment, so the cells become direct flex children of whichever row wraps them. The
  // "$" before a brace is plain text in JSX and prints as the currency sign. The number is the
  // position among the shown rows, so it changes with the filters.
  const cells = (supply: Supply, index: number) => {
    const used = consumed.get(supply.id) ?? 0;
    return (
      <>
        <div style={{ ...COLUMN, flex: 0.4, color: colors.textTertiary }}>{index + 1}</div>
        <div
          style={{
            ...COLUMN,
            flex: 2,
            ...fontFaces.semibold,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {supply.name}
        </div>
        {showMoney ? <div style={COLUMN}>${supply.cost_per_unit.toFixed(2)}</div> : null}
        <div style={STOCK_COLUMN}>
          <StockBadge
            level={getSupplyStockLevel(supply)}
            figure={supplyQuantityWithUnit(supply.current_stock, supply.unit)}
            withLabel
          />
        </div>
        {showMoney ? (
          <div style={COLUMN}>${(supply.current_stock * supply.cost_per_unit).toFixed(2)}</div>
        ) : null}
        <div style={{ ...COLUMN, color: used === 0 ? colors.textTertiary : colors.textPrimary }}>
          {consumptionLoading ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            supplyQuantityText(used)
          )}
        </div>
      </>
    );
  };
  // Shared by the header and both kinds of row. The same side padding and border-box width keep
  // the columns lined up, and the header overrides only the vertical padding.
  const rowLook = {
    boxSizing: "border-box",
    width: "100%",
    display: "flex",
    alignItems: "center",
    padding: "10px 10px",
    borderBottom: `1px solid ${colors.border}`,
    fontSize: 14,
    color: colors.textPrimary,
  } as const;

  // Returns before the header is drawn, so an empty result shows the notice alone.
  if (rows.length === 0) {
    return (
      <div
        style={{
          padding: 32,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
          color: colors.textSecondary,
        }}
      >
        <Icon name="search" size={32} color={colors.textTertiary} />
        <span>{t.noResults}</span>
      </div>
    );
  }
  // When rows can be opened, the header ends in an empty span of 16 pixels, as wide as the chevron
  // in each row. Without it the flexible columns of the header would be wider than those below.
  return (
    <div>
      <div style={{ ...rowLook, padding: "8px 10px" }}>
        {head("#", 0.4)}
        {head(t.nameCol, 2)}
        {showMoney ? head(t.costPerUnitCol) : null}
        <div style={{ ...STOCK_COLUMN, ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary }}>
          {t.existences}
        </div>
        {showMoney ? head(t.stockValueCol) : null}
        {head(t.consumedCol)}
        {onOpen ? <span style={{ width: 16, flex: "none" }} /> : null}
      </div>
      {rows.map((supply, index) =>
        onOpen ? (
          <Pressable
            key={supply.id}
            aria-label={supply.name}
            onPress={() => onOpen(supply)}
            pressedOpacity={0.7}
            style={rowLook}
          >
            {cells(supply, index)}
            <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
          </Pressable>
        ) : (
          <div key={supply.id} style={rowLook}>
            {cells(supply, index)}
          </div>
        ),
      )}
    </div>
  );
}
