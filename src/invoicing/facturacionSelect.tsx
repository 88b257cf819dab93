/*
 * Lets the user pick one option through a field and a bottom sheet. The chosen value belongs to
 * the caller; the component keeps only whether the sheet is open and the search text. Pressing the
 * field opens the sheet, typing narrows the list through `searchSatOptions`, and pressing an
 * option closes the sheet and hands its value to `onChange`. The field shows the new label once
 * the caller passes that value back.
 */
import { useId, useState } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { FacturacionSheet } from "./facturacionSheet.tsx";
import type { FieldBackground } from "./facturacionTextField.tsx";
import { FacturacionTextField } from "./facturacionTextField.tsx";
import { fieldBoxLook, SCRIM_INK, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { type SatOption, searchSatOptions } from "./satCatalogs.ts";

export interface FacturacionSelectProps {
  label?: string;
  /**
   * Matched by strict equality with the options' `value`, which also serves as the React key, so
   * values must be unique within the list.
   */
  value: string;
  onChange: (value: string) => void;
  options: readonly SatOption[];
  placeholder?: string;
  title?: string;
  bg?: FieldBackground;
}

/** A field that opens a searchable sheet of options; it shows the chosen option's label. */
export function FacturacionSelect({
  label,
  value,
  onChange,
  options,
  placeholder = "Selecciona…",
  title,
  bg = "surface",
}: FacturacionSelectProps) {
  const { c } = useFacturacionTheme();
  // Unique to each instance, so several selects in one form point `aria-labelledby` at their own
  // labels.
  const labelId = useId();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  // Looked up in the full `options` and not in the search result, so the field keeps its label
  // while a search hides the chosen option. A value that matches none leaves this undefined, and
  // the placeholder shows in muted ink.
  const chosen = options.find((option) => option.value === value);
  // Names the sheet and its listbox, and the field itself when it has no label. With the label
  // "Régimen" and no title, the sheet is called "Régimen".
  const sheetTitle = title ?? label ?? "Selecciona";
  const shown = searchSatOptions(options, search);
  // The scrim below appends an alpha pair to `SCRIM_INK`: "#191C23" becomes "#191C2380", 128/255
  // or about half opaque. This needs the constant to stay a six-digit hex colour.
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: space.xs }}>
      {label ? (
        <span id={labelId} style={{ ...fontFaces.semibold, fontSize: 13, color: c.gris }}>
          {label}
        </span>
      ) : null}
      <Pressable
        aria-haspopup="dialog"
        aria-labelledby={label ? labelId : undefined}
        aria-label={label ? undefined : sheetTitle}
        pressedOpacity={0.7}
        onPress={() => {
          // The search text lives here and outlasts the sheet, so without this reset a new opening
          // would start with the last search.
          setSearch("");
          setOpen(true);
        }}
        style={fieldBoxLook(c, bg)}
      >
        <span
          style={{
            ...fontFaces.regular,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontSize: 15,
            color: chosen ? c.ink : c.mute,
          }}
        >
          {chosen ? chosen.label : placeholder}
        </span>
        <Icon name="chevron-down" size={18} color={c.mute} />
      </Pressable>
      <FacturacionSheet
        visible={open}
        onClose={() => setOpen(false)}
        title={sheetTitle}
        scrim={`${SCRIM_INK}80`}
        entrance="fade"
      >
        <FacturacionTextField
          value={search}
          onChangeText={setSearch}
          placeholder="Buscar…"
          leftIcon="search-outline"
          bg="fondo"
        />
        <div role="listbox" aria-label={sheetTitle} style={{ maxHeight: 360, overflowY: "auto" }}>
          {shown.map((option) => {
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                role="option"
                aria-selected={selected}
                pressedOpacity={0.6}
                onPress={() => {
                  // The sheet closes without waiting for the caller, and `onChange` also runs when
                  // the option pressed is the one already chosen.
                  setOpen(false);
                  onChange(option.value);
                }}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: space.sm,
                  width: "100%",
                  padding: `${space.md}px ${space.xs}px`,
                  borderBottom: `1px solid ${c.linea}`,
                }}
              >
                <span
                  style={{
                    ...(selected ? fontFaces.bold : fontFaces.regular),
                    flex: 1,
                    fontSize: 15,
                    color: selected ? c.violet : c.ink,
                  }}
                >
                  {option.label}
                </span>
                {selected ? <Icon name="checkmark" size={18} color={c.violet} /> : null}
              </Pressable>
            );
          })}
        </div>
      </FacturacionSheet>
    </div>
  );
}
