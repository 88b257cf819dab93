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

/** The WCAG relative luminance of an opaque "#RRGGBB". */
function luminance(color: string): number {
  const { r, g, b } = parseHexColor(color);
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export const LIGHT_INK = "#FFFFFF";
export const DARK_INK = "#111827";

/** The WCAG contrast ratio of two opaque "#RRGGBB" colours. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** White or near-black, whichever reads better on `background` (a promotion's orange takes the dark). */
export function inkOn(background: string): string {
  return contrastRatio(LIGHT_INK, background) >= contrastRatio(DARK_INK, background) ? LIGHT_INK : DARK_INK;
}

const hexOf = ({ r, g, b }: Rgba) =>
  `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, "0")).join("")}`.toUpperCase();

/** Body text's least contrast. */
const TEXT_CONTRAST = 4.5;

/**
 * `color` as text on `ground`: itself when it reads, else the first shade of it toward black (or
 * toward white on a dark ground) that does, so a promotion's line keeps its hue and stays legible.
 */
export function textShadeOn(color: string, ground: string): string {
  const start = parseHexColor(color);
  const toward = luminance(ground) > 0.18 ? 0 : 255;
  for (let share = 0; share <= 1; share += 0.05) {
    const mix = (channel: number) => channel + (toward - channel) * share;
    const shade = hexOf({ r: mix(start.r), g: mix(start.g), b: mix(start.b), a: 1 });
    if (contrastRatio(shade, ground) >= TEXT_CONTRAST) return shade;
  }
  return toward === 0 ? "#000000" : "#FFFFFF";
}
