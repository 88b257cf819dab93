import { BUILD_API_URL, BUILD_WS_URL } from "./buildSettings.ts";

export type ApiEnv = "dev" | "preprod" | "prod" | "local";

/** This build talks to production; its hosts are build settings. */
export const API_ENV: ApiEnv = "prod";

const PROD_API_URL = "https://api.norvane.mx";
const PROD_WS_URL = "wss://api.norvane.mx";

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, "");

/** API base URL of the selected environment (scheme and host, no path). */
export const LOCAL_HOST: string = withoutTrailingSlash(BUILD_API_URL || PROD_API_URL);

/** WebSocket base URL; the live channels open at paths under it. */
export const WS_HOST: string = withoutTrailingSlash(BUILD_WS_URL || PROD_WS_URL);

export const API_BASE_URL = `${LOCAL_HOST}/api/v1`;

export const HEALTH_URL = `${LOCAL_HOST}/health`;
