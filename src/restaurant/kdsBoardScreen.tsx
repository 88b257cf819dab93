/*
 * Draws the kitchen board: orders from the KDS context sorted into lanes, side by side on wide
 * windows and behind tabs on phones. An outer component decides who gets in, an inner one holds
 * the state. The filter is loaded per store, the station in force is resolved from the assignment,
 * the saved choice and the station list, and the lanes follow from the orders, that station and
 * the source. Ticket buttons pass through one unchanging actions object to the printer or to the
 * context's advance. Nothing here moves a ticket itself: it changes lane when the context's orders
 * change.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../session/auth.tsx";
import { KDS_ANY } from "../session/permissions.ts";
import { useRequireAnyPermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useWindowInsets } from "../ui/safeAreaProvider.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import {
  type BoardLane,
  type KdsSource,
  LANES,
  laneContents,
  laneSubtitle,
  slaOf,
  sourceLabel,
} from "./kdsBoardFigures.ts";
import { KdsBoardHeader } from "./kdsBoardHeader.tsx";
import { BOARD_TICK_MS, useClockNow } from "./kdsClock.ts";
import { useKds } from "./kdsContext.tsx";
import { KdsDetailSheet } from "./kdsDetailSheet.tsx";
import {
  activeFilterCount,
  DEFAULT_FILTER,
  loadKdsFilter,
  resolveStation,
  saveKdsFilter,
  stationName,
} from "./kdsFilter.ts";
import { KdsFilterSheet } from "./kdsFilterSheet.tsx";
import { LaneHeader, LaneSubtitle } from "./kdsLaneHeader.tsx";
import { LaneList, type TicketActions } from "./kdsLaneList.tsx";
import { boardColorsOf, PASTEL } from "./kdsPalette.ts";
import { useKitchenPrint } from "./kdsPrint.ts";
import { type KdsOrder, NEXT_STATUS } from "./kdsRecords.ts";

/**
 * Shown by askLogout as the message under the title "Cerrar sesión".
 */
const LOGOUT_QUESTION = "¿Salir del KDS y cerrar la sesión de este usuario?";

/** The kitchen display board of the store's live kitchen orders; only for the kitchen's keys. */
export function KdsBoardScreen() {
  // Both hooks run before the early return, so React meets them in the same order on each render.
  const allowed = useRequireAnyPermission(KDS_ANY);
  const { isAuthenticated } = useAuth();
  // A signed-in user without the right is on the way out; until signed in there is only the frame.
  if (!allowed && isAuthenticated) return null;
  return <KdsBoard />;
}

/**
 * Kept apart from the permission check so that its state and effects do not run for a signed-in
 * user who is turned away.
 */
function KdsBoard() {
  const showAlert = useScreenAlert();
  const kds = useKds();
  const { user, logout } = useAuth();
  const { theme, colors: themeColors } = useTheme();
  const { isTablet } = useResponsive();
  const { top } = useWindowInsets();
  const back = useSafeBack();
  // Empty until a user is known; the filter is then neither loaded nor saved.
  const storeId = user?.storeId ?? "";
  const colors = useMemo(() => boardColorsOf(theme, themeColors), [theme, themeColors]);

  // The user's own choice, kept even while it is not in force. A change of source writes it back
  // unchanged, so a station that is inactive for now stays saved.
  const [savedStationId, setSavedStationId] = useState<string | null>(DEFAULT_FILTER.stationId);
  const [source, setSource] = useState<KdsSource>(DEFAULT_FILTER.source);
  // A ref, since it only guards the saving and nothing drawn depends on it.
  const filterLoaded = useRef(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [tab, setTab] = useState<BoardLane>("nuevo");
  const [detailId, setDetailId] = useState<string | null>(null);
  // The last order the detail showed, for the sheet to go on drawing once that order has left the
  // board.
  const lastDetail = useRef<KdsOrder | null>(null);
  // Drives only the lane subtitles; the cards' clocks do not take it. Its tick redraws this
  // component, and the memoised colours, lanes and actions below keep their identity through that.
  const boardNow = useClockNow(BOARD_TICK_MS);

  useEffect(() => {
    // Withdrawn first, so after a change of store no choice is saved under the new key before that
    // store's own filter has been read.
    filterLoaded.current = false;
    if (!storeId) return;
    let open = true;
    void loadKdsFilter(storeId).then((filter) => {
      // Drops the answer of a load whose store has since changed or whose screen is gone.
      if (!open) return;
      setSavedStationId(filter.stationId);
      setSource(filter.source);
      filterLoaded.current = true;
    });
    return () => {
      open = false;
    };
  }, [storeId]);

  // Taken out of kds so that the effect depends on these two functions alone. A new kds value that
  // carries the same functions does not load the board again.
  const { refresh, refreshAssignment } = kds;
  useFocusedEffect(() => {
    refresh();
    refreshAssignment();
  }, [refresh, refreshAssignment]);

  const assigned = kds.assignedStation;
  // An assigned station goes before the saved one, and a saved station that is inactive gives
  // null. With Barra saved but inactive, the board shows all stations.
  const stationInForce = resolveStation({
    assignedStationId: assigned?.id ?? null,
    savedStationId,
    stations: kds.stations,
  });
  const lanes = useMemo(
    () => laneContents(kds.orders, stationInForce, source),
    [kds.orders, stationInForce, source],
  );

  // Only a choice made after the load is written, so the default never replaces a stored one.
  const choose = (stationId: string | null, nextSource: KdsSource) => {
    setSavedStationId(stationId);
    setSource(nextSource);
    // The state above changes in any case; only the writing waits for the load.
    if (filterLoaded.current && storeId) void saveKdsFilter(storeId, { stationId, source: nextSource });
  };

  const print = useKitchenPrint(kds.stations);
  // Renewed on each render, so the actions below reach the newest advance and print although they
  // are made only once.
  const latest = useRef({ advance: kds.advance, print });
  latest.current = { advance: kds.advance, print };
  // The empty dependency list keeps this object the same for the life of the board, so the lanes
  // get no new actions on a clock tick.
  const actions = useMemo<TicketActions>(
    () => ({
      open: (order) => {
        // Kept before the id is set, so the sheet has an order to draw even if the list loses it
        // before the next render.
        lastDetail.current = order;
        setDetailId(order.id);
      },
      print: (order) => void latest.current.print(order),
      advance: (order) => {
        // A status with no entry in NEXT_STATUS gives undefined, and then nothing is sent.
        const next = NEXT_STATUS[order.status as keyof typeof NEXT_STATUS];
        if (next) latest.current.advance(order.id, next);
      },
    }),
    [],
  );
  const closeDetail = useCallback(() => setDetailId(null), []);

  // The live order comes first, so the open sheet follows its changes; the kept copy serves only
  // once the order is no longer in the list. A null detailId closes the sheet in both cases.
  const detailOrder = detailId
    ? (kds.orders.find((order) => order.id === detailId) ?? lastDetail.current)
    : null;
  if (detailOrder) lastDetail.current = detailOrder;

  // A failed logout is swallowed here, so that it does not surface as an unhandled rejection.
  const askLogout = () =>
    showAlert("Cerrar sesión", LOGOUT_QUESTION, [
      { text: "Cancelar", style: "cancel" },
      { text: "Cerrar sesión", style: "destructive", onPress: () => void logout().catch(() => undefined) },
    ]);

  // The assigned station's name wins, then that of the station in force. With neither, the wording
  // depends on the width.
  const title = assigned
    ? assigned.name
    : stationInForce !== null
      ? stationName(stationInForce, kds.stations)
      : isTablet
        ? "Todas las estaciones"
        : "Todas";

  // Shared by both layouts. Tickets name their station only while none is in force, as the title
  // names it otherwise.
  const laneOf = (status: BoardLane) => (
    <LaneList
      orders={lanes[status]}
      empty={LANES.find((lane) => lane.status === status)?.empty ?? ""}
      showStation={stationInForce === null}
      stations={kds.stations}
      config={kds.config}
      colors={colors}
      actions={actions}
    />
  );
  const subtitleOf = (lane: BoardLane) => laneSubtitle(lane, lanes[lane], boardNow, kds.config);

  const body = kds.loading ? (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ActivityIndicator color={colors.muted} size="large" />
    </div>
  ) : isTablet ? (
    <div style={{ flex: 1, minHeight: 0, display: "flex", gap: 12, padding: "0 12px 12px" }}>
      {LANES.map((lane) => (
        <section
          key={lane.status}
          aria-label={lane.title}
          style={{
            flex: 1,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            borderRadius: 14,
            background: colors.lane,
          }}
        >
          <LaneHeader
            title={lane.title}
            count={lanes[lane.status].length}
            subtitle={subtitleOf(lane.status)}
            colors={colors}
          />
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {laneOf(lane.status)}
          </div>
        </section>
      ))}
    </div>
  ) : (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div role="tablist" style={{ display: "flex", gap: 4, padding: "0 12px 8px" }}>
        {LANES.map((lane) => {
          const selected = tab === lane.status;
          return (
            <Pressable
              key={lane.status}
              role="tab"
              aria-selected={selected}
              pressedOpacity={0.7}
              onPress={() => setTab(lane.status)}
              style={{
                ...fontFaces.semibold,
                flex: 1,
                height: 38,
                borderRadius: 10,
                fontSize: 13,
                textAlign: "center",
                background: selected ? colors.paper : colors.lane,
                color: selected ? colors.ink : colors.muted,
              }}
            >
              {`${lane.tab} ${lanes[lane.status].length}`}
            </Pressable>
          );
        })}
      </div>
      <div style={{ padding: "0 16px 4px" }}>
        <LaneSubtitle text={subtitleOf(tab)} colors={colors} />
      </div>
      <div role="tabpanel" style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {laneOf(tab)}
      </div>
    </div>
  );

  // The same limits that colour the tickets fill the legend: 5 and 10 give "a tiempo hasta 5 min",
  // "atención 5–10 min" and "retrasado más de 10 min".
  const { optimo, atencion } = slaOf(kds.config);
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: top,
        background: colors.ground,
        color: colors.ink,
      }}
    >
      <KdsBoardHeader
        wide={isTablet}
        title={title}
        locked={assigned !== null}
        connected={kds.connected}
        filterCount={activeFilterCount(stationInForce, assigned !== null, source)}
        soundOn={kds.soundOn}
        colors={colors}
        onBack={back}
        onFilters={() => setFilterOpen(true)}
        onSound={() => kds.setSoundOn(!kds.soundOn)}
        onRefresh={kds.refresh}
        onLogout={askLogout}
      />
      {body}
      {isTablet && !kds.loading ? (
        <footer
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "8px 16px",
            borderTop: `1px solid ${colors.line}`,
            fontSize: 12,
            color: colors.muted,
          }}
        >
          <span style={{ flex: 1 }}>
            {`Tiempos: a tiempo hasta ${optimo} min · `}
            <span style={{ color: PASTEL.miel.fg }}>{`atención ${optimo}–${atencion} min`}</span>
            {" · "}
            <span style={{ color: PASTEL.rosa.fg }}>{`retrasado más de ${atencion} min`}</span>
          </span>
          <span>{kds.soundOn ? "Suena al llegar un pedido y al marcarlo listo" : "Alertas en silencio"}</span>
        </footer>
      ) : null}
      {detailOrder ? (
        <KdsDetailSheet
          order={detailOrder}
          sourceText={sourceLabel(detailOrder.source)}
          config={kds.config}
          colors={colors}
          onClose={closeDetail}
          onPrint={actions.print}
          onAdvance={(order) => {
            // Closes before the service has answered. The ticket itself stays in its lane until
            // the context's orders change.
            closeDetail();
            actions.advance(order);
          }}
          onReject={(order) => {
            // Rejecting is not a step in NEXT_STATUS, so it skips the shared actions and sends the
            // status directly, without asking first.
            closeDetail();
            kds.advance(order.id, "cancelado");
          }}
        />
      ) : null}
      {filterOpen ? (
        <KdsFilterSheet
          assignedStation={assigned}
          stations={kds.stations}
          stationInForce={stationInForce}
          source={source}
          colors={colors}
          onStation={(stationId) => choose(stationId, source)}
          onSource={(next) => choose(savedStationId, next)}
          onClosed={() => setFilterOpen(false)}
        />
      ) : null}
    </div>
  );
}
