// The maker's pages, fixed when the UI is built; a development server sets none and gets the defaults.

export const WEBSITE_URL: string = import.meta.env.NORVANE_WEBSITE_URL || "https://norvane.mx";
export const SUPPORT_EMAIL: string = import.meta.env.NORVANE_SUPPORT_EMAIL || "soporte@norvane.mx";
export const TERMS_OF_SERVICE_URL: string =
  import.meta.env.NORVANE_TERMS_URL || "https://norvane.mx/terminos";
export const PRIVACY_POLICY_URL: string =
  import.meta.env.NORVANE_PRIVACY_URL || "https://norvane.mx/privacidad";

/** An address as shown: without its scheme and without a trailing slash. */
export const shownAddress = (url: string): string => url.replace(/^[a-z]+:\/\//i, "").replace(/\/$/, "");
export const DOCUMENTATION_URL: string =
  import.meta.env.NORVANE_DOCUMENTATION_URL || "https://norvane.mx/documentacion";

/** The host an address names, as the row that opens it says where it leads; the address whole if none. */
export function addressHost(url: string): string {
  try {
    return new URL(url).host || shownAddress(url);
  } catch {
    return shownAddress(url);
  }
}

/** Shown under the assistant's chat, whole and in Spanish whatever the language. */
export const AI_PRIVACY_NOTICE = "Tu pregunta se procesa con OpenAI para generar la respuesta y la voz.";
