import { ensureDocumentStyle } from "./documentStyle.ts";

export const FOCUS_OUTLINE_STYLE_ID = "global-remove-focus-outline";

const FIELDS = ["input", "textarea", "select", "[contenteditable]"];

/** Text fields draw their own focus look: the browser's outline and focus shadow are removed. */
export function removeFocusOutline(): void {
  const selectors = FIELDS.flatMap((field) => [field, `${field}:focus`, `${field}:focus-visible`]);
  ensureDocumentStyle(FOCUS_OUTLINE_STYLE_ID, `${selectors.join(", ")} { outline: none; box-shadow: none; }`);
}
