/*
 * Draws a map that runs in a frame of its own and lays markers and the user's dot over it as page
 * elements. An effect opens the link to the frame; when the load succeeds it stores the link in a
 * ref for the imperative handle and a surface in state, which lets the children render and the
 * location watch start. Messages from the frame come back through callbacks that read the newest
 * props from a ref, so new handlers never reopen the map. Unmounting, or another maps object,
 * closes the link and makes later messages count for nothing.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { watchPosition } from "../native/location.ts";
import type { BoxPoint, MapLink, MapStyleRule, MapsApi } from "../native/mapsApi.ts";
import { createMapSurface, MapElementOverlay, type MapSurface } from "./mapElementOverlay.ts";
import {
  cameraOfReading,
  type MapCamera,
  type MapCoordinate,
  type MapRegion,
  regionOfMap,
  startCameraOf,
  zoomForSpan,
} from "./mapGeometry.ts";
import { type HeldPress, longPressOf } from "./mapPress.ts";
import { pageMaps } from "./pageMaps.ts";

export interface MapPressEvent {
  coordinate: MapCoordinate;
}

export interface MapViewHandle {
  /** Pans to `camera.center` and zooms to `camera.zoom`, each when given; the duration is ignored. */
  animateCamera(camera: Partial<MapCamera>, options?: { duration?: number }): void;
  /** Pans to the region's centre at the zoom of its latitude span; the duration is ignored. */
  animateToRegion(region: MapRegion, duration?: number): void;
  /**
   * Answers with default values, centre 0, 0 and zoom 12, while there is no loaded map to read.
   */
  getCamera(): Promise<MapCamera>;
}

export interface MapViewProps {
  style?: CSSProperties;
  /** Read once, when the map is made. */
  initialCamera?: Partial<MapCamera>;
  /** Read once, when the map is made, for what `initialCamera` does not give. */
  initialRegion?: MapRegion;
  /**
   * Compared by content and not by identity, so a new array with equal rules sends nothing to the
   * map.
   */
  customMapStyle?: readonly MapStyleRule[];
  showsUserLocation?: boolean;
  onMapReady?: () => void;
  onRegionChangeComplete?: (region: MapRegion | undefined) => void;
  onPress?: (event: MapPressEvent) => void;
  /**
   * Called on release, with the coordinate of the release. The click that follows still calls
   * onPress.
   */
  onLongPress?: (event: MapPressEvent) => void;
  /** The markers, shown once the map exists. */
  children?: ReactNode;
  // Accepted as other map views take them; they change nothing here.
  provider?: string;
  pitchEnabled?: boolean;
  showsBuildings?: boolean;
  showsMyLocationButton?: boolean;
  /** The maps service; the page's own unless a test gives another. */
  maps?: MapsApi;
  ref?: Ref<MapViewHandle>;
}

const SurfaceContext = createContext<MapSurface | null>(null);

/** The map a marker stands on; none outside a view whose map exists. */
export const useMapSurface = (): MapSurface | null => useContext(SurfaceContext);

const NOT_CONFIGURED = "Mapa no disponible";
const LOAD_FAILED = "No se pudo cargar el mapa";

const fill: CSSProperties = { position: "absolute", inset: 0 };

function MapNotice({ text }: { text: string }) {
  return (
    <div
      style={{
        ...fill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#E5E7EB",
        color: "#6B7280",
        fontSize: 14,
        textAlign: "center",
        padding: 16,
      }}
    >
      {text}
    </div>
  );
}

/**
 * The border is counted inside the 14 px, which leaves a 10 px disc, and the shift by half its
 * size centres the dot on the position. It takes no pointer events, so presses go through to what
 * lies below.
 */
function userDotElement(): HTMLElement {
  const dot = document.createElement("div");
  Object.assign(dot.style, {
    position: "absolute",
    width: "14px",
    height: "14px",
    boxSizing: "border-box",
    borderRadius: "50%",
    background: "#4285F4",
    border: "2px solid #FFFFFF",
    boxShadow: "0 1px 3px rgba(0, 0, 0, 0.3)",
    transform: "translate(-50%, -50%)",
    pointerEvents: "none",
  });
  return dot;
}

/** The application's map: the maps service in its own frame, with widgets drawn over it. */
export function MapView(props: MapViewProps) {
  const { maps = pageMaps, style, children, ref, customMapStyle, showsUserLocation = false } = props;
  const latest = useRef(props);
  // Written on each render, so the callbacks made once in the effect below call the current
  // handlers and not those of the first render.
  latest.current = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const linkRef = useRef<MapLink | null>(null);
  const [surface, setSurface] = useState<MapSurface | null>(null);
  const [failed, setFailed] = useState(false);
  const styleKey = JSON.stringify(customMapStyle ?? []);
  const sentStyle = useRef(styleKey);

  useEffect(() => {
    if (!maps.configured) return;
    const box = boxRef.current;
    const container = containerRef.current;
    const layer = layerRef.current;
    if (!box || !container || !layer) {
      setFailed(true);
      return;
    }
    const { initialCamera, initialRegion } = latest.current;
    // Notes the style that goes out with the opening. If the prop changes before the load, the
    // style effect sees the difference once the surface exists and sends the new one.
    sentStyle.current = JSON.stringify(latest.current.customMapStyle ?? []);
    let removed = false;
    let readyCalled = false;
    let held: HeldPress | null = null;
    let placed: ((places: Readonly<Record<string, BoxPoint>> | null) => void) | null = null;
    // The callbacks use link, so loaded must not be called before open has returned: reading the
    // constant earlier would throw.
    const link = maps.open(
      container,
      { ...startCameraOf(initialCamera, initialRegion), styles: latest.current.customMapStyle ?? [] },
      {
        loaded(ok) {
          if (removed) return;
          if (!ok) {
            link.close();
            setFailed(true);
            return;
          }
          const made = createMapSurface(link, box, layer);
          placed = made.placed;
          linkRef.current = link;
          setSurface(made.surface);
        },
        idle(camera) {
          // Settlings count only between a successful load and the clean-up, the time during which
          // the ref holds this very link.
          if (removed || linkRef.current !== link) return;
          if (!readyCalled) {
            readyCalled = true;
            latest.current.onMapReady?.();
          }
          latest.current.onRegionChangeComplete?.(regionOfMap(camera));
        },
        press(phase, coordinate) {
          if (removed || linkRef.current !== link) return;
          if (phase === "down") {
            // The time is taken when the message arrives, so a press is measured by the page's
            // clock at both ends.
            held = { at: Date.now(), position: coordinate };
          } else if (phase === "up") {
            const long = longPressOf(held, Date.now(), coordinate);
            held = null;
            if (long) latest.current.onLongPress?.({ coordinate: long });
          } else if (coordinate) latest.current.onPress?.({ coordinate });
        },
        places(next) {
          if (!removed) placed?.(next);
        },
      },
    );
    // The flag is set before closing, so a callback set off by the close or still on its way does
    // nothing. Clearing the surface also takes the markers away and ends the location watch.
    return () => {
      removed = true;
      link.close();
      if (linkRef.current === link) linkRef.current = null;
      setSurface(null);
    };
  }, [maps]);

  useEffect(() => {
    if (!surface || sentStyle.current === styleKey) return;
    sentStyle.current = styleKey;
    surface.link.setStyles(latest.current.customMapStyle ?? []);
  }, [surface, styleKey]);

  useEffect(() => {
    if (!surface || !showsUserLocation) return;
    // Positions may still arrive after the stop, and this flag keeps one from drawing a new dot.
    // The dot is made at the first position and only moved by later ones.
    let watching = true;
    let dot: MapElementOverlay | null = null;
    const stop = watchPosition((position) => {
      if (!watching) return;
      if (dot) dot.setPosition(position);
      else {
        dot = new MapElementOverlay(position, userDotElement());
        dot.setMap(surface);
      }
    });
    return () => {
      watching = false;
      stop?.();
      dot?.setMap(null);
    };
  }, [surface, showsUserLocation]);

  // The empty list keeps one handle for the view's whole life. That works because each method
  // reads the link when called; moves made without a link are dropped.
  useImperativeHandle(
    ref,
    () => ({
      animateCamera(camera) {
        linkRef.current?.moveCamera(
          camera.center ?? null,
          typeof camera.zoom === "number" ? camera.zoom : null,
        );
      },
      animateToRegion(region) {
        linkRef.current?.moveCamera(
          { latitude: region.latitude, longitude: region.longitude },
          zoomForSpan(region.latitudeDelta),
        );
      },
      async getCamera() {
        const link = linkRef.current;
        return cameraOfReading(link ? await link.readCamera() : { center: null, zoom: null });
      },
    }),
    [],
  );

  // The missing configuration takes precedence over a failed load. With either notice the
  // container is hidden but stays mounted, so its ref remains valid.
  const notice = !maps.configured ? NOT_CONFIGURED : failed ? LOAD_FAILED : null;
  return (
    <div ref={boxRef} style={{ position: "relative", overflow: "hidden", ...style }}>
      <div ref={containerRef} style={{ ...fill, display: notice ? "none" : undefined }} />
      <div ref={layerRef} style={{ ...fill, pointerEvents: "none", overflow: "hidden" }} />
      {notice ? <MapNotice text={notice} /> : null}
      {surface ? <SurfaceContext.Provider value={surface}>{children}</SurfaceContext.Provider> : null}
    </div>
  );
}
