/*
 * Takes the stores from the session and shows either an empty state, when none has a position, or
 * the map with its list. StoreMap joins each located store with its kind, its activity and the
 * selection into one array that feeds both the pins and the cards, so the two cannot disagree.
 * Presses on either set the shared selection, while camera moves go through the map's handle
 * rather than through state. When the camera comes to rest, its zoom is read back only to choose
 * the map style.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { MapsApi } from "../native/mapsApi.ts";
import { useAuth } from "../session/auth.tsx";
import { useStore } from "../session/storeContext.tsx";
import { getStoresActivityToday } from "../session/storesApi.ts";
import { EmptyState } from "../ui/emptyState.tsx";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBack } from "../ui/safeBack.ts";
import { useTheme } from "../ui/theme.tsx";
import type { MapCoordinate } from "./mapGeometry.ts";
import { Marker } from "./mapMarker.tsx";
import { getMapStyle } from "./mapStyles.ts";
import { MapView, type MapViewHandle } from "./mapView.tsx";
import { pageMaps } from "./pageMaps.ts";
import { placePosition } from "./placeSearch.ts";
import { PlaceSearchBar } from "./placeSearchBar.tsx";
import {
  activeCountText,
  activityOf,
  isActive,
  kindColor,
  kindOf,
  type LocatedStore,
  locatedStores,
  startCenterOf,
} from "./storeMapModel.ts";
import { MapControls, StoreCardStrip, StorePin, type StoreShown, StoreSidePanel } from "./storeMapParts.tsx";
import { usePlaceSearch } from "./usePlaceSearch.ts";

// The organisation's located stores on a map, by kind and by whether they sold today, listed beside
// or under it, with a place search to move the map. It only reads.

const START_ZOOM = 15;
/**
 * Equal to ROAD_NAMES_ZOOM, so moving to a store's card also brings up the road names once the
 * camera rests. PLACE_ZOOM stays one step below that.
 */
const STORE_ZOOM = 17;
const PLACE_ZOOM = 16;
/** From this zoom on road names show. */
const ROAD_NAMES_ZOOM = 17;
/** Wider windows list the stores in a side panel. */
const PANEL_MIN_WIDTH = 700;

export interface StoreMapScreenProps {
  /** The maps service; the page's own unless a test gives another. */
  maps?: MapsApi;
}

function BackButton() {
  const back = useSafeBack();
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label="Volver"
      pressedOpacity={0.7}
      onPress={back}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: colors.background,
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.15)",
      }}
    >
      <Icon name="arrow-back" size={22} color={colors.textPrimary} />
    </Pressable>
  );
}

/**
 * Draws its own back button, because the bar that holds it on the map is not rendered here.
 */
function EmptyStoreMap() {
  const nav = useNav();
  const { colors } = useTheme();
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        padding: 16,
        background: colors.background,
      }}
    >
      <BackButton />
      <EmptyState
        icon="location-outline"
        title="No hay tiendas con ubicación configurada"
        actionLabel="Configurar tiendas"
        actionIcon="storefront-outline"
        // The stores list takes the map's place, as going back and opening it would.
        onAction={() => nav.replace("/(app)/empresa/tiendas")}
      />
    </div>
  );
}

/**
 * Splits the empty case from StoreMap so that StoreMap's initial state, its start centre above
 * all, is computed only when there is at least one located store.
 */
export function StoreMapScreen({ maps = pageMaps }: StoreMapScreenProps) {
  const { organization, stores } = useStore();
  const currentId = useAuth().user?.storeId ?? null;
  const located = useMemo(() => locatedStores(stores), [stores]);
  // Comes after the hooks, which must run in the same order on every render, even when the list
  // goes from empty to filled.
  if (located.length === 0) return <EmptyStoreMap />;
  return (
    <StoreMap
      maps={maps}
      located={located}
      warehouseId={organization?.warehouse_store_id ?? null}
      currentId={currentId}
    />
  );
}

interface StoreMapProps {
  maps: MapsApi;
  located: LocatedStore[];
  warehouseId: string | null;
  currentId: string | null;
}

function StoreMap({ maps, located, warehouseId, currentId }: StoreMapProps) {
  const { t } = useLocale();
  const { colors, theme } = useTheme();
  const { width } = useResponsive();
  const map = useRef<MapViewHandle>(null);
  const search = usePlaceSearch();
  // Starts on the current store; null means that none is framed. Only the first render uses
  // currentId, so a later change of current store does not move the selection.
  const [selected, setSelected] = useState<string | null>(currentId);
  // Empty until the answer arrives, and it stays so if the request fails; stores then count as
  // inactive.
  const [activity, setActivity] = useState<Readonly<Record<string, unknown>>>({});
  const [zoomedIn, setZoomedIn] = useState(false);
  // The cast relies on located not being empty, which StoreMapScreen ensures before rendering this
  // component.
  const center = startCenterOf(located, currentId) as MapCoordinate;
  // Keeps the first centre for as long as the component is mounted. The centre above is worked out
  // again on each render, but the initial camera and recentring must refer to the same unchanged
  // point.
  const [start] = useState(() => ({ center, zoom: START_ZOOM }));
  // Strictly wider: at exactly 700 the stores are still laid out in the strip.
  const wide = width > PANEL_MIN_WIDTH;

  // Runs once per mount, so the activity is not asked for again while the screen stays open. A
  // failure is swallowed on purpose of showing the map without activity.
  useEffect(() => {
    // Turned off on unmount so that a late answer sets no state. It is separate from the shown
    // array below.
    let shown = true;
    getStoresActivityToday().then(
      (answer) => shown && setActivity(activityOf(answer)),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const shown: StoreShown[] = located.map((each) => {
    const kind = kindOf(each.store.id, warehouseId, currentId);
    return {
      located: each,
      kind,
      color: kindColor(kind, colors.primary),
      active: isActive(activity, each.store.id),
      selected: selected === each.store.id,
    };
  });

  // For the cards in the panel or strip. A marker's press only sets the selection, since its store
  // is already on the map.
  const selectAndMove = ({ store, position }: LocatedStore) => {
    setSelected(store.id);
    map.current?.animateCamera({ center: position, zoom: STORE_ZOOM });
  };
  // Asks the map for its present zoom instead of keeping a copy, because the user can also zoom by
  // gesture. Only the zoom is passed on: from 17, a step of -1 asks for 16.
  const zoomBy = async (step: 1 | -1) => {
    const camera = await map.current?.getCamera();
    if (camera) map.current?.animateCamera({ zoom: camera.zoom + step });
  };
  // Goes back to the start centre, not to the selected store, and clears the selection rather than
  // returning it to the current store.
  const recenter = () => {
    setSelected(null);
    map.current?.animateCamera({ center: start.center, zoom: START_ZOOM });
  };
  // Runs when the map comes to rest. A zoom of 17 turns road names on and 16 turns them off;
  // without a camera the last choice stays.
  const settled = async () => {
    const camera = await map.current?.getCamera();
    if (camera) setZoomedIn(camera.zoom >= ROAD_NAMES_ZOOM);
  };

  // Shared by the strip and the side panel, so both behave alike. Coordinates are shown only when
  // no map can be, as the remaining hint of where a store is.
  const lists = { stores: shown, onSelect: selectAndMove, showCoordinates: !maps.configured };
  return (
    <div style={{ flex: 1, display: "flex", minHeight: 0, background: colors.background }}>
      <div style={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}>
        <MapView
          ref={map}
          maps={maps}
          style={{ flex: 1 }}
          initialCamera={start}
          showsUserLocation
          customMapStyle={getMapStyle(theme, zoomedIn)}
          onRegionChangeComplete={() => void settled()}
        >
          {shown.map((each) => (
            <Marker
              key={each.located.store.id}
              coordinate={each.located.position}
              onPress={() => setSelected(each.located.store.id)}
            >
              <StorePin shown={each} />
            </Marker>
          ))}
        </MapView>
        <div style={{ position: "absolute", top: 16, left: 16, right: 16, display: "flex", gap: 8 }}>
          <BackButton />
          <PlaceSearchBar
            search={search}
            placeholder={t.searchPlace}
            onChoose={(place) => {
              // A place without a usable position leaves the camera where it is.
              const position = placePosition(place);
              if (position) map.current?.animateCamera({ center: position, zoom: PLACE_ZOOM });
            }}
          />
        </div>
        <MapControls onZoom={(step) => void zoomBy(step)} onRecenter={recenter} bottom={wide ? 24 : 160} />
        {wide ? null : <StoreCardStrip {...lists} />}
      </div>
      {wide ? <StoreSidePanel {...lists} countText={activeCountText(located, activity)} /> : null}
    </div>
  );
}
