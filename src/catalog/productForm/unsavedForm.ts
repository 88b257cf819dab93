import type { AttributeValue } from "../catalogRecords.ts";
import type { ProductFormState } from "./productFormState.ts";

const snapshot = (form: ProductFormState, attrs: ReadonlyMap<string, AttributeValue>) =>
  JSON.stringify([
    Object.entries(form).sort(([a], [b]) => (a < b ? -1 : 1)),
    [...attrs].sort(([a], [b]) => (a < b ? -1 : 1)),
  ]);

/** Whether the form or its attribute values differ from what the screen started with. */
export function formDiffers(
  form: ProductFormState,
  attrs: ReadonlyMap<string, AttributeValue>,
  start: ProductFormState,
  startAttrs: ReadonlyMap<string, AttributeValue>,
): boolean {
  return snapshot(form, attrs) !== snapshot(start, startAttrs);
}
