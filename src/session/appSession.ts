/*
 * Gathers the page's real storage, REST calls, connectivity monitor, alerts and clock into the one
 * object a session is created from. Each call gives a new object, but the stores, events and
 * monitor inside it are shared module instances, so two sessions built from it would act on the
 * same stored data.
 */
import { pageLifecycle } from "../native/appPlatform.ts";
import { isDesktopHost } from "../native/desktopHost.ts";
import { randomBytes } from "../native/randomBytes.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { showAlert } from "../ui/alertQueue.ts";
import { getMe, login, logout, refreshToken, register } from "./authApi.ts";
import { connectivity } from "./connectivityPort.ts";
import { deviceStore } from "./deviceRegistry.ts";
import { deviceUserStore } from "./deviceUserStore.ts";
import { createFingerprint, verifyPassword } from "./passwordFingerprint.ts";
import type { SessionDeps } from "./session.ts";
import { sessionEvents } from "./sessionEvents.ts";
import { getSessionMode, setSessionMode } from "./sessionMode.ts";
import { getStoreConfig } from "./storesApi.ts";

/** What the session of this UI process runs on. */
export function appSessionDeps(): SessionDeps {
  return {
    items: secureItems,
    devices: deviceStore,
    deviceUsers: deviceUserStore,
    api: { login, register, refreshToken, getMe, logout },
    getStoreConfig,
    mode: { get: getSessionMode, set: setSessionMode },
    events: sessionEvents,
    monitor: connectivity,
    probeFresh: connectivity.probeFresh,
    alert: showAlert,
    isDesktopHost,
    // Binds the random source here, so the session passes only the password.
    makeFingerprint: (password) => createFingerprint(password, randomBytes),
    verifyPassword,
    lifecycle: pageLifecycle,
    // The wrapper looks Date.now up at each call, so a clock replaced later is the one read.
    now: () => Date.now(),
  };
}
