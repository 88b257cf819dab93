import { LONG_TEXT_MAX_LENGTH, NAME_MAX_LENGTH } from "../ui/textLimits.ts";
import { LabeledField } from "./orgLooks.tsx";
import { type StoreTextField, type StoreTexts, ZIP_CODE_LENGTH } from "./storeForm.ts";

/** One field of a store form: its caption, placeholder and share of its row. */
export interface StoreFieldSpec {
  field: StoreTextField;
  label: string;
  placeholder: string;
  /** Share of the row's width; 1 unless given. */
  grow?: number;
  autoFocus?: boolean;
}

/** The store's text fields in rows; the postal code takes digits up to its length. */
export function StoreTextFields({
  rows,
  texts,
  onChange,
}: {
  rows: readonly (readonly StoreFieldSpec[])[];
  texts: StoreTexts;
  onChange(field: StoreTextField, value: string): void;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {rows.map((row) => (
        <div key={row.map((spec) => spec.field).join()} style={{ display: "flex", gap: 12 }}>
          {row.map((spec) => (
            <div key={spec.field} style={{ flex: `${spec.grow ?? 1} 1 0`, minWidth: 0 }}>
              <LabeledField
                label={spec.label}
                placeholder={spec.placeholder}
                value={texts[spec.field]}
                autoFocus={spec.autoFocus}
                {...(spec.field === "zip_code"
                  ? { inputMode: "numeric", maxLength: ZIP_CODE_LENGTH }
                  : { maxLength: spec.field === "name" ? NAME_MAX_LENGTH : LONG_TEXT_MAX_LENGTH })}
                onChange={(event) =>
                  onChange(
                    spec.field,
                    spec.field === "zip_code"
                      ? event.target.value.slice(0, ZIP_CODE_LENGTH)
                      : event.target.value,
                  )
                }
              />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
