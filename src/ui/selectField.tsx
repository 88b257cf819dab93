/*
 * Draws a field with the chosen option's label and, while open, a sheet in which another option
 * can be picked. The field keeps just the open flag; the search text and the closing movement
 * belong to the sheet and go away with it. A tap on a row hands the value to the caller and then
 * starts the closing, and the field unmounts the sheet when the movement reports its end. The
 * choice itself is kept by the caller, who must pass the new value back before the field shows it.
 */
import { useMemo, useState } from "react";
import { bareInputLook, ONE_LINE, searchBoxLook, selectBoxLook } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { LazyList } from "./lazyList.tsx";
import { useLocale } from "./locale.tsx";
import { Pressable } from "./pressable.tsx";
import { useResponsive } from "./responsive.ts";
import { filterByLabel, type SelectOption } from "./selectOptions.ts";
import { SheetFrame } from "./sheetFrame.tsx";
import { useSheetMotion } from "./sheetMotion.ts";
import { useTheme } from "./theme.tsx";

/**
 * Texts and numbers are told apart when the chosen option is looked up, but row keys are made with
 * String(), so 5 and "5" in one list would share a key.
 */
export type SelectValue = string | number;

export interface SelectFieldProps {
  /** Caption above the field and title of the sheet. */
  label?: string;
  /**
   * Shown while no option matches the value, and also the field's spoken name when there is no
   * label.
   */
  placeholder?: string;
  /**
   * The sheet filters again whenever this array is a new one, so a caller with a long list does
   * well to keep the same array between renders. An empty list still opens, with the "Sin
   * resultados" text.
   */
  options: readonly SelectOption[];
  /** The chosen value; an option is chosen only when its value is the same type and value. */
  value?: SelectValue | null;
  /**
   * Called on a row tap, before the sheet starts to close. Leaving by the close button doesn't
   * call it.
   */
  onSelect: (value: SelectValue) => void;
  icon?: string;
  /**
   * Stops taps from opening the sheet; it doesn't close a sheet that is already open.
   */
  disabled?: boolean;
  /** Allows the search row, which shows only for more than 6 options. */
  searchable?: boolean;
}

/**
 * The first count that gets a search row: 6 options show none, 7 do.
 */
const SEARCH_MIN_OPTIONS = 7;
/**
 * The row button's full height, border included. The list places rows by this plus the gap, 52 + 6
 * = 58, so the drawn height and the pitch must keep using the same constant.
 */
const ROW_HEIGHT = 52;
const ROW_GAP = 6;

/** A labelled field that opens its own bottom sheet of options, on every window size. */
export function SelectField({
  label,
  placeholder = "Seleccionar",
  options,
  value,
  onSelect,
  icon = "list-outline",
  disabled = false,
  searchable = true,
}: SelectFieldProps) {
  const { colors } = useTheme();
  // Goes back to false through the sheet's onClosed, not at the tap, so the sheet stays mounted
  // while it moves out.
  const [open, setOpen] = useState(false);
  // Found anew at each render by strict comparison. Null, undefined or an unknown value finds
  // nothing and leaves the placeholder; among equal values the first option wins.
  const chosen = options.find((option) => option.value === value);
  return (
    <div>
      {label ? (
        <div
          style={{
            ...fontFaces.semibold,
            fontSize: 12,
            color: colors.textSecondary,
            padding: "0 4px",
            marginBottom: 5,
          }}
        >
          {label}
        </div>
      ) : null}
      <Pressable
        aria-label={label ?? placeholder}
        aria-haspopup="dialog"
        pressedOpacity={0.8}
        onPress={() => {
          // The check sits here because the button isn't told about disabled; without it the tap
          // would open the sheet.
          if (!disabled) setOpen(true);
        }}
        style={{
          ...selectBoxLook({
            height: 48,
            border: `1.5px solid ${chosen ? colors.primary : colors.border}`,
            radius: 12,
            background: colors.surface,
          }),
          overflow: "hidden",
        }}
      >
        <span
          style={{
            alignSelf: "stretch",
            width: 40,
            flex: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}12`,
          }}
        >
          <Icon name={icon} size={17} color={chosen ? colors.primary : colors.textTertiary} />
        </span>
        <span
          style={{
            ...fontFaces.regular,
            flex: 1,
            minWidth: 0,
            padding: "0 10px",
            fontSize: 14,
            ...ONE_LINE,
            color: chosen ? colors.textPrimary : colors.textTertiary,
          }}
        >
          {chosen ? chosen.label : placeholder}
        </span>
        <Icon name="chevron-down" size={18} color={colors.textTertiary} style={{ marginRight: 12 }} />
      </Pressable>
      {open ? (
        <SelectSheet
          label={label}
          options={options}
          value={value}
          searchable={searchable}
          onSelect={onSelect}
          onClosed={() => setOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * The label and value are required keys that may be undefined, so the field can't forget to pass
 * them on.
 */
interface SelectSheetProps {
  label: string | undefined;
  options: readonly SelectOption[];
  value: SelectValue | null | undefined;
  searchable: boolean;
  onSelect: (value: SelectValue) => void;
  /**
   * Ends the sheet's life: the field answers by unmounting it.
   */
  onClosed: () => void;
}

// Mounted at each opening, so the search starts empty every time.
function SelectSheet({ label, options, value, searchable, onSelect, onClosed }: SelectSheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The window height limits the sheet to seven tenths of it: 800 gives 560.
  const { height } = useResponsive();
  // One motion object serves the frame, the close button and the rows, so closing from any of them
  // ends in onClosed.
  const motion = useSheetMotion(400, onClosed);
  // Kept as typed, blanks included, since the filter compares them: " verde" finds "Té verde",
  // while " agua" doesn't find "Agua".
  const [search, setSearch] = useState("");
  // Counts all options, not the filtered ones; otherwise the search row would vanish as soon as
  // typing left fewer than 7.
  const showSearch = searchable && options.length >= SEARCH_MIN_OPTIONS;
  // Without a search row the text is left out of account, so a list can't stay filtered by
  // something the user can't see or clear.
  const shown = useMemo(
    () => (showSearch ? filterByLabel(options, search) : options),
    [options, search, showSearch],
  );
  // Falls back to the translated text, not to the field's own placeholder. It serves as heading
  // and as spoken name of the sheet and the list.
  const title = label ?? t.selectPlaceholder;

  return (
    <SheetFrame motion={motion} label={title} maxHeight={height * 0.7}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          padding: "4px 16px 12px",
        }}
      >
        <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>{title}</span>
        <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={motion.close}>
          <Icon name="close-circle" size={28} color={colors.textTertiary} />
        </Pressable>
      </div>
      {showSearch ? (
        <div
          style={searchBoxLook(colors, { height: 44, margin: "0 16px 12px", padding: "0 12px", radius: 12 })}
        >
          <Icon name="search-outline" size={18} color={colors.textTertiary} />
          <input
            type="text"
            value={search}
            placeholder={`${t.search}...`}
            aria-label={t.search}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setSearch(event.target.value)}
            style={bareInputLook(colors, 15)}
          />
          {search ? (
            <Pressable aria-label="Borrar búsqueda" pressedOpacity={0.7} onPress={() => setSearch("")}>
              <Icon name="close-circle" size={18} color={colors.textTertiary} />
            </Pressable>
          ) : null}
        </div>
      ) : null}
      {shown.length === 0 ? (
        <div
          style={{
            ...fontFaces.regular,
            padding: "24px 16px",
            textAlign: "center",
            fontSize: 14,
            color: colors.textTertiary,
          }}
        >
          Sin resultados
        </div>
      ) : (
        <LazyList
          items={shown}
          rowPitch={ROW_HEIGHT + ROW_GAP}
          keyOf={(option) => String(option.value)}
          label={title}
          style={{ flex: "1 1 auto" }}
          renderRow={(option) => (
            <SelectRow
              option={option}
              chosen={option.value === value}
              onPress={() => {
                // Rows can still be tapped while the sheet moves out; without this check a double
                // tap would hand the value over twice.
                if (motion.isClosing()) return;
                onSelect(option.value);
                motion.close();
              }}
            />
          )}
        />
      )}
    </SheetFrame>
  );
}

/**
 * Draws one option and keeps no state. The width takes off the two 16px side margins, so a 360px
 * list gives a 328px row. The choice shows in border, fill, weight and check mark, and is spoken
 * through aria-pressed.
 */
function SelectRow({
  option,
  chosen,
  onPress,
}: {
  /**
   * An option without an icon gets no empty box; its label starts at the row's padding.
   */
  option: SelectOption;
  chosen: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-pressed={chosen}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: 12,
        height: ROW_HEIGHT,
        margin: "0 16px",
        width: "calc(100% - 32px)",
        padding: "0 12px",
        borderRadius: 12,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? `${colors.primary}12` : colors.background,
      }}
    >
      {option.icon ? (
        <span
          style={{
            width: 34,
            height: 34,
            flex: "none",
            borderRadius: 8,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}12`,
          }}
        >
          <Icon name={option.icon} size={18} color={chosen ? colors.primary : colors.textTertiary} />
        </span>
      ) : null}
      <span
        style={{
          ...(chosen ? fontFaces.semibold : fontFaces.regular),
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          ...ONE_LINE,
          color: chosen ? colors.primary : colors.textPrimary,
        }}
      >
        {option.label}
      </span>
      {chosen ? <Icon name="checkmark-circle" size={22} color={colors.primary} /> : null}
    </Pressable>
  );
}
