// The frame, lines and warnings the preview cards share.
import type { CSSProperties, ReactNode } from "react";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useTheme } from "../../ui/theme.tsx";

/**
 * These colours are fixed instead of coming from the theme, so they look the same in every theme.
 * Tests compare them in rgb form, so a change here must be carried over there.
 */
export const FLOW_RED = "#EF4444";
export const FLOW_GREEN = "#10B981";
export const FLOW_AMBER = "#F59E0B";
/**
 * Must stay a six-digit hex value: the creation list card appends two more digits to it as the
 * alpha channel, `14` being 20 of 255, or about 8% opacity, for the banner's background.
 */
export const BANNER_RED = "#DC2626";

/**
 * A scope outside these keys reads as undefined, although the type says string. The cards
 * therefore add their own fallback, such as "Objetivo", after the lookup.
 */
export const SCOPE_LABELS: Readonly<Record<string, string>> = {
  product: "Producto",
  category: "Categoría",
  brand: "Marca",
  supplier: "Proveedor",
  combo: "Combo",
};

/**
 * The words are chosen to stand before a number: "replace" with 5 gives "Dejar en 5 unidades".
 */
const STOCK_VERBS: Readonly<Record<string, string>> = {
  add: "Sumar",
  subtract: "Restar",
  replace: "Dejar en",
};

/** The verb of a stock action; any other action shows as itself. */
export const stockVerb = (action: string): string => STOCK_VERBS[action] ?? action;

/**
 * The column's gap spaces the heading and the children, so sections passed in need no margins of
 * their own, and a child that is null leaves no empty space.
 */
export function CardFrame({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        marginTop: 8,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${colors.border}`,
        background: colors.background,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon name={icon} size={18} color={colors.primary} />
        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>{title}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * The colon is added here, so callers pass the bare label. The label keeps its width and the value
 * gives way, cut after two lines; the `-webkit-box` display, the vertical orient, the line clamp
 * and the hidden overflow only cut the text when used together.
 */
export function InfoLine({ label, value }: { label: string; value: ReactNode }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", gap: 6, fontSize: 13 }}>
      <span style={{ ...fontFaces.medium, color: colors.textSecondary, flexShrink: 0 }}>{label}:</span>
      <span
        style={{
          color: colors.textPrimary,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Header and body cells spread this first, so the first column's left alignment can override the
 * right alignment meant for figures.
 */
const cell: CSSProperties = { padding: "4px 6px", fontSize: 12, textAlign: "right" };

/** A table of products with a header row; the first column holds the name on one line. */
export function PreviewTable({
  header,
  rows,
}: {
  /**
   * Gives the columns in order and must be as long as each row's `cells`. With the fixed layout
   * the first column takes 40% and the others share the rest, so four columns give 20% to each of
   * the last three. An empty title keeps a column without a heading, as the arrow column needs.
   */
  header: readonly string[];
  /**
   * `colors` runs parallel to `cells` by index, and undefined falls back to the primary text
   * colour. `key` must be unique within the table; the cards put the index before the name so that
   * two products with the same name still differ.
   */
  rows: readonly { key: string; cells: readonly ReactNode[]; colors: readonly (string | undefined)[] }[];
}) {
  // Colours the header, the row borders and those cells for which the caller gave no colour.
  const { colors } = useTheme();
  return (
    <table style={{ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" }}>
      <thead>
        <tr style={{ background: colors.surfaceAlt, color: colors.textSecondary }}>
          {header.map((title, index) => (
            <th
              // biome-ignore lint/suspicious/noArrayIndexKey: the header never reorders
              key={index}
              style={{
                ...cell,
                ...fontFaces.semibold,
                textAlign: index === 0 ? "left" : "right",
                width: index === 0 ? "40%" : undefined,
              }}
            >
              {title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key} style={{ borderTop: `1px solid ${colors.borderLight}` }}>
            {row.cells.map((content, index) => (
              <td
                // biome-ignore lint/suspicious/noArrayIndexKey: cells keep their column
                key={index}
                style={{
                  ...cell,
                  ...(index === 0 ? { ...ONE_LINE, textAlign: "left" } : {}),
                  color: row.colors[index] ?? colors.textPrimary,
                }}
              >
                {content}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** The service's warnings, red when `isSerious` says so, amber otherwise. */
export function WarningLines({
  warnings,
  isSerious,
}: {
  warnings: readonly string[];
  /**
   * Each card brings its own rule on the warning's text: the stock card looks for "negativo", the
   * price card also for "$0".
   */
  isSerious: (warning: string) => boolean;
}) {
  // A fragment makes each warning a direct child of the frame's column, so it gets the frame's
  // gap, and an empty list adds nothing to the card.
  return (
    <>
      {warnings.map((warning) => {
        // Decides both the colour and the icon, so the two can't disagree and the difference
        // doesn't rest on colour alone.
        const serious = isSerious(warning);
        const color = serious ? FLOW_RED : FLOW_AMBER;
        return (
          <div
            key={warning}
            role="alert"
            style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color }}
          >
            <Icon name={serious ? "close-circle" : "warning"} size={16} color={color} />
            <span>{warning}</span>
          </div>
        );
      })}
    </>
  );
}

/** Tells how many of the affected products the examples show, when not all. */
export function ShownOf({ shown, total }: { shown: number; total: number }) {
  // The hook has to run before the early return, since React needs the same hooks on each render.
  const { colors } = useTheme();
  // With 5 shown of 12 the line reads "Se muestran 5 de 12 productos"; with 5 of 5 nothing is
  // drawn.
  if (total <= shown) return null;
  return (
    <span style={{ fontSize: 12, color: colors.textSecondary }}>
      Se muestran {shown} de {total} productos
    </span>
  );
}
