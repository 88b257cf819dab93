import { DEFAULT_SERVICE_PORT, readPort } from "../dev-service/settings.ts";

/** The click-to-chat address a phone number (country code and digits) is appended to. */
export const DEFAULT_CHAT_URL = "https://wa.me/";

type Env = Record<string, string | undefined>;

export const PAGE_LINKS = [
  "NORVANE_WEBSITE_URL",
  "NORVANE_SUPPORT_EMAIL",
  "NORVANE_TERMS_URL",
  "NORVANE_PRIVACY_URL",
  "NORVANE_DOCUMENTATION_URL",
] as const;
export type PageLink = (typeof PAGE_LINKS)[number];

export interface UiBuildSettings {
  apiUrl: string;
  wsUrl: string;
  /** The place search's base address; its "/search" endpoint is called. */
  placesUrl?: string;
  /** The maps service's browser key; empty for none, and then no map loads. */
  mapsKey?: string;
  /** Part of the settings so that a new address builds the UI again. */
  chatUrl?: string;
  /** The maker's pages the about page and the settings link to; the UI has defaults for those left unset. */
  pageLinks?: Partial<Record<PageLink, string>>;
  /** Carries the end-to-end scenario's hooks; never in a build users get. */
  e2eHooks?: boolean;
}

/** The service's base URLs baked into the UI; by default the local service stand-in. */
export function uiBuildSettings(env: Env): UiBuildSettings {
  const port = readPort(env, "NORVANE_SERVICE_PORT", DEFAULT_SERVICE_PORT);
  const apiUrl = env.NORVANE_API_URL || `http://127.0.0.1:${port}`;
  return {
    apiUrl,
    wsUrl: env.NORVANE_WS_URL || `ws://127.0.0.1:${port}`,
    placesUrl: env.NORVANE_PLACES_URL || `${apiUrl.replace(/\/+$/, "")}/places`,
    mapsKey: env.NORVANE_MAPS_KEY || "",
    chatUrl: env.NORVANE_CHAT_URL || DEFAULT_CHAT_URL,
    pageLinks: Object.fromEntries(PAGE_LINKS.flatMap((key) => (env[key] ? [[key, env[key]]] : []))),
  };
}
