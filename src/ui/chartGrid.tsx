import { fontFaces } from "./fontFaces.ts";
import { useTheme } from "./theme.tsx";

// The value grid the small charts draw behind their data: five lines from the top value down to 0,
// each labelled at its left.

export const PLOT_LEFT = 40;
export const PLOT_RIGHT_MARGIN = 12;
export const PLOT_TOP = 16;
const GRID_LABEL_X = 34;

export interface GridFrame {
  /** The drawing's width. */
  width: number;
  plotHeight: number;
  /** The value drawn at the top of the plot. */
  top: number;
}

export interface GridLine {
  y: number;
  x1: number;
  x2: number;
  label: string;
  labelX: number;
  labelY: number;
}

export function gridLines(frame: GridFrame, format: (value: number) => string): GridLine[] {
  return [0, 1, 2, 3, 4].map((k) => {
    const y = PLOT_TOP + (k / 4) * frame.plotHeight;
    return {
      y,
      x1: PLOT_LEFT,
      x2: frame.width - PLOT_RIGHT_MARGIN,
      label: format(frame.top - (k / 4) * frame.top),
      labelX: GRID_LABEL_X,
      labelY: y + 3,
    };
  });
}

/** The grid's lines in the light border colour and their labels in the tertiary text colour. */
export function ChartGrid({ frame, format }: { frame: GridFrame; format: (value: number) => string }) {
  const { colors } = useTheme();
  return gridLines(frame, format).map((grid) => (
    <g key={grid.y}>
      <line x1={grid.x1} x2={grid.x2} y1={grid.y} y2={grid.y} stroke={colors.borderLight} strokeWidth={0.5} />
      <text
        x={grid.labelX}
        y={grid.labelY}
        textAnchor="end"
        fill={colors.textTertiary}
        fontSize={9}
        fontFamily={fontFaces.regular.fontFamily}
      >
        {grid.label}
      </text>
    </g>
  ));
}
