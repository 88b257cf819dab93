/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly NORVANE_API_URL: string;
  readonly NORVANE_WS_URL: string;
  /** The place search's base address; empty for the stand-in's beside the API. */
  readonly NORVANE_PLACES_URL: string;
  /** The maps service's browser key; empty for none. */
  readonly NORVANE_MAPS_KEY: string;
  readonly NORVANE_CHAT_URL: string | undefined;
  readonly NORVANE_WEBSITE_URL: string | undefined;
  readonly NORVANE_SUPPORT_EMAIL: string | undefined;
  readonly NORVANE_TERMS_URL: string | undefined;
  readonly NORVANE_PRIVACY_URL: string | undefined;
  readonly NORVANE_DOCUMENTATION_URL: string | undefined;
  readonly NORVANE_APP_VERSION: string;
  readonly NORVANE_APP_BUILD: string;
  /** True only in the end-to-end build, which carries the scenario's hooks. */
  readonly NORVANE_E2E_HOOKS: boolean;
}
