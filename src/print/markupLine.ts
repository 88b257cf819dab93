/*
 * Translates one line of ticket markup into printer bytes. Opening tags at the start of the line
 * are peeled off one by one into a single style, and that style is then written as commands around
 * the text that remains.
 */
import { align, bold, concat, size, text } from "./escpos.ts";

interface LineStyle {
  alignment: "left" | "center" | "right";
  bold: boolean;
  width: number;
  height: number;
}

// Two-letter tags first, so that "<CB>" is never read as "<C>" and text.
const TAGS: readonly (readonly [tag: string, style: Partial<LineStyle>])[] = [
  ["CB", { alignment: "center", bold: true, width: 2, height: 2 }],
  ["CD", { alignment: "center", width: 2 }],
  ["CM", { alignment: "center", height: 2 }],
  ["C", { alignment: "center" }],
  ["L", { alignment: "left" }],
  ["R", { alignment: "right" }],
  ["B", { bold: true, width: 2, height: 2 }],
  ["M", { height: 2 }],
  ["D", { width: 2 }],
];

const LF = Uint8Array.of(0x0a);

/** Bytes of one ticket line; every line leaves the printer in the default style. */
export function encodeMarkupLine(line: string): Uint8Array {
  const style: LineStyle = { alignment: "left", bold: false, width: 1, height: 1 };
  let rest = line;
  // Each match restarts the search from the first tag, so tags may nest in any order; the loop
  // ends when no tag opens the remaining text.
  for (let found = true; found; ) {
    found = false;
    for (const [tag, properties] of TAGS) {
      const opening = `<${tag}>`;
      if (!rest.startsWith(opening)) continue;
      // Only the properties the tag names are overwritten: "<M><D>" ends with height 2 and width
      // 2, while "<C><R>" ends aligned right.
      Object.assign(style, properties);
      rest = rest.slice(opening.length);
      const closing = `</${tag}>`;
      // A closing tag is removed only at the very end of the line; anywhere else it stays and
      // prints as text.
      if (rest.endsWith(closing)) rest = rest.slice(0, -closing.length);
      found = true;
      break;
    }
  }
  const aligned = style.alignment !== "left";
  const sized = style.width !== 1 || style.height !== 1;
  const parts: Uint8Array[] = [];
  if (aligned) parts.push(align(style.alignment));
  if (style.bold) parts.push(bold(true));
  if (sized) parts.push(size(style.width, style.height));
  // The line feed goes before the resets, so the line is printed while its style is still in
  // force.
  parts.push(text(rest), LF);
  if (sized) parts.push(size(1, 1));
  if (style.bold) parts.push(bold(false));
  if (aligned) parts.push(align("left"));
  return concat(parts);
}
