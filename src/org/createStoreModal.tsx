/*
 * Shows a form for a new store, checks it and sends it to the service. The typed texts and the
 * captured position live in this component's state, and both are joined into one request only when
 * the create button is pressed. Hiding the dialog renders nothing but does not unmount the
 * component, so its state has to be cleared explicitly on cancel and after a successful creation.
 * A failed request leaves the state as it was, so the user can try again without retyping. The
 * parent controls visibility: this component only reports through `onClose` and `onCreated`.
 */
import { useRef, useState } from "react";
import { browserLocation, type Coordinates, type LocationPlatform } from "../native/location.ts";
import { createStore, type Store } from "../session/storesApi.ts";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { useTheme } from "../ui/theme.tsx";
import { FullWindowDialog } from "./fullWindowDialog.tsx";
import { emptyStoreTexts, newStoreInput, positionText, type StoreTexts } from "./storeForm.ts";
import { captureStorePosition, NEW_STORE_POSITION_TEXTS } from "./storePosition.ts";
import { type StoreFieldSpec, StoreTextFields } from "./storeTextFields.tsx";

export interface CreateStoreModalProps {
  /**
   * While false the component still runs its hooks and keeps its state; it only draws nothing.
   */
  visible: boolean;
  onClose(): void;
  /** Receives the store the service created; the caller closes the dialog. */
  onCreated(store: Store): void;
  /** The device's location; the browser's unless a test gives another. */
  location?: LocationPlatform;
}

/**
 * Each inner array is one row of the form, so the name and the description stand on separate rows.
 */
const NAME_FIELDS: StoreFieldSpec[][] = [
  [{ field: "name", label: "Nombre *", placeholder: "Ej: Sucursal Centro", autoFocus: true }],
  [{ field: "description", label: "Descripción", placeholder: "Descripción opcional" }],
];

/**
 * With the placeholder left out the label is used for both, so "Colonia" is its own hint; `grow`
 * stays undefined unless given, as only the street does with 3.
 */
const spec = (field: StoreFieldSpec["field"], label: string, placeholder = label, grow?: number) => ({
  field,
  label,
  placeholder,
  grow,
});
const street = spec("street", "Calle", "Calle", 3);
const exterior = spec("exterior_number", "No. Ext", "#");
const interior = spec("interior_number", "No. Int", "#");
const neighborhood = spec("neighborhood", "Colonia");
const city = spec("city", "Ciudad");
const municipality = spec("municipality", "Municipio");
const state = spec("state", "Estado");
const zip = spec("zip_code", "C.P.", "00000");

/**
 * The same eight fields as the phone layout in three rows instead of four. A field added to one
 * layout must be added to the other, or it can't be filled in on that kind of device.
 */
const TABLET_ADDRESS = [
  [street, exterior, interior],
  [neighborhood, city],
  [municipality, state, zip],
];
const PHONE_ADDRESS = [[street, exterior, interior], [neighborhood], [city, municipality], [state, zip]];

/**
 * Decides both what the card shows and what is sent, so the user never sees a position as captured
 * that the request leaves out. As a type guard it also lets the callers read the coordinates
 * without a null check.
 */
const hasPosition = (position: Coordinates | null): position is Coordinates =>
  position !== null && position.latitude !== 0 && position.longitude !== 0;

/** The full-window dialog "Nueva Sucursal": a name, an address and an optional GPS position. */
export function CreateStoreModal({
  visible,
  onClose,
  onCreated,
  location = browserLocation,
}: CreateStoreModalProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const bottom = useSafeBottom();
  // The function itself is passed, so React calls it for the first render only, not on each one.
  const [texts, setTexts] = useState<StoreTexts>(emptyStoreTexts);
  const [position, setPosition] = useState<Coordinates | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [creating, setCreating] = useState(false);
  // Guards `create` next to the `creating` state: a ref changes at once, while state is seen only
  // after the next render, so a second tap in between would still read `creating` as false.
  const busy = useRef(false);

  // Needed because the texts and the position outlive a closed dialog; without it the next opening
  // would show the previous store's data.
  const forget = () => {
    setTexts(emptyStoreTexts());
    setPosition(null);
  };
  // The one way out without creating, shared by the cross, the "Cancelar" button and the close
  // requests, so each of them clears the form before the parent is told.
  const cancel = () => {
    forget();
    onClose();
  };
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, whether the dialog is visible or not.
  useCloseRequest(visible, cancel);
  if (!visible) return null;

  // Builds on the latest texts, not those of this render, so two fields changed before a re-render
  // are both kept.
  const change = (field: keyof StoreTexts, value: string) => setTexts((now) => ({ ...now, [field]: value }));

  const capture = async () => {
    if (capturing) return;
    setCapturing(true);
    const taken = await captureStorePosition(showAlert, location, NEW_STORE_POSITION_TEXTS);
    // A capture that yields nothing keeps the earlier position, so a failed "Capturar de nuevo"
    // does not lose the coordinates already on screen.
    if (taken) setPosition(taken);
    setCapturing(false);
  };

  const create = async () => {
    if (busy.current) return;
    // A name of blanks, such as "   ", trims to "" and is refused. The check comes before `busy`
    // is set, so this return has nothing to release.
    if (texts.name.trim() === "") {
      showAlert("Error", "El nombre de la tienda es obligatorio");
      return;
    }
    // The ref is what blocks a repeated call; the state set next is what disables the button on
    // screen.
    busy.current = true;
    setCreating(true);
    try {
      // A position that does not pass `hasPosition` goes as null, which lets a store be created
      // without one.
      const store = await createStore(newStoreInput(texts, hasPosition(position) ? position : null));
      // Cleared only once the service has answered, and before the parent is told, so the form is
      // already empty when the dialog is next opened.
      forget();
      onCreated(store);
    } catch {
      // Nothing is cleared here: the dialog stays open with the texts and the position for another
      // attempt.
      showAlert("Error", "No se pudo crear la tienda");
    } finally {
      // Runs after success and failure alike; left set, the ref would block later stores too,
      // since the component stays mounted.
      busy.current = false;
      setCreating(false);
    }
  };

  // Shared by the scrolling form and the button bar so that their edges line up: at most 720 wide
  // and centred on a tablet, the full width on a phone.
  const column = {
    width: "100%",
    maxWidth: isTablet ? 720 : undefined,
    margin: "0 auto",
    boxSizing: "border-box",
  } as const;
  return (
    <FullWindowDialog title="Nueva Sucursal" onClose={cancel} layer={700}>
      <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div style={{ ...column, display: "flex", flexDirection: "column", gap: 16 }}>
          <CollapsibleCard title="Datos de la tienda" icon="storefront-outline" defaultOpen>
            <StoreTextFields rows={NAME_FIELDS} texts={texts} onChange={change} />
          </CollapsibleCard>
          <CollapsibleCard title="Dirección" icon="location-outline" defaultOpen>
            <StoreTextFields
              rows={isTablet ? TABLET_ADDRESS : PHONE_ADDRESS}
              texts={texts}
              onChange={change}
            />
          </CollapsibleCard>
          <CollapsibleCard title="Geolocalización" icon="navigate-outline" defaultOpen>
            <p style={{ margin: "0 0 12px", fontSize: 13, color: colors.textSecondary }}>
              La ubicación GPS permite validar que los empleados estén dentro del rango de la tienda al
              iniciar sesión.
            </p>
            {hasPosition(position) ? (
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  padding: 12,
                  borderRadius: 10,
                  background: `${colors.success}14`,
                }}
              >
                <Icon name="checkmark-circle" size={24} color={colors.success} />
                <div style={{ flex: 1, display: "grid", gap: 2 }}>
                  <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
                    Ubicación capturada
                  </span>
                  <span style={{ fontSize: 13, color: colors.textSecondary }}>
                    {positionText(position.latitude, position.longitude)}
                  </span>
                </div>
                <Pressable
                  aria-label="Capturar de nuevo"
                  disabled={capturing}
                  pressedOpacity={0.7}
                  onPress={() => void capture()}
                >
                  {capturing ? (
                    <ActivityIndicator size="small" color={colors.primary} />
                  ) : (
                    <Icon name="refresh" size={20} color={colors.primary} />
                  )}
                </Pressable>
              </div>
            ) : (
              <Pressable
                aria-label="Obtener ubicación actual"
                aria-busy={capturing}
                disabled={capturing}
                pressedOpacity={0.7}
                onPress={() => void capture()}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 12,
                  padding: 14,
                  borderRadius: 10,
                  border: `1.5px dashed ${colors.primary}`,
                }}
              >
                {capturing ? (
                  <ActivityIndicator size="small" color={colors.primary} />
                ) : (
                  <>
                    <Icon name="locate" size={22} color={colors.primary} />
                    <span style={{ flex: 1, display: "grid", gap: 2 }}>
                      <span style={{ ...fontFaces.semibold, color: colors.primary }}>
                        Obtener ubicación actual
                      </span>
                      <span style={{ fontSize: 12, color: colors.textSecondary }}>
                        Captura las coordenadas GPS
                      </span>
                    </span>
                    <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
                  </>
                )}
              </Pressable>
            )}
          </CollapsibleCard>
        </div>
      </div>
      <div style={{ borderTop: `1px solid ${colors.border}`, padding: `12px 16px ${12 + bottom}px` }}>
        <div style={{ ...column, display: "flex", gap: 12 }}>
          <ActionButton title="Cancelar" variant="outline" onPress={cancel} style={{ flex: 1 }} />
          <ActionButton
            title="Crear Sucursal"
            aria-label="Crear Sucursal"
            aria-busy={creating}
            icon="add-circle-outline"
            disabled={creating}
            onPress={() => void create()}
            style={{ flex: 2 }}
          />
        </div>
      </div>
    </FullWindowDialog>
  );
}
