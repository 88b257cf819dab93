interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RRGGBB" or "#RRGGBBAA"; anything else reads as transparent black. */
export function parseHexColor(color: string): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return { r: 0, g: 0, b: 0, a: 0 };
  const digits = match[1] ?? "000000";
  const channel = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return {
    r: channel(0),
    g: channel(2),
    b: channel(4),
    a: match[2] ? Number.parseInt(match[2], 16) / 255 : 1,
  };
}

/** The colour `share` of the way from `from` to `to` (0 gives `from`, 1 gives `to`), as CSS rgba(). */
export function blendColors(from: string, to: string, share: number): string {
  const start = parseHexColor(from);
  const end = parseHexColor(to);
  const mix = (a: number, b: number) => a + (b - a) * share;
  const alpha = Math.round(mix(start.a, end.a) * 1000) / 1000;
  return `rgba(${Math.round(mix(start.r, end.r))}, ${Math.round(mix(start.g, end.g))}, ${Math.round(mix(start.b, end.b))}, ${alpha})`;
}
