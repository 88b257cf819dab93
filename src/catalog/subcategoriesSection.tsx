/*
 * Draws the list of a category's subcategories with an optional row for adding one. It keeps no
 * state of its own: rows, the text being typed and the busy flag come in as props, and presses and
 * edits go back out through callbacks. The controls at the end of a row are supplied by the caller
 * through rowEnd, for which RemoveSubcategoryButton is one ready piece.
 */
import type { ReactNode } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ONE_LINE, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

export interface SubcategoryAdding {
  /**
   * The text lives with the caller; the field shows a keystroke only once onChange has led to a
   * new value here.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Receives no text, so the caller adds from the value it holds, untrimmed as typed. It is called
   * by the button and by the Enter key, and only the button is disabled for blank text or while
   * adding.
   */
  onAdd: () => void;
  /**
   * True while an addition is under way: it disables the button and puts a spinner in place of its
   * icon, but leaves the field editable.
   */
  adding: boolean;
}

/**
 * "Subcategorías" of the category being edited: each row's name and the controls `rowEnd` gives it,
 * then, for those who may add, the add row.
 */
export function SubcategoriesSection<Row extends { id: string; name: string }>({
  rows,
  rowEnd,
  add,
}: {
  /**
   * Shown in the order given. The id serves as the React key, so it has to be unique within the
   * list.
   */
  rows: readonly Row[];
  /**
   * Gets the caller's own row type, not just id and name, so its controls can use whatever else
   * the row carries.
   */
  rowEnd: (row: Row) => ReactNode;
  /**
   * Null leaves out the add row altogether, while the list and its empty text remain.
   */
  add: SubcategoryAdding | null;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <section
      aria-label={t.subcategories}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        marginTop: 16,
        padding: 12,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
      }}
    >
      <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
        {t.subcategories}
      </span>
      {rows.length === 0 ? (
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {t.noSubcategories}
        </span>
      ) : (
        <ul
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 6,
            listStyle: "none",
            margin: 0,
            padding: 0,
          }}
        >
          {rows.map((row) => (
            <li key={row.id} aria-label={row.name} style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <Icon name="pricetag-outline" size={16} color={colors.textSecondary} />
              <span
                style={{
                  ...fontFaces.regular,
                  ...ONE_LINE,
                  flex: 1,
                  fontSize: 14,
                  color: colors.textPrimary,
                }}
              >
                {row.name}
              </span>
              {rowEnd(row)}
            </li>
          ))}
        </ul>
      )}
      {add ? <AddRow {...add} /> : null}
    </section>
  );
}

/** A row's remove button, which asks before deactivating. */
export function RemoveSubcategoryButton({ name, onPress }: { name: string; onPress: () => void }) {
  // The press is simply handed to onPress, so the question and the deactivation are carried out by
  // the caller. The name is part of the label because the icon is the same on each row, and a
  // screen reader could not tell the buttons apart without it.
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <Pressable
      aria-label={`${t.deactivate} ${name}`}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{ display: "flex", padding: 4 }}
    >
      <Icon name="close-circle-outline" size={20} color={colors.error} />
    </Pressable>
  );
}

/** The text and the add button under the rows; the return key adds too. */
function AddRow({ value, onChange, onAdd, adding }: SubcategoryAdding) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Text of spaces alone counts as blank. The same flag drives both the disabled state and the
  // faded look, so the two cannot disagree.
  const canAdd = value.trim() !== "" && !adding;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <input
        aria-label={t.newSubcategory}
        value={value}
        placeholder={t.newSubcategory}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onAdd();
        }}
        style={{ ...textFieldLook(colors), flex: 1, height: 40 }}
      />
      <Pressable
        aria-label="Agregar subcategoría"
        disabled={!canAdd}
        pressedOpacity={0.7}
        onPress={onAdd}
        style={{
          width: 40,
          height: 40,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: borderRadius.md,
          background: colors.primary,
          opacity: canAdd ? 1 : 0.5,
        }}
      >
        {adding ? (
          <ActivityIndicator color={colors.onFill} size="small" />
        ) : (
          <Icon name="add" size={22} color={colors.onFill} />
        )}
      </Pressable>
    </div>
  );
}
