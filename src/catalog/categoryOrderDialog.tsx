/*
 * Lets the user reorder the store's categories and switch two system chips on or off, and sends
 * the result to the service only on save. Opening copies the categories into a working list and
 * reads the switches from the store's config. During a drag the working list stays as it is: the
 * rows on screen are derived from it and the drag, and the release commits the move. Saving
 * compares with the incoming categories and the remembered switches, so a half without changes
 * sends no request.
 */
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from "react";
import { detailOf } from "../api/apiError.ts";
import { getStoreConfig, updateStoreConfig } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, shadows } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import type { Category } from "./catalogRecords.ts";
import { reorderCategories } from "./categoriesApi.ts";
import { dragTarget, moveItem, ROW_GAP, ROW_HEIGHT, ROW_PITCH, sameOrder } from "./categoryOrder.ts";

export interface CategoryOrderDialogProps {
  visible: boolean;
  onClose: () => void;
  storeId: string;
  /** The store's categories in their current order. */
  categories: readonly Category[];
  onSaved: () => void;
}

/**
 * Shared by the switches on screen and the ones last read, so that save can compare them field by
 * field.
 */
interface Switches {
  trending: boolean;
  favorites: boolean;
}

interface Drag {
  /**
   * Index of the pressed row in the working list. It stays fixed for the whole drag, even while
   * the preview shows the row elsewhere.
   */
  start: number;
  /** Pixels since the press, positive downwards. */
  distance: number;
}

/**
 * Holds until the store's config has been read, and agrees with shownOf, which takes an absent
 * setting as shown.
 */
const BOTH_ON: Switches = { trending: true, favorites: true };
const SAVE_FAILED = "No se pudo guardar. Intenta de nuevo.";

/** A row of the dialog, a fixed one or a category's: 46 px high with 6 px below. */
const rowLook = (border: string, background: string): CSSProperties => ({
  boxSizing: "border-box",
  height: ROW_HEIGHT,
  marginBottom: ROW_GAP,
  display: "flex",
  alignItems: "center",
  gap: 10,
  padding: "0 8px",
  borderRadius: borderRadius.md,
  border: `1px solid ${border}`,
  background,
});

// Anything but false counts as shown, an absent or null setting included.
const shownOf = (value: unknown): boolean => value !== false;

/** Which chips of the sell screen show and in which order the store's categories follow them. */
export function CategoryOrderDialog({
  visible,
  onClose,
  storeId,
  categories,
  onSaved,
}: CategoryOrderDialogProps) {
  const { colors } = useTheme();
  // The order being edited. A release, a step or the reset on opening changes it; the categories
  // prop keeps the order that save compares it with.
  const [working, setWorking] = useState<readonly Category[]>(categories);
  const [switches, setSwitches] = useState<Switches>(BOTH_ON);
  // The switches as last read from the service. Save sends the config only when one of the two
  // differs from these.
  const [remembered, setRemembered] = useState<Switches>(BOTH_ON);
  const [drag, setDragState] = useState<Drag | null>(null);
  // The gesture's handlers read the drag from here, so a move or a release sees the latest one.
  const dragRef = useRef<Drag | null>(null);
  // Viewport y of the press. Only the gesture's handlers read it, so it needs no redraw and can be
  // a ref.
  const pressY = useRef(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The gesture follows the pointer on the window: the rows are redrawn in their new order under it.
  const gesture = useRef<(() => void) | null>(null);
  // Takes the window listeners off if the dialog is unmounted in the middle of a drag. The ref is
  // read when the cleanup runs, so it finds the gesture of that moment.
  useEffect(() => () => gesture.current?.(), []);

  // Writes the ref at once for the handlers and the state for the redraw. Both must change
  // together: the handlers are created at the press and would go on seeing the state of that
  // render.
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };

  // Starts afresh on each opening, and again when the store or the categories change while it is
  // open; an unsaved order and an old error are dropped. Dependencies are compared by identity, so
  // a new array with the same categories counts as a change too.
  useEffect(() => {
    if (!visible) return;
    setWorking(categories);
    setError(null);
    // Ends a running drag before its start index could be applied to another list. This only
    // removes the listeners, so the ref and the state are cleared separately.
    gesture.current?.();
    dragRef.current = null;
    setDragState(null);
    let live = true;
    getStoreConfig(storeId).then(
      (config) => {
        // The cleanup has set live to false if the dialog was closed or given another store in the
        // meantime, and the late answer is then dropped.
        if (!live) return;
        const read = {
          trending: shownOf(config.pos_show_trending),
          favorites: shownOf(config.pos_show_favorites),
        };
        // Both get the same values, so right after the read no switch counts as changed. A failed
        // read leaves both as they were.
        setRemembered(read);
        setSwitches(read);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [visible, storeId, categories]);

  // The place where the row would land if released now, worked out at each render from the pressed
  // row and the distance moved.
  const target = drag ? dragTarget(drag.start, drag.distance, ROW_PITCH, working.length) : null;
  // Only a preview: with A, B, C, a start of 0 and a target of 1, the screen shows B, A, C while
  // working still holds A, B, C.
  const shown = drag && target !== null ? moveItem(working, drag.start, target) : working;
  // The dragged row is recognised by id, because its index in the preview differs from the one in
  // working once it has moved.
  const draggedId = drag ? working[drag.start]?.id : undefined;

  // Starts a drag from a row's handle. The index must refer to working, not to the previewed
  // order, since the release moves that item of the list.
  function press(index: number, event: ReactPointerEvent<HTMLElement>) {
    // A second finger on another handle is ignored while a drag runs, so there is one set of
    // window listeners at a time.
    if (dragRef.current) return;
    event.preventDefault();
    // Moves and releases of other pointers are told apart by this id and ignored.
    const pointer = event.pointerId;
    pressY.current = event.clientY;
    setDrag({ start: index, distance: 0 });
    const move = (moved: PointerEvent) => {
      const current = dragRef.current;
      if (current && moved.pointerId === pointer)
        setDrag({ start: current.start, distance: moved.clientY - pressY.current });
    };
    // Serves pointerup and pointercancel alike. It commits the distance of the last move; the
    // position of the ending event itself is not read.
    const end = (ended: PointerEvent) => {
      if (ended.pointerId !== pointer) return;
      // The listeners go first, so they are gone even when there is no drag left to commit.
      stop();
      const current = dragRef.current;
      if (!current) return;
      setDrag(null);
      // The target is worked out again with the length of the list being updated, because the
      // working list seen by this closure is the one from the render of the press.
      setWorking((list) =>
        moveItem(list, current.start, dragTarget(current.start, current.distance, ROW_PITCH, list.length)),
      );
    };
    const stop = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      gesture.current = null;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    gesture.current = stop;
  }

  // Moves a category one place up or down without a drag. Steps past either end are ignored: index
  // 0 with -1 gives -1 and returns.
  function step(index: number, by: -1 | 1) {
    const to = index + by;
    if (to < 0 || to >= working.length) return;
    setWorking(moveItem(working, index, to));
  }

  // Sends the order first and the switches second, each only if changed. The first failure skips
  // the rest and keeps the dialog open with the edits in place.
  async function save() {
    setSaving(true);
    setError(null);
    try {
      if (!sameOrder(working, categories))
        await reorderCategories(
          storeId,
          working.map((category) => category.id),
        );
      // One changed switch is enough to send both values.
      if (switches.trending !== remembered.trending || switches.favorites !== remembered.favorites)
        await updateStoreConfig(storeId, {
          pos_show_trending: switches.trending,
          pos_show_favorites: switches.favorites,
        });
    } catch (failure) {
      const detail = detailOf(failure);
      // A detail that is not text, or is empty, gives way to the fixed message.
      setError(typeof detail === "string" && detail !== "" ? detail : SAVE_FAILED);
      // The finally block still runs after this return and ends the saving state, while onSaved
      // and onClose are skipped.
      return;
    } finally {
      setSaving(false);
    }
    onSaved();
    onClose();
  }

  const sectionLabel = {
    ...fontFaces.semibold,
    fontSize: 11,
    letterSpacing: 0.5,
    color: colors.textTertiary,
  };

  return (
    <ResponsiveModal visible={visible} onClose={onClose} maxHeight={90} maxWidth={520}>
      <div style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: "8px 20px 12px" }}>
          <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>
            Categorías en VENDER
          </span>
          <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
            Elige qué se muestra y en qué orden aparecen las categorías.
          </span>
        </div>
        <div
          data-testid="orden-cuerpo"
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: drag ? "hidden" : "auto",
            padding: "0 20px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <span style={{ ...sectionLabel, margin: "4px 0 8px" }}>DEL SISTEMA · SIEMPRE AL INICIO</span>
          <SystemRow
            label="Trending"
            icon="trending-up"
            iconColor="#10B981"
            on={switches.trending}
            onChange={(trending) => setSwitches((was) => ({ ...was, trending }))}
          />
          <SystemRow
            label="Favoritos"
            icon="star"
            iconColor="#ff7a00"
            on={switches.favorites}
            onChange={(favorites) => setSwitches((was) => ({ ...was, favorites }))}
          />
          <span style={{ ...sectionLabel, margin: "12px 0 8px" }}>
            TUS CATEGORÍAS · ARRASTRA PARA ORDENAR
          </span>
          {working.length === 0 ? (
            <span
              style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary, padding: "8px 0" }}
            >
              Aún no tienes categorías.
            </span>
          ) : (
            <ol aria-label="Tus categorías" style={{ listStyle: "none", margin: 0, padding: 0 }}>
              {shown.map((category, position) => {
                // The handlers work on indexes of working, while position is the place in the
                // preview and only gives the number shown.
                const index = working.findIndex((c) => c.id === category.id);
                const dragged = category.id === draggedId && drag !== null && target !== null;
                // The preview has already moved the row by whole places, so only the rest is added
                // to keep it under the pointer. With rows 52 px apart, a drag of 60 px whose
                // target is one place down leaves 60 - 52 = 8 px.
                const shift = dragged ? drag.distance - (target - drag.start) * ROW_PITCH : 0;
                return (
                  <li
                    key={category.id}
                    aria-label={category.name}
                    data-shift={shift}
                    style={{
                      ...rowLook(dragged ? colors.primary : colors.border, colors.background),
                      position: "relative",
                      zIndex: dragged ? 2 : 1,
                      transform: shift === 0 ? undefined : `translateY(${shift}px)`,
                      ...(dragged ? shadows.lg : {}),
                    }}
                  >
                    <button
                      type="button"
                      aria-label={`Arrastrar ${category.name}`}
                      onPointerDown={(event) => press(index, event)}
                      style={{
                        display: "flex",
                        padding: 6,
                        border: "none",
                        background: "none",
                        cursor: "grab",
                        touchAction: "none",
                      }}
                    >
                      <Icon
                        name="reorder-three"
                        size={22}
                        color={dragged ? colors.primary : colors.textTertiary}
                      />
                    </button>
                    <span
                      style={{ ...fontFaces.semibold, fontSize: 13, width: 22, color: colors.textSecondary }}
                    >
                      {position + 1}
                    </span>
                    <span
                      style={{
                        ...fontFaces.regular,
                        ...ONE_LINE,
                        flex: 1,
                        fontSize: 15,
                        color: colors.textPrimary,
                      }}
                    >
                      {category.name}
                    </span>
                    <StepButton
                      label={`Subir ${category.name}`}
                      icon="chevron-up"
                      disabled={index === 0}
                      onPress={() => step(index, -1)}
                    />
                    <StepButton
                      label={`Bajar ${category.name}`}
                      icon="chevron-down"
                      disabled={index === working.length - 1}
                      onPress={() => step(index, 1)}
                    />
                  </li>
                );
              })}
            </ol>
          )}
        </div>
        {error ? (
          <span
            role="alert"
            style={{ ...fontFaces.regular, fontSize: 13, color: colors.error, padding: "8px 20px 0" }}
          >
            {error}
          </span>
        ) : null}
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 20px 0" }}>
          <ActionButton
            title="Cancelar"
            variant="outline"
            disabled={saving}
            onPress={onClose}
            style={{ flex: 1 }}
          />
          <ActionButton
            title={saving ? "Guardando…" : "Guardar"}
            icon={saving ? undefined : "checkmark"}
            aria-label="Guardar orden de categorías"
            disabled={saving}
            onPress={() => void save()}
            style={{ flex: 1 }}
          />
          {saving ? <ActivityIndicator color={colors.primary} size="small" /> : null}
        </div>
      </div>
    </ResponsiveModal>
  );
}

/**
 * A row with a lock where categories have their handle: it can be switched but not moved. The
 * caller holds the state, and the name is dimmed while the switch is off.
 */
function SystemRow({
  label,
  icon,
  iconColor,
  on,
  onChange,
}: {
  label: string;
  icon: string;
  iconColor: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        ...rowLook(colors.borderLight, colors.surface),
      }}
    >
      <span style={{ display: "flex", padding: 6 }}>
        <Icon name="lock-closed-outline" size={18} color={colors.textTertiary} />
      </span>
      <Icon name={icon} size={20} color={iconColor} />
      <span
        style={{
          ...fontFaces.semibold,
          flex: 1,
          fontSize: 15,
          color: colors.textPrimary,
          opacity: on ? 1 : 0.45,
        }}
      >
        {label}
      </span>
      <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
        {on ? "Mostrar" : "Oculta"}
      </span>
      <ToggleSwitch aria-label={label} value={on} onValueChange={onChange} />
    </div>
  );
}

/**
 * An arrow that moves a category by one place; it is dimmed and disabled where the row has no
 * neighbour on that side.
 */
function StepButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={label}
      disabled={disabled}
      pressedOpacity={0.6}
      onPress={onPress}
      style={{ display: "flex", padding: 6, opacity: disabled ? 0.3 : 1 }}
    >
      <Icon name={icon} size={18} color={colors.textSecondary} />
    </Pressable>
  );
}
