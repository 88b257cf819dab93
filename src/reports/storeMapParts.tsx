/*
 * Draws the pieces around a store map: the marker, the list of cards in a wide and a narrow form,
 * and the zoom buttons. All of them work from StoreShown entries whose kind, colour, activity and
 * selection are already decided, and they keep no state. Pressing a card hands its located store
 * back to the caller, which has to pass a new list for the selected border to move. The two card
 * lists share the title, frame and coordinates, so a change to those shows in both.
 */
import type { CSSProperties } from "react";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ActivityPulse } from "./activityPulse.tsx";
import {
  ACTIVE_GREEN,
  addressLine,
  BRANCH_GREY,
  coordinatesText,
  KIND_LABEL,
  type LocatedStore,
  markerLabel,
  type StoreKind,
  WAREHOUSE_AMBER,
} from "./storeMapModel.ts";

/** What a store's card and marker show of it. */
export interface StoreShown {
  located: LocatedStore;
  kind: StoreKind;
  /**
   * Used for the marker's edge, pin and needle, and for a card's dot and selected border. It is
   * taken as given and not derived here from `kind`.
   */
  color: string;
  /**
   * Shown through the green ring and pulse on the marker and the status text on a card,
   * independently of `color`.
   */
  active: boolean;
  /**
   * Only the cards show this; StorePin draws a selected store like the others.
   */
  selected: boolean;
}

/**
 * Not shrinking keeps the dot round when a long text beside it fills the row.
 */
const dot = (color: string, size = 10): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: "50%",
  background: color,
  flexShrink: 0,
});

/**
 * A flex child by default won't get narrower than its text. The zero minimum width lets it shrink,
 * without which the ellipsis would not appear.
 */
const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};

/** The marker's look: a label, a round pin and a needle whose tip stands on the store. */
export function StorePin({ shown }: { shown: StoreShown }) {
  // The label keeps fixed light colours instead of the theme's. The pin's 2 pixel border lies
  // outside its 10 pixel dot, making it 14 across whether the border is green or white, so
  // activity never changes the marker's size.
  const { color, active, located } = shown;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          background: "#FFFFFF",
          borderRadius: 6,
          borderLeft: `3px solid ${color}`,
          padding: "3px 8px",
          boxShadow: "0 1px 4px rgba(0, 0, 0, 0.2)",
          color: "#111827",
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: "nowrap",
        }}
      >
        {markerLabel(String(located.store.name ?? ""))}
        {active ? <ActivityPulse /> : null}
      </div>
      <div
        style={{
          ...dot(color),
          marginTop: 4,
          boxSizing: "content-box",
          border: `2px solid ${active ? ACTIVE_GREEN : "#FFFFFF"}`,
        }}
      />
      <div style={{ width: 2, height: 8, background: color }} />
    </div>
  );
}

/**
 * Gives the full name and leaves the cutting to the styles, so it depends on the card's width,
 * unlike the marker's fixed number of characters.
 */
function CardTitle({ shown }: { shown: StoreShown }) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
      <span style={dot(shown.color)} />
      <span style={{ ...oneLine, fontWeight: 600, color: colors.textPrimary, fontSize: 14 }}>
        {String(shown.located.store.name ?? "")}
      </span>
    </div>
  );
}

/**
 * An unselected card has a transparent border of the same 2 pixels, so selecting one doesn't move
 * its content or its neighbours.
 */
const cardLook = (shown: StoreShown, base: string): CSSProperties => ({
  display: "flex",
  flexDirection: "column",
  gap: 6,
  textAlign: "left",
  padding: 12,
  borderRadius: 12,
  background: base,
  border: shown.selected ? `2px solid ${shown.color}` : "2px solid transparent",
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
  minWidth: 0,
});

interface CardListProps {
  stores: readonly StoreShown[];
  /**
   * Gets the whole located store, so the caller has the position at hand without another lookup.
   */
  onSelect(located: LocatedStore): void;
  /** With no map, each card tells its position. */
  showCoordinates: boolean;
}

function Coordinates({ located }: { located: LocatedStore }) {
  const { colors } = useTheme();
  return (
    <span style={{ fontSize: 12, color: colors.textSecondary }}>{coordinatesText(located.position)}</span>
  );
}

/** The wide window's list beside the map: title, count, legend and one card per store. */
export function StoreSidePanel({
  stores,
  onSelect,
  showCoordinates,
  countText,
}: CardListProps & { countText: string }) {
  // Shares its props with the strip, but adds the count text, the colour legend and each store's
  // address, for which the strip has no room.
  const { t } = useLocale();
  const { colors } = useTheme();
  // The current store's colour follows the theme, while the other two are fixed. These pairs are
  // written out here, so they have to agree with the colours the caller puts in StoreShown.
  const legend: [string, StoreKind][] = [
    [colors.primary, "current"],
    [WAREHOUSE_AMBER, "warehouse"],
    [BRANCH_GREY, "branch"],
  ];
  return (
    <aside
      aria-label={t.branches}
      style={{
        width: 300,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
        overflowY: "auto",
        background: colors.surface,
        borderLeft: `1px solid ${colors.border}`,
        boxSizing: "border-box",
      }}
    >
      <div>
        <h2 style={{ margin: 0, fontSize: 18, color: colors.textPrimary }}>{t.branches}</h2>
        <p style={{ margin: "2px 0 0", fontSize: 13, color: colors.textSecondary }}>{countText}</p>
      </div>
      <div style={{ display: "flex", gap: 12, flexWrap: "wrap", fontSize: 12, color: colors.textSecondary }}>
        {legend.map(([color, kind]) => (
          <span key={kind} style={{ display: "flex", alignItems: "center", gap: 4 }}>
            <span style={dot(color, 8)} />
            {t[KIND_LABEL[kind]]}
          </span>
        ))}
      </div>
      {stores.map((shown) => {
        // Null when the store has neither city nor state; the icon and line are then left out
        // together.
        const address = addressLine(shown.located.store);
        return (
          <Pressable
            key={shown.located.store.id}
            pressedOpacity={0.8}
            aria-pressed={shown.selected}
            onPress={() => onSelect(shown.located)}
            style={cardLook(shown, colors.background)}
          >
            <CardTitle shown={shown} />
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
              <span style={{ fontSize: 12, color: colors.textSecondary }}>{t[KIND_LABEL[shown.kind]]}</span>
              <span
                style={{
                  fontSize: 11,
                  fontWeight: 600,
                  padding: "2px 8px",
                  borderRadius: 999,
                  color: "#FFFFFF",
                  background: shown.active ? ACTIVE_GREEN : BRANCH_GREY,
                }}
              >
                {shown.active ? t.activeStatus : "Inactiva"}
              </span>
            </div>
            {address ? (
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  fontSize: 12,
                  color: colors.textSecondary,
                }}
              >
                <Icon name="location-outline" size={12} color={colors.textSecondary} />
                <span style={oneLine}>{address}</span>
              </span>
            ) : null}
            {showCoordinates ? <Coordinates located={shown.located} /> : null}
          </Pressable>
        );
      })}
    </aside>
  );
}

/** The narrow window's cards, in a row over the bottom of the map. */
export function StoreCardStrip({ stores, onSelect, showCoordinates }: CardListProps) {
  // Placed absolutely, so it needs a positioned ancestor, the map's container, to lie over. Each
  // item has a fixed basis of 200 pixels and may not shrink, so many stores make the row scroll
  // sideways instead of squeezing the cards.
  const { t } = useLocale();
  const { colors } = useTheme();
  return (
    <ul
      aria-label={t.branches}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 16,
        display: "flex",
        gap: 12,
        overflowX: "auto",
        padding: "0 16px",
        margin: 0,
        listStyle: "none",
      }}
    >
      {stores.map((shown) => (
        <li key={shown.located.store.id} style={{ flex: "0 0 200px" }}>
          <Pressable
            pressedOpacity={0.8}
            aria-pressed={shown.selected}
            onPress={() => onSelect(shown.located)}
            style={{ ...cardLook(shown, colors.background), width: 200, boxSizing: "border-box" }}
          >
            <CardTitle shown={shown} />
            <span style={{ fontSize: 12, color: colors.textSecondary }}>{t[KIND_LABEL[shown.kind]]}</span>
            <span
              style={{
                display: "flex",
                alignItems: "center",
                gap: 6,
                fontSize: 12,
                color: shown.active ? ACTIVE_GREEN : BRANCH_GREY,
              }}
            >
              <span style={dot(shown.active ? ACTIVE_GREEN : BRANCH_GREY, 6)} />
              {shown.active ? t.activeToday : t.noActivity}
            </span>
            {showCoordinates ? <Coordinates located={shown.located} /> : null}
          </Pressable>
        </li>
      ))}
    </ul>
  );
}

/**
 * The radius is half of the 44 pixel side, which makes the button a circle; change the two
 * together.
 */
const roundButton = (background: string): CSSProperties => ({
  width: 44,
  height: 44,
  borderRadius: 22,
  background,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
});

/** Zoom in, zoom out and recentre, in a column at the map's bottom right. */
export function MapControls({
  onZoom,
  onRecenter,
  bottom,
}: {
  /**
   * Tells only the direction, 1 for closer and -1 for further; the caller decides how far a step
   * goes and where zooming ends.
   */
  onZoom(step: 1 | -1): void;
  onRecenter(): void;
  /**
   * Distance in pixels from the container's lower edge, left to the caller so the buttons can
   * clear whatever lies at the bottom, such as the card strip.
   */
  bottom: number;
}) {
  const { colors } = useTheme();
  // Each entry is the accessible name, the icon and the action. The buttons show no text, so the
  // name is all a screen reader has, and the icon serves as the list key and must not repeat.
  const controls: [string, string, () => void][] = [
    ["Acercar", "add", () => onZoom(1)],
    ["Alejar", "remove", () => onZoom(-1)],
    ["Centrar", "scan-outline", onRecenter],
  ];
  return (
    <div
      style={{ position: "absolute", right: 16, bottom, display: "flex", flexDirection: "column", gap: 8 }}
    >
      {controls.map(([label, icon, press]) => (
        <Pressable
          key={icon}
          aria-label={label}
          pressedOpacity={0.7}
          onPress={press}
          style={roundButton(colors.background)}
        >
          <Icon name={icon} size={22} color={colors.textPrimary} />
        </Pressable>
      ))}
    </div>
  );
}
