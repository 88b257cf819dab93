/*
 * Lets the user choose a store's coordinates on a map and hands them back only on confirmation.
 * One pin state drives the marker, the printed position and the confirmed value; a tap, a drag, a
 * chosen search result and the device's own position all write to it. The map keeps its own view
 * after the first region, so the code moves it through a ref, and only for jumps that may land
 * outside what is on screen. Closing without confirming drops the pin, since the state lives in a
 * body that is mounted only while the picker is visible.
 */
import { useRef, useState } from "react";
import { browserLocation, type Coordinates, type LocationPlatform } from "../native/location.ts";
import type { MapsApi } from "../native/mapsApi.ts";
import { PROVIDER_GOOGLE } from "../reports/mapGeometry.ts";
import { Marker } from "../reports/mapMarker.tsx";
import { getMapStyle } from "../reports/mapStyles.ts";
import { MapView, type MapViewHandle } from "../reports/mapView.tsx";
import { pageMaps } from "../reports/pageMaps.ts";
import { placePosition } from "../reports/placeSearch.ts";
import { PlaceSearchBar } from "../reports/placeSearchBar.tsx";
import { usePlaceSearch } from "../reports/usePlaceSearch.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { dismissKeyboard } from "../ui/keyboard.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import { FullWindowDialog } from "./fullWindowDialog.tsx";
import { positionText } from "./storeForm.ts";
import { quietPosition } from "./storePosition.ts";

/** Where the pin starts for a store without a position. */
export const DEFAULT_CENTER: Coordinates = { latitude: 19.4326, longitude: -99.1332 };
/**
 * Used for both deltas of the opening region and of each later jump, so a jump ends at the same
 * zoom as the first view.
 */
const SPAN = 0.005;
/**
 * How long the map takes to glide to a chosen place or to the device's position, in milliseconds.
 */
const MOVE_MS = 500;

export interface StoreLocationPickerProps {
  visible: boolean;
  onClose(): void;
  /**
   * Called with the pin's coordinates on confirmation, just before onClose; a plain close does not
   * call it.
   */
  onSelect(latitude: number, longitude: number): void;
  initialLatitude?: number;
  initialLongitude?: number;
  /** The maps service and the device's location; the page's own unless a test gives others. */
  maps?: MapsApi;
  location?: LocationPlatform;
}

const startOf = (latitude?: number, longitude?: number): Coordinates =>
  latitude && longitude ? { latitude, longitude } : DEFAULT_CENTER;

/**
 * Builds the region around a point: the point is its centre, and both deltas are SPAN.
 */
const regionAt = (at: Coordinates) => ({ ...at, latitudeDelta: SPAN, longitudeDelta: SPAN });

/**
 * A full-window map on which the user places a store's pin, by tap, drag or a place search. Each
 * opening, and each new initial position, mounts it afresh: the pin at the start, the search empty.
 */
export function StoreLocationPicker(props: StoreLocationPickerProps) {
  const { visible, onClose, initialLatitude, initialLongitude } = props;
  // Must stay above the early return: hooks have to run in the same order on every render,
  // including those where the picker is hidden.
  useCloseRequest(visible, onClose);
  if (!visible) return null;
  // A changed key makes React discard the body with its state. Going from 19.4 and -99.1 to 20.6
  // and -100.4 turns "19.4:-99.1" into "20.6:-100.4", so a pin already moved by hand is replaced
  // by the new start.
  return <PickerBody key={`${initialLatitude}:${initialLongitude}`} {...props} />;
}

function PickerBody({
  onClose,
  onSelect,
  initialLatitude,
  initialLongitude,
  maps = pageMaps,
  location = browserLocation,
}: StoreLocationPickerProps) {
  const { colors, theme } = useTheme();
  const { t } = useLocale();
  // Null until the map is mounted, hence the optional calls when moving it.
  const map = useRef<MapViewHandle>(null);
  const search = usePlaceSearch();
  // Computed once per mount and never set again, so the opening region stays the same while the
  // pin moves away from it.
  const [start] = useState(() => startOf(initialLatitude, initialLongitude));
  const [pin, setPin] = useState<Coordinates>(start);
  // Disables the locate button and shows the spinner, so a second press cannot start another
  // reading while one is pending.
  const [locating, setLocating] = useState(false);

  // Shared by tap and long press. The touched point is already on screen, so the map is not moved;
  // the search is cleared and the keyboard put away because the pin no longer comes from the
  // search.
  const place = (at: Coordinates) => {
    setPin(at);
    search.clear();
    dismissKeyboard();
  };

  const centreOnMe = async () => {
    setLocating(true);
    // quietPosition turns every failure into null instead of throwing, so the line after it always
    // runs and the button is enabled again without a try block.
    const here = await quietPosition(location);
    setLocating(false);
    // Without a position the pin and the map stay as they were, and no message is shown.
    if (!here) return;
    setPin(here);
    map.current?.animateToRegion(regionAt(here), MOVE_MS);
  };

  return (
    <FullWindowDialog
      title="Seleccionar ubicación"
      onClose={onClose}
      layer={750}
      right={
        <Pressable
          aria-label="Confirmar"
          pressedOpacity={0.7}
          onPress={() => {
            onSelect(pin.latitude, pin.longitude);
            onClose();
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            ...fontFaces.semibold,
            color: colors.primary,
          }}
        >
          <Icon name="checkmark" size={20} color={colors.primary} />
          Confirmar
        </Pressable>
      }
    >
      <div style={{ padding: "0 16px 12px", display: "flex" }}>
        <PlaceSearchBar
          search={search}
          placeholder={t.searchAddress}
          onChoose={(chosen) => {
            // A result without a usable position leaves the pin and the map alone. Otherwise both
            // are updated here, since setting the pin alone would not bring it into view.
            const at = placePosition(chosen);
            if (!at) return;
            setPin(at);
            map.current?.animateToRegion(regionAt(at), MOVE_MS);
          }}
        />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex" }}>
        <MapView
          ref={map}
          maps={maps}
          provider={PROVIDER_GOOGLE}
          style={{ flex: 1 }}
          initialRegion={regionAt(start)}
          showsUserLocation
          showsMyLocationButton={false}
          customMapStyle={getMapStyle(theme)}
          onPress={({ coordinate }) => place(coordinate)}
          onLongPress={({ coordinate }) => place(coordinate)}
        >
          <Marker coordinate={pin} draggable onDragEnd={({ coordinate }) => setPin(coordinate)}>
            <PinLook />
          </Marker>
        </MapView>
        <Pressable
          aria-label="Centrar en mi ubicación"
          disabled={locating}
          pressedOpacity={0.7}
          onPress={() => void centreOnMe()}
          style={{
            position: "absolute",
            right: 16,
            bottom: 16,
            width: 48,
            height: 48,
            borderRadius: 24,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: colors.background,
            boxShadow: "0 2px 6px rgba(0, 0, 0, 0.2)",
          }}
        >
          {locating ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <Icon name="locate" size={22} color={colors.primary} />
          )}
        </Pressable>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "12px 16px",
          borderTop: `1px solid ${colors.border}`,
          fontSize: 13,
          color: colors.textSecondary,
        }}
      >
        <Icon name="navigate" size={16} color={colors.primary} />
        <output aria-label="Posición del pin" style={{ flex: 1, color: colors.textPrimary }}>
          {positionText(pin.latitude, pin.longitude, 7)}
        </output>
        <span>Toca el mapa o arrastra el pin</span>
      </div>
    </FullWindowDialog>
  );
}

/** A round bubble with a white location icon, on a small triangle pointing down. */
function PinLook() {
  // The triangle is a box of zero size: its transparent 6-pixel side borders leave only the
  // 8-pixel top border visible, tapering downwards. It shares the bubble's colour so that both
  // read as one pin.
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          border: "2px solid #FFFFFF",
          background: colors.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)",
        }}
      >
        <Icon name="location" size={18} color="#FFFFFF" />
      </div>
      <div
        style={{
          width: 0,
          height: 0,
          borderLeft: "6px solid transparent",
          borderRight: "6px solid transparent",
          borderTop: `8px solid ${colors.primary}`,
        }}
      />
    </div>
  );
}
