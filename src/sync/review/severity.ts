import type { ThemeColors } from "../../ui/palettes.ts";
import { SEVERITY_LABEL, type Severity } from "../syncReviewTables.ts";

const isSeverity = (value: string): value is Severity => Object.hasOwn(SEVERITY_LABEL, value);

/** The severity's word in lower case; none for a severity the model does not know. */
export const severityWord = (severity: string): string | null =>
  isSeverity(severity) ? SEVERITY_LABEL[severity].toLowerCase() : null;

/** High in the error colour, medium in the warning colour, low and unknown in the tertiary text. */
export function severityColor(severity: string, colors: ThemeColors): string {
  if (severity === "high") return colors.error;
  if (severity === "medium") return colors.warning;
  return colors.textTertiary;
}
