/*
 * Shows a modal sheet with two faces, a form that names a new area and a list that deletes
 * existing ones, and `mode` picks which is drawn. The sheet keeps no copy of the areas: it reads
 * them from `zones` and reports changes through `onCreate` and `onDelete`, so a new or deleted
 * area shows up once the owner passes a changed list. A typed name goes through `trimmed` to
 * `create`; a deletion goes through `askDelete`, which waits for the user's confirmation. Closing
 * is also the owner's job, since the buttons only call `onClose`.
 */
import { useState } from "react";
import { ActionButton } from "../ui/actionButton.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { ModalSheet } from "../ui/modalSheet.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";

export interface AreasSheetProps {
  visible: boolean;
  /** The area list: each area is its own name. */
  zones: readonly string[];
  /**
   * Called by the modal itself and by the outline button of either face; the sheet stays up until
   * the owner turns `visible` false.
   */
  onClose: () => void;
  /** A trimmed name that is not empty. */
  onCreate: (name: string) => void;
  /**
   * Called only from the destructive button of the confirmation, with the same string that stood
   * in `zones`.
   */
  onDelete: (area: string) => void;
}

type Mode = "form" | "list";

/** The areas of the floor: a form to add one and the list to delete them; it opens on the form, empty. */
export function AreasSheet({ visible, zones, onClose, onCreate, onDelete }: AreasSheetProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const [mode, setMode] = useState<Mode>("form");
  const [name, setName] = useState("");
  // The value of `visible` at the last render that noticed a change, kept so that a switch from
  // closed to open can be told from an ordinary re-render.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again before it paints, so an old name or the
  // list face does not flash on opening, as it could with an effect. Storing `visible` makes the
  // two equal on the next pass, which ends the repetition.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setMode("form");
      setName("");
    }
  }

  // Both the disabled look of the create button and the check in `create` rest on this one value,
  // so "  " counts as empty in both places.
  const trimmed = name.trim();
  const create = () => {
    // The Enter key calls this function directly and does not pass through the button's
    // `disabled`, so the empty case has to be stopped here too.
    if (trimmed === "") return;
    onCreate(trimmed);
    // The form stays open and empty after a creation, ready for another name.
    setName("");
  };

  // The replacement is given as a function because `replace` reads dollar patterns in a
  // replacement string: an area called "A$&" would otherwise come out as "A{name}" in the
  // question.
  const askDelete = (area: string) =>
    showAlert(
      t.deleteArea,
      t.deleteAreaConfirm.replace("{name}", () => area),
      [
        { text: t.cancel, style: "cancel" },
        { text: t.delete, style: "destructive", onPress: () => onDelete(area) },
      ],
    );

  const count = zones.length;
  // Only exactly 1 takes the singular text; 0 areas, like 2 or more, take the plural.
  const subtitle =
    mode === "form"
      ? t.addNewAreaForRestaurant
      : `${count} ${count === 1 ? t.areaRegisteredSingular : t.areasRegisteredPlural}`;

  const form = (
    <>
      <label style={{ display: "block" }}>
        <div style={{ ...fieldLabelLook(colors), marginTop: 0 }}>{t.areaNameRequired}</div>
        <input
          // biome-ignore lint/a11y/noAutofocus: the form exists to type this name
          autoFocus
          value={name}
          placeholder={t.areaPlaceholder}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form element, so Enter submits nothing unless it is
            // handled here.
            if (event.key === "Enter") create();
          }}
          style={textFieldLook(colors)}
        />
      </label>
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <ActionButton title={t.cancel} variant="outline" onPress={onClose} style={{ flex: 1 }} />
        <ActionButton
          title={t.createAreaBtn}
          icon="add"
          disabled={trimmed === ""}
          onPress={create}
          style={{ flex: 1, opacity: trimmed === "" ? 0.5 : 1 }}
        />
      </div>
      <Pressable
        pressedOpacity={0.7}
        onPress={() => setMode("list")}
        style={{
          ...fontFaces.semibold,
          alignSelf: "center",
          marginTop: 16,
          fontSize: 14,
          color: colors.primary,
        }}
      >
        {`${t.viewAreaList} (${count})`}
      </Pressable>
    </>
  );

  // The rows use the area name as their React key, so the names in `zones` have to differ from one
  // another for React to keep the rows apart.
  const list = (
    <>
      {count === 0 ? (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
            padding: "24px 0",
            color: colors.textTertiary,
          }}
        >
          <Icon name="map-outline" size={36} color={colors.textTertiary} />
          <span style={{ fontSize: 14 }}>{t.noAreasCreated}</span>
        </div>
      ) : (
        <ul
          aria-label={t.areas}
          style={{ listStyle: "none", margin: 0, padding: 0, maxHeight: 250, overflowY: "auto" }}
        >
          {zones.map((area) => (
            <li
              key={area}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "10px 4px",
                borderBottom: `1px solid ${colors.borderLight}`,
              }}
            >
              <Icon name="map-outline" size={18} color={colors.primary} />
              <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: colors.textPrimary }}>{area}</span>
              <Pressable
                aria-label={`${t.deleteArea} ${area}`}
                pressedOpacity={0.6}
                onPress={() => askDelete(area)}
                style={{ padding: 6, borderRadius: borderRadius.md }}
              >
                <Icon name="trash-outline" size={18} color={colors.error} />
              </Pressable>
            </li>
          ))}
        </ul>
      )}
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <ActionButton title={t.close} variant="outline" onPress={onClose} style={{ flex: 1 }} />
        <ActionButton title={t.newArea} icon="add" onPress={() => setMode("form")} style={{ flex: 1 }} />
      </div>
    </>
  );

  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      title={mode === "form" ? t.newArea : t.areas}
      icon="map-outline"
      maxWidth={440}
    >
      <div style={{ display: "flex", flexDirection: "column" }}>
        <p style={{ margin: "0 0 16px", fontSize: 13, color: colors.textSecondary }}>{subtitle}</p>
        {mode === "form" ? form : list}
      </div>
    </ModalSheet>
  );
}
