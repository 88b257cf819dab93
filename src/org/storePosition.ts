import { DeviceTimeoutError } from "../native/deviceWait.ts";
import type { Coordinates, LocationPlatform } from "../native/location.ts";
import type { ShowAlert } from "../ui/alertQueue.ts";

/** The dialogs of a failed capture, each form with its own wording. */
export interface PositionTexts {
  servicesOff: string;
  denied: string;
  failed: string;
}

/** The create-store dialog's wording. */
export const NEW_STORE_POSITION_TEXTS: PositionTexts = {
  servicesOff: "Activa los servicios de ubicación (GPS) en los ajustes de tu dispositivo.",
  denied: "Activa los permisos de ubicación para capturar las coordenadas.",
  failed: "No se pudo obtener la ubicación",
};

/** The store editor's wording. */
export const STORE_EDITOR_POSITION_TEXTS: PositionTexts = {
  servicesOff:
    "Activa los servicios de ubicación (GPS) en los ajustes de tu dispositivo para obtener la ubicación.",
  denied: "Habilita los permisos de ubicación en Ajustes para capturar la geolocalización.",
  failed: "No se pudo obtener la ubicación. Verifica que el GPS esté activado.",
};

/**
 * One position of high accuracy for a store's form; null after telling the user why there is none.
 * With the services off no permission is asked.
 */
export async function captureStorePosition(
  showAlert: ShowAlert,
  location: LocationPlatform,
  texts: PositionTexts,
): Promise<Coordinates | null> {
  try {
    if (!(await location.hasServicesEnabled())) {
      showAlert("GPS desactivado", texts.servicesOff, [{ text: "OK" }]);
      return null;
    }
    if ((await location.requestForegroundPermission()) !== "granted") {
      showAlert("Permiso denegado", texts.denied);
      return null;
    }
    return await location.getCurrentPosition({ highAccuracy: true });
  } catch (error) {
    showAlert(
      "Error",
      error instanceof DeviceTimeoutError ? `${texts.failed}\n${error.message}` : texts.failed,
    );
    return null;
  }
}

/** The same position read quietly, for the picker's centre-on-me button: null on any failure. */
export async function quietPosition(location: LocationPlatform): Promise<Coordinates | null> {
  try {
    if (!(await location.hasServicesEnabled())) return null;
    if ((await location.requestForegroundPermission()) !== "granted") return null;
    return await location.getCurrentPosition({ highAccuracy: true });
  } catch {
    return null;
  }
}
