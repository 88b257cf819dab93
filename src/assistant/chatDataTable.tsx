/*
 * Lays an answer's rows out as a table that scrolls both ways, with the row count beneath it. The
 * helpers of `chatTableData.ts` choose the columns, the widths and the text of the cells, so that
 * only looks and structure are decided here. Header and body cells read the same `widths` array by
 * column index, which keeps them aligned.
 */
import type { CSSProperties } from "react";
import { ONE_LINE, TWO_LINES } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  cellText,
  columnLabel,
  columnsOf,
  columnWidths,
  ROW_NUMBER_WIDTH,
  resultCountText,
} from "./chatTableData.ts";

/** The result rows of an answer, with a numbered first column and the count under it. */
export function ChatDataTable({ rows }: { rows: Record<string, unknown>[] }) {
  const { colors } = useTheme();
  const { width, height } = useResponsive();
  const columns = columnsOf(rows);
  // An empty array and a first row with nothing but hidden keys both end here, and then the count
  // is not drawn either. The hooks stay above this return because they must run on every render.
  if (columns.length === 0) return null;
  // The window width matters only for a narrow table. One column whose longest text has 10
  // characters gets 10 × 8 + 24 = 104 px; in a 400 px window it grows to 360 − 36 = 324 px.
  const widths = columnWidths(columns, rows, width);
  const cellLook = (cellWidth: number, header: boolean): CSSProperties => ({
    boxSizing: "border-box",
    width: cellWidth,
    minWidth: cellWidth,
    padding: "6px 8px",
    textAlign: "left",
    fontSize: 12,
    ...(header
      ? { ...fontFaces.bold, ...ONE_LINE, color: colors.white, textTransform: "uppercase" }
      : { ...fontFaces.regular, color: colors.textPrimary }),
  });
  // The count stands outside the scrolling box, so it stays in view while the rows, capped at half
  // the window's height, move.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, marginTop: 8 }}>
      <div style={{ overflow: "auto", maxHeight: height / 2, maxWidth: "100%" }}>
        <table style={{ borderCollapse: "collapse", tableLayout: "fixed" }}>
          <thead>
            <tr style={{ background: colors.primary }}>
              <th scope="col" style={cellLook(ROW_NUMBER_WIDTH, true)}>
                #
              </th>
              {columns.map((key, index) => (
                <th key={key} scope="col" style={cellLook(widths[index] ?? 0, true)}>
                  {columnLabel(key)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, rowIndex) => (
              <tr
                // biome-ignore lint/suspicious/noArrayIndexKey: rows carry no id of their own
                key={rowIndex}
                style={{ background: rowIndex % 2 === 0 ? colors.background : colors.surface }}
              >
                <td style={cellLook(ROW_NUMBER_WIDTH, false)}>{rowIndex + 1}</td>
                {columns.map((key, index) => (
                  <td key={key} style={cellLook(widths[index] ?? 0, false)}>
                    <span style={TWO_LINES}>{cellText(key, row[key])}</span>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <span style={{ ...fontFaces.regular, fontSize: 11, color: colors.textTertiary, textAlign: "right" }}>
        {resultCountText(rows.length)}
      </span>
    </div>
  );
}
