/*
 * Shapes the requests of the "/auth" endpoints and types their answers. Sign-in is the one with
 * logic: the typed account is sorted into e-mail, phone or user name, and the device text and a
 * complete position are added before the body goes to the client. The client and the device lookup
 * are passed in, so nothing here depends on the page.
 */
import type { ApiClient } from "../api/httpClient.ts";
import { bodyOf, nothing } from "../api/restPath.ts";
import type { DeviceDescription } from "../native/appPlatform.ts";

export interface SessionAnswer {
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}

export interface LoginAnswer extends SessionAnswer {
  /** Name of the store the service chose from the position, if any. */
  auto_detected_store?: string | null;
}

/**
 * Unlike a sign-in answer, this one may come without a refresh token, so callers have to handle
 * its absence.
 */
export interface RefreshAnswer {
  access_token: string;
  refresh_token?: string;
  [field: string]: unknown;
}

export interface MeAnswer {
  email?: string | null;
  [field: string]: unknown;
}

export interface BusinessType {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface AuthApi {
  login(account: string, password: string, latitude?: number, longitude?: number): Promise<LoginAnswer>;
  register(payload: Readonly<Record<string, unknown>>): Promise<SessionAnswer>;
  getBusinessTypes(): Promise<BusinessType[]>;
  refreshToken(refreshToken: string): Promise<RefreshAnswer>;
  getMe(): Promise<MeAnswer>;
  logout(userId: string): Promise<void>;
  deleteAccount(password: string): Promise<void>;
}

/** "web", the model (else the device name, else "unknown") and the system's version when known. */
export function deviceInfoText(device: DeviceDescription): string {
  // Uses || so that an empty name falls through like null: model "" with device "Caja 1" gives
  // "web / Caja 1".
  const parts = ["web", device.modelName || device.deviceName || "unknown"];
  if (device.platformVersion) parts.push(device.platformVersion);
  return parts.join(" / ");
}

/**
 * Leaves "+" alone, unlike the digit test below, so an international prefix stays in the number
 * sent.
 */
const PHONE_PUNCTUATION = /[ \-()]/g;

/** An account with "@" is an e-mail, 7 or more digits a phone, anything else a user name. */
function accountFields(account: string): Record<string, string> {
  // Must come first, so that an address is never tested as a phone.
  if (account.includes("@")) return { username: account, email: account };
  // "+52 55 1234 5678" is tested as 525512345678, twelve digits, and sent as "+525512345678";
  // "123456" has six digits and falls through to the user name.
  if (/^\d{7,}$/.test(account.replace(/[ \-+()]/g, "")))
    return { phone: account.replace(PHONE_PUNCTUATION, "") };
  return { username: account };
}

/**
 * Rejects NaN and the infinities, which JSON would turn into null.
 */
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function loginBody(
  account: string,
  password: string,
  latitude: number | undefined,
  longitude: number | undefined,
  device: DeviceDescription,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...accountFields(account),
    password,
    device_info: deviceInfoText(device),
  };
  // A position is sent whole or not at all; zero is a valid coordinate.
  if (isNumber(latitude) && isNumber(longitude)) {
    body.latitude = latitude;
    body.longitude = longitude;
  }
  return body;
}

/** The "/auth" endpoints over a client; each gives the answer's body. */
export function createAuthApi(client: ApiClient, describeDevice: () => DeviceDescription): AuthApi {
  // The device is described anew at each sign-in, not once when the API is built.
  return {
    login: (account, password, latitude, longitude) =>
      bodyOf(
        client.post<LoginAnswer>("/auth/login", {
          body: loginBody(account, password, latitude, longitude, describeDevice()),
        }),
      ),
    register: (payload) => bodyOf(client.post<SessionAnswer>("/auth/register", { body: payload })),
    getBusinessTypes: () => bodyOf(client.get<BusinessType[]>("/auth/business-types")),
    refreshToken: (refreshToken) =>
      bodyOf(client.post<RefreshAnswer>("/auth/refresh", { body: { refresh_token: refreshToken } })),
    getMe: () => bodyOf(client.get<MeAnswer>("/auth/me")),
    // Signing out deletes the login: the user and the reason travel in the query, and no body is
    // sent.
    logout: (userId) =>
      nothing(client.delete("/auth/login", { query: { user_id: userId, reason: "user_logout" } })),
    deleteAccount: (password) => nothing(client.delete("/auth/account", { body: { password } })),
  };
}
