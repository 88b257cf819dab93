// The paper shapes of an on-screen ticket: the torn bottom edge and the perforation between parts.

const TOOTH_WIDTH = 14;
const EDGE_HEIGHT = 9;
const EMPTY_EDGE_HEIGHT = 8;

/** The outline of the torn edge, closed back at its start; none for a width of 0 or less. */
export function tornEdgePoints(width: number): [number, number][] {
  if (!(width > 0)) return [];
  const teeth = Math.max(1, Math.round(width / TOOTH_WIDTH));
  const tooth = width / teeth;
  const points: [number, number][] = [
    [0, 0],
    [width, 0],
    [width, 1],
  ];
  for (let e = teeth; e >= 1; e--) points.push([(e - 0.5) * tooth, EDGE_HEIGHT], [(e - 1) * tooth, 1]);
  return points;
}

/** The ticket's bottom ending in teeth: it overlaps the ticket above by 1. */
export function TornEdge({ paper, width }: { paper: string; width: number }) {
  const points = tornEdgePoints(width);
  if (points.length === 0) return <div data-shape="torn-edge" style={{ height: EMPTY_EDGE_HEIGHT }} />;
  return (
    <svg
      data-shape="torn-edge"
      aria-hidden="true"
      width={width}
      height={EDGE_HEIGHT}
      viewBox={`0 0 ${width} ${EDGE_HEIGHT}`}
      style={{ display: "block", marginTop: -1 }}
    >
      <polygon points={points.map(([x, y]) => `${x},${y}`).join(" ")} fill={paper} />
    </svg>
  );
}

const PERFORATION_HEIGHT = 14;
const NOTCH = 14;
const INSET = 12;

/** A dashed rule between two punched notches in the lane's colour. */
export function Perforation({ lane, line }: { lane: string; line: string }) {
  const notch = (side: "left" | "right") => (
    <span
      style={{
        position: "absolute",
        top: 0,
        [side]: -NOTCH / 2,
        width: NOTCH,
        height: NOTCH,
        borderRadius: NOTCH / 2,
        background: lane,
      }}
    />
  );
  return (
    <div aria-hidden="true" style={{ position: "relative", height: PERFORATION_HEIGHT, flex: "none" }}>
      {notch("left")}
      <span
        style={{
          position: "absolute",
          left: INSET,
          right: INSET,
          top: (PERFORATION_HEIGHT - 1.5) / 2,
          borderTop: `1.5px dashed ${line}`,
        }}
      />
      {notch("right")}
    </div>
  );
}
