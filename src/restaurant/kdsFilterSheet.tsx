/*
 * Draws a modal sheet in which the board's station and source are picked from chips. It keeps no
 * choice of its own: the values in force arrive as props, a press goes straight out through
 * onStation or onSource, and a chip lights up once the parent passes the new value back. Picking
 * leaves the sheet open. The backdrop and the "Listo" button both start the closing movement,
 * whose end is reported through onClosed. A user with an assigned station gets a locked notice in
 * place of the station chips.
 */
import type { ReactNode } from "react";
import type { Station } from "../stations/stationsApi.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { springOf } from "../ui/motion.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { type SheetFeel, useSheetMotion } from "../ui/sheetMotion.ts";
import { type KdsSource, SOURCES } from "./kdsBoardFigures.ts";
import { BoardLayer } from "./kdsBoardLayer.tsx";
import { type BoardColors, PASTEL } from "./kdsPalette.ts";
import type { AssignedStation } from "./kdsRecords.ts";

/**
 * Kept outside the component so that useSheetMotion receives the same object on each render. Both
 * durations are in milliseconds.
 */
const FEEL: SheetFeel = { spring: springOf(200, 24), fadeInMs: 220, closeMs: 180 };
const SHEET_MAX_WIDTH = 520;

export interface KdsFilterSheetProps {
  /**
   * When set, no station chip is drawn, so onStation cannot be called from this sheet.
   */
  assignedStation: AssignedStation | null;
  stations: readonly Station[];
  /**
   * Null means no station is filtered and lights "Todas"; an id that is not in stations lights no
   * chip.
   */
  stationInForce: string | null;
  source: KdsSource;
  colors: BoardColors;
  /**
   * Gets null for "Todas", otherwise the id of the pressed station.
   */
  onStation(stationId: string | null): void;
  onSource(source: KdsSource): void;
  /** Called once the closing movement has ended. */
  onClosed(): void;
}

/** The station and source filter of the board, mounted while open. */
export function KdsFilterSheet({
  assignedStation,
  stations,
  stationInForce,
  source,
  colors,
  onStation,
  onSource,
  onClosed,
}: KdsFilterSheetProps) {
  // A tablet shows a centred card at most 520 wide. Elsewhere the sheet spans the width at the
  // bottom edge and adds the safe area to its lower padding: with safeBottom 34 that is 20 + 34 =
  // 54, against 20 on a tablet.
  const { height, isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  // The controls call motion.close and not onClosed, so the movement runs before the parent hears
  // that the sheet is done.
  const motion = useSheetMotion(height, onClosed, "y", FEEL);

  // The key is needed because the chips are handed over as arrays. One flag drives both
  // aria-pressed and the colours, so what is announced and what is seen stay in step.
  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      aria-pressed={selected}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        height: 34,
        padding: "0 14px",
        borderRadius: 17,
        fontSize: 13,
        border: `1px solid ${selected ? PASTEL.lila.bg : colors.line}`,
        background: selected ? PASTEL.lila.bg : colors.paper,
        color: selected ? PASTEL.lila.fg : colors.ink,
      }}
    >
      {label}
    </Pressable>
  );
  const heading = (text: string) => (
    <h3 style={{ ...fontFaces.semibold, margin: 0, fontSize: 13, color: colors.muted }}>{text}</h3>
  );
  const chips = (children: ReactNode) => (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>{children}</div>
  );

  return (
    <BoardLayer
      place={{
        flexDirection: "column",
        justifyContent: isTablet ? "center" : "flex-end",
        alignItems: "center",
      }}
      onBackdrop={motion.close}
      backdropRef={motion.bindBackdrop}
      backdropHidden
    >
      <div
        ref={motion.bindSheet}
        role="dialog"
        aria-modal="true"
        aria-label="Filtros"
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: "100%",
          maxWidth: isTablet ? SHEET_MAX_WIDTH : undefined,
          maxHeight: "90%",
          overflowY: "auto",
          display: "grid",
          gap: 14,
          padding: `20px 20px ${20 + (isTablet ? 0 : safeBottom)}px`,
          borderRadius: isTablet ? 20 : "20px 20px 0 0",
          background: colors.paper,
          color: colors.ink,
          transform: `translateY(${motion.travel}px)`,
        }}
      >
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 18 }}>Filtros</h2>
        {heading("Estación")}
        {assignedStation ? (
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "10px 12px",
              borderRadius: 10,
              background: colors.step,
              fontSize: 13,
            }}
          >
            <Icon name="lock-closed" size={16} color={colors.muted} />
            <span>
              Tu usuario está asignado a <strong>{assignedStation.name}</strong>. Un administrador puede
              cambiarlo en Usuarios.
            </span>
          </div>
        ) : (
          chips([
            chip("todas", "Todas", stationInForce === null, () => onStation(null)),
            ...stations.map((station) =>
              chip(station.id, station.name, stationInForce === station.id, () => onStation(station.id)),
            ),
          ])
        )}
        {heading("Origen")}
        {chips(
          SOURCES.map((entry) =>
            chip(entry.value, entry.label, source === entry.value, () => onSource(entry.value)),
          ),
        )}
        <Pressable
          pressedOpacity={0.7}
          onPress={motion.close}
          style={{
            ...fontFaces.semibold,
            height: 42,
            borderRadius: 12,
            fontSize: 14,
            textAlign: "center",
            background: PASTEL.lila.bg,
            color: PASTEL.lila.fg,
          }}
        >
          Listo
        </Pressable>
      </div>
    </BoardLayer>
  );
}
