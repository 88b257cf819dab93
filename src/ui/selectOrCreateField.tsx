/*
 * Shows the chosen option's label in a field and opens a modal to pick, search or create an
 * option. The open flag, the search text and the name being typed all live in the field, so they
 * outlast a closing, and the search has to be emptied by hand. A tapped row and a creation that
 * answers with a text take the same path: the value goes to the caller, then the modal closes. The
 * caller keeps both the value and the options.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { bareInputLook, ONE_LINE, searchBoxLook, selectBoxLook } from "./fieldLooks.ts";
import { fontFaces } from "./fontFaces.ts";
import { Icon } from "./icon.tsx";
import { LazyList } from "./lazyList.tsx";
import { useLocale } from "./locale.tsx";
import { Pressable } from "./pressable.tsx";
import { TABLET_MIN_WIDTH, useResponsive } from "./responsive.ts";
import { ResponsiveModal } from "./responsiveModal.tsx";
import { borderRadius, typography } from "./scales.ts";
import { filterByFoldedLabel, foldText, type SelectOption } from "./selectOptions.ts";
import { useTheme } from "./theme.tsx";

export interface SelectOrCreateFieldProps {
  /** Caption above the field and title of the modal. */
  label?: string;
  /**
   * Values are texts here, which lets a created value be used like a listed one. Each new array
   * makes all labels fold again, so a stable array saves work.
   */
  options: readonly SelectOption<string>[];
  /**
   * Null, undefined or a value that no option has shows the placeholder. A created value therefore
   * gets its label only once the caller has added the option.
   */
  value?: string | null;
  /**
   * Receives the value of a tapped row, even the one already chosen, or the text answered by a
   * creation, before the modal is told to close.
   */
  onChange: (value: string) => void;
  /**
   * Also the field's spoken name when the label is absent or empty.
   */
  placeholder?: string;
  /** Together with `onCreateNew`, shows the create row. */
  allowCreate?: boolean;
  /** Creates an option; may answer the new option's value as a text. */
  onCreateNew?: (name: string) => Promise<unknown>;
  /**
   * Dims the field, blocks its button and holds back autoOpen; a modal already open stays open.
   */
  disabled?: boolean;
  /**
   * Off unless asked for, and independent of how many options there are.
   */
  searchable?: boolean;
  /**
   * Both hint and spoken name of the search box; the translated word for searching takes its place
   * when absent.
   */
  searchPlaceholder?: string;
  /** Percent of the window height, handed to the modal. */
  maxHeight?: number;
  /**
   * Read at the first render only; turning it on later opens nothing.
   */
  autoOpen?: boolean;
  /**
   * Has an effect only together with searchable, since otherwise there is no box to focus.
   */
  autoFocusSearch?: boolean;
}

/**
 * Used for the drawn row and for the list's pitch alike, so rows touch without a gap. Changing one
 * without the other would make them overlap or drift apart.
 */
const ROW_HEIGHT = 48;
/**
 * Time from opening to focus. A modal closed earlier, say after 100 ms, never takes the focus.
 */
const FOCUS_DELAY_MS = 150;

/** A field whose modal offers the options, an accent-blind search and a row that creates an option. */
export function SelectOrCreateField({
  label,
  options,
  value,
  onChange,
  placeholder = "Seleccionar...",
  allowCreate = false,
  onCreateNew,
  disabled = false,
  searchable = false,
  searchPlaceholder,
  maxHeight = 75,
  autoOpen = false,
  autoFocusSearch = false,
}: SelectOrCreateFieldProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  const { width, height } = useResponsive();
  // The function runs at mounting alone, so later changes of autoOpen or disabled don't touch the
  // flag.
  const [open, setOpen] = useState(() => autoOpen && !disabled);
  const [search, setSearch] = useState("");
  // Survives a closing, so a half-typed name is there again at the next opening.
  const [newName, setNewName] = useState("");
  const searchInput = useRef<HTMLInputElement>(null);
  // In a wide window the list is limited to 55 percent of the window height, 440 of 800. In a
  // narrow one the column fills the modal and the list takes what is left.
  const wide = width >= TABLET_MIN_WIDTH;

  // Folding is done once per options array, not at each keystroke. The result must keep the order
  // of the options, because the filter pairs label and option by index.
  const foldedLabels = useMemo(() => options.map((option) => foldText(option.label)), [options]);
  const shown = useMemo(
    () => (searchable ? filterByFoldedLabel(options, foldedLabels, search) : options),
    [options, foldedLabels, search, searchable],
  );
  // Tells a search without a hit from a list that is simply empty; the "not found" text is for the
  // first case.
  const searching = searchable && search.trim() !== "";
  // Looked up in all options, not the filtered ones, so searching can't make the field lose its
  // label.
  const chosen = options.find((option) => option.value === value);

  // Starts the focus timer at each opening. The cleanup runs on closing, on unmounting and when a
  // dependency changes, so a pending timer can't move the focus afterwards.
  useEffect(() => {
    if (!open || !searchable || !autoFocusSearch) return;
    // The input is read when the timer fires, not when it is set; if it isn't mounted then,
    // nothing happens.
    const timer = setTimeout(() => searchInput.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, searchable, autoFocusSearch]);

  // The shared way out for the close button, the modal, a tapped row and a creation. The search
  // must be emptied here because the field stays mounted; the new name is left alone on purpose of
  // the next opening.
  const hide = () => {
    setOpen(false);
    setSearch("");
  };

  // Trims the name, clears the input, waits for the caller and then chooses the answer. "  Bebidas
  // " is sent as "Bebidas"; if the answer is "42", that value goes to onChange and the modal
  // closes.
  const create = async () => {
    const name = newName.trim();
    // Comes before the clearing, so an input with blanks only keeps them.
    if (name === "" || !onCreateNew) return;
    // Cleared before the wait, so that once this is drawn a second tap finds an empty name and
    // doesn't create the option twice.
    setNewName("");
    let created: unknown;
    // The await stands inside the try, so a handler that throws at once and one whose promise
    // fails are treated alike.
    try {
      created = await onCreateNew(name);
    } catch {
      // The caller reports the failure; the name comes back so that nothing typed is lost.
      setNewName((current) => (current === "" ? name : current));
      // Leaves the modal open for another attempt. The name was put back only into an empty input,
      // so text typed during the wait isn't overwritten.
      return;
    }
    // Any other answer, such as undefined or the number 42, chooses nothing: the modal stays open
    // with the input as it is.
    if (typeof created === "string") {
      onChange(created);
      hide();
    }
  };

  return (
    <div style={{ opacity: disabled ? 0.55 : 1 }}>
      {label ? (
        <div
          style={{
            ...fontFaces.semibold,
            fontSize: typography.caption.fontSize,
            color: colors.textSecondary,
            marginBottom: 4,
          }}
        >
          {label}
        </div>
      ) : null}
      <Pressable
        aria-label={label || placeholder}
        aria-haspopup="dialog"
        disabled={disabled}
        pressedOpacity={0.8}
        onPress={() => setOpen(true)}
        style={{
          ...selectBoxLook({
            height: 44,
            border: `1px solid ${colors.border}`,
            radius: borderRadius.sm,
            background: colors.surfaceAlt,
          }),
          gap: 8,
          padding: "0 12px",
        }}
      >
        <span
          style={{
            ...fontFaces.regular,
            flex: 1,
            minWidth: 0,
            fontSize: typography.bodySmall.fontSize,
            ...ONE_LINE,
            color: chosen ? colors.textPrimary : colors.textSecondary,
          }}
        >
          {chosen ? chosen.label : placeholder}
        </span>
        <Icon name="chevron-down" size={18} color={colors.textTertiary} />
      </Pressable>
      <ResponsiveModal visible={open} onClose={hide} maxHeight={maxHeight}>
        <div style={{ display: "flex", flexDirection: "column", height: wide ? undefined : "100%" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: label ? "space-between" : "flex-end",
              gap: 12,
              padding: "12px 16px",
              borderBottom: `1px solid ${colors.borderLight}`,
            }}
          >
            {label ? <span style={{ ...typography.h3, color: colors.textPrimary }}>{label}</span> : null}
            <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={hide}>
              <Icon name="close" size={24} color={colors.textSecondary} />
            </Pressable>
          </div>
          {searchable ? (
            <div
              style={searchBoxLook(colors, {
                height: 40,
                margin: "12px 16px 4px",
                padding: "0 10px",
                radius: borderRadius.sm,
              })}
            >
              <Icon name="search" size={18} color={colors.textTertiary} />
              <input
                ref={searchInput}
                type="text"
                value={search}
                placeholder={searchPlaceholder ?? t.search}
                aria-label={searchPlaceholder ?? t.search}
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => setSearch(event.target.value)}
                style={bareInputLook(colors, typography.bodySmall.fontSize)}
              />
              {search ? (
                <Pressable
                  aria-label="Borrar búsqueda"
                  pressedOpacity={0.7}
                  onPress={() => setSearch("")}
                  style={{ padding: 8, margin: -8 }}
                >
                  <Icon name="close-circle" size={18} color={colors.textTertiary} />
                </Pressable>
              ) : null}
            </div>
          ) : null}
          {shown.length === 0 && searching ? (
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: 8,
                padding: "24px 16px",
                color: colors.textTertiary,
              }}
            >
              <Icon name="search-outline" size={32} color={colors.textTertiary} />
              <span style={{ ...fontFaces.regular, fontSize: typography.bodySmall.fontSize }}>
                No se encontraron resultados
              </span>
            </div>
          ) : (
            <LazyList
              items={shown}
              rowPitch={ROW_HEIGHT}
              keyOf={(option) => option.value}
              label={label}
              paddingY={4}
              style={wide ? { maxHeight: height * 0.55 } : { flex: "1 1 0" }}
              renderRow={(option) => (
                <CreateFieldRow
                  option={option}
                  chosen={option.value === value}
                  onPress={() => {
                    onChange(option.value);
                    hide();
                  }}
                />
              )}
            />
          )}
          {allowCreate && onCreateNew ? (
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "12px 16px 0",
                borderTop: `1px solid ${colors.borderLight}`,
              }}
            >
              <input
                type="text"
                value={newName}
                placeholder={t.newPlaceholder}
                aria-label={t.newPlaceholder}
                onChange={(event) => setNewName(event.target.value)}
                style={{
                  ...fontFaces.regular,
                  boxSizing: "border-box",
                  flex: 1,
                  minWidth: 0,
                  height: 40,
                  padding: "0 12px",
                  fontSize: typography.bodySmall.fontSize,
                  border: "none",
                  outline: "none",
                  borderRadius: borderRadius.sm,
                  background: colors.surfaceAlt,
                  color: colors.textPrimary,
                }}
              />
              <Pressable
                aria-label="Crear"
                pressedOpacity={0.8}
                onPress={() => void create()}
                style={{
                  width: 40,
                  height: 40,
                  flex: "none",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  borderRadius: borderRadius.sm,
                  background: colors.primary,
                }}
              >
                <Icon name="add" size={22} color={colors.onFill} />
              </Pressable>
            </div>
          ) : null}
        </div>
      </ResponsiveModal>
    </div>
  );
}

/**
 * Draws one option without state of its own. Padding counts within the fixed height, so the row
 * fills exactly one pitch of the list. A choice shows as a tint and a check mark and is spoken
 * through aria-pressed; the label looks the same either way.
 */
function CreateFieldRow({
  option,
  chosen,
  onPress,
}: {
  /**
   * Just the label is drawn; an icon on the option has no effect in this list.
   */
  option: SelectOption<string>;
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
        gap: 8,
        width: "100%",
        height: ROW_HEIGHT,
        padding: "0 16px",
        background: chosen ? `${colors.primary}15` : "transparent",
      }}
    >
      <span
        style={{
          ...fontFaces.regular,
          flex: 1,
          minWidth: 0,
          fontSize: typography.body.fontSize,
          ...ONE_LINE,
          color: colors.textPrimary,
        }}
      >
        {option.label}
      </span>
      {chosen ? <Icon name="checkmark" size={20} color={colors.primary} /> : null}
    </Pressable>
  );
}
