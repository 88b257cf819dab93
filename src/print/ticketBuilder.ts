import { padColumns } from "./ticketText.ts";

/** The lines a layout writes, recorded in call order. */
export type TicketOperation =
  | { kind: "text"; line: string }
  | { kind: "line"; left: string; right: string }
  | { kind: "boldLine"; left: string; right: string }
  | { kind: "feed" };

export interface TicketBuilder {
  text(line: string): void;
  line(left: string, right: string): void;
  boldLine(left: string, right: string): void;
  feed(): void;
}

export interface CopyContext {
  copyIndex: number;
  totalCopies: number;
  /** The paper's columns, 32 or 48, whatever the font size. */
  lineWidth: number;
}

export interface LayoutResult {
  barcodeData?: string;
  qrData?: string;
  suppressCopyIndicator?: boolean;
}

/** The body of one ticket, run once per copy inside the composer's frame. */
export type TicketLayout = (builder: TicketBuilder, copy: CopyContext) => LayoutResult;

export interface RecordingBuilder extends TicketBuilder {
  readonly operations: readonly TicketOperation[];
}

export function recordingBuilder(): RecordingBuilder {
  const operations: TicketOperation[] = [];
  return {
    operations,
    text: (line) => operations.push({ kind: "text", line }),
    line: (left, right) => operations.push({ kind: "line", left, right }),
    boldLine: (left, right) => operations.push({ kind: "boldLine", left, right }),
    feed: () => operations.push({ kind: "feed" }),
  };
}

/**
 * Font size 3 prints bold double size, 2 double height; the two columns then fit in half the width.
 * A bold line always prints double width, so it always pads to half the columns.
 */
export function renderOperations(
  operations: readonly TicketOperation[],
  fontSize: unknown,
  columns: number,
): string[] {
  const tag = fontSize === 3 ? "B" : fontSize === 2 ? "M" : "";
  const wrap = (line: string) => (tag ? `<${tag}>${line}</${tag}>` : line);
  const width = typeof fontSize === "number" && fontSize >= 2 ? Math.floor(columns / 2) : columns;
  return operations.map((operation) => {
    switch (operation.kind) {
      case "text":
        return wrap(operation.line);
      case "line":
        return wrap(padColumns(operation.left, operation.right, width));
      case "boldLine":
        return `<B>${padColumns(operation.left, operation.right, Math.floor(columns / 2))}</B>`;
      default:
        return "";
    }
  });
}

/** Runs a layout for one copy and gives its markup lines and result. */
export function runLayout(
  layout: TicketLayout,
  copy: CopyContext,
  fontSize: unknown,
): { lines: string[]; result: LayoutResult } {
  const builder = recordingBuilder();
  const result = layout(builder, copy);
  return { lines: renderOperations(builder.operations, fontSize, copy.lineWidth), result };
}
