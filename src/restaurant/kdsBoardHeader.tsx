/*
 * Draws the bar from its props alone and keeps no state: each press goes straight to the caller's
 * callback, and the new look comes back through the props. The four action buttons share one local
 * builder, which gives them the same size and frame. Wide screens show text beside the icons;
 * narrow ones show icons, and the words move to the accessible name.
 */
import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { type BoardColors, PASTEL } from "./kdsPalette.ts";

export interface KdsBoardHeaderProps {
  wide: boolean;
  title: string;
  /**
   * Only adds the lock icon before the title; the filter button still works when it is set.
   */
  locked: boolean;
  connected: boolean;
  /**
   * Shown when above zero; at zero the filter button carries no number.
   */
  filterCount: number;
  soundOn: boolean;
  colors: BoardColors;
  onBack(): void;
  onFilters(): void;
  onSound(): void;
  onRefresh(): void;
  /**
   * Called on the press itself, so any confirmation is up to the caller.
   */
  onLogout(): void;
}

/** The board's bar: the way back, the station and live state, and the board's own actions. */
export function KdsBoardHeader({
  wide,
  title,
  locked,
  connected,
  filterCount,
  soundOn,
  colors,
  onBack,
  onFilters,
  onSound,
  onRefresh,
  onLogout,
}: KdsBoardHeaderProps) {
  // Colours the dot only; the text beside it is muted while connected and turns to the same rose
  // when the connection is lost.
  const live = connected ? PASTEL.menta.fg : PASTEL.rosa.fg;
  // A null `label` drops the side padding, leaving the icon in a button at least 36 wide. Pass
  // `name` whenever there is no label, or a screen reader has no words for the button. Where both
  // are given, as for the sound, `name` is what gets read: the label tells the present state, the
  // name what a press will do.
  const action = (
    icon: string,
    label: string | null,
    onPress: () => void,
    options: { name?: string; color?: string; badge?: ReactNode } = {},
  ) => (
    <Pressable
      aria-label={options.name}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 36,
        minWidth: 36,
        justifyContent: "center",
        padding: label ? "0 12px" : 0,
        boxSizing: "border-box",
        borderRadius: 10,
        fontSize: 13,
        border: `1px solid ${colors.line}`,
        background: colors.paper,
        color: options.color ?? colors.ink,
      }}
    >
      <Icon name={icon} size={18} color={options.color ?? colors.ink} />
      {label}
      {options.badge}
    </Pressable>
  );
  // With two filters a wide bar reads "Filtros · 2". A narrow one gets null here, and the 2 goes
  // into the badge and the accessible name instead, so the count is never drawn twice.
  const filterLabel = wide ? (filterCount > 0 ? `Filtros · ${filterCount}` : "Filtros") : null;
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 12px" }}>
      <Pressable
        aria-label="Regresar"
        pressedOpacity={0.6}
        onPress={onBack}
        style={{ display: "inline-flex", padding: 6, borderRadius: 10 }}
      >
        <Icon name="chevron-back" size={24} color={colors.ink} />
      </Pressable>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1
          style={{
            ...fontFaces.bold,
            margin: 0,
            fontSize: wide ? 20 : 17,
            color: colors.ink,
            display: "flex",
            alignItems: "center",
            gap: 6,
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {locked ? <Icon name="lock-closed" size={16} color={colors.muted} /> : null}
          <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{title}</span>
        </h1>
        <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, marginTop: 2 }}>
          <span style={{ width: 8, height: 8, borderRadius: 4, background: live, flex: "none" }} />
          <span
            style={{
              color: connected ? colors.muted : PASTEL.rosa.fg,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {connected ? "KDS en vivo" : "KDS sin conexión · los pedidos nuevos pueden tardar"}
          </span>
        </div>
      </div>
      {action("options-outline", filterLabel, onFilters, {
        name: wide ? undefined : filterCount > 0 ? `Filtros · ${filterCount}` : "Filtros",
        badge:
          !wide && filterCount > 0 ? (
            <span style={{ fontSize: 12, color: PASTEL.lila.fg }}>{filterCount}</span>
          ) : null,
      })}
      {action(
        soundOn ? "volume-high-outline" : "volume-mute-outline",
        wide ? (soundOn ? "Sonido" : "Silencio") : null,
        onSound,
        {
          name: soundOn ? "Silenciar alertas" : "Activar alertas",
        },
      )}
      {action("refresh", wide ? "Actualizar" : null, onRefresh, { name: wide ? undefined : "Actualizar" })}
      {action("log-out-outline", wide ? "Salir" : null, onLogout, {
        name: wide ? undefined : "Cerrar sesión",
        color: PASTEL.rosa.fg,
      })}
    </header>
  );
}
