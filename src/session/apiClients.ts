/*
 * Builds the catalogue and device clients in a single call when the module is first evaluated, so
 * importers share one pair. They run over the same secure items, device stores, session mode and
 * events that appSession.ts hands to the session, so requests and session work on the same state.
 */
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import { secureItems } from "../native/secureItemPort.ts";
import { notifyCatalogChanged } from "./catalogChanges.ts";
import { connectivity } from "./connectivityPort.ts";
import { createApiClients } from "./createApiClients.ts";
import { deviceStore } from "./deviceRegistry.ts";
import { deviceUserStore } from "./deviceUserStore.ts";
import { sessionEvents } from "./sessionEvents.ts";
import { getSessionMode } from "./sessionMode.ts";

const clients = createApiClients({
  baseUrl: API_BASE_URL,
  // Looked up per request, so the page's fetch is the one used.
  fetch: (input, init) => globalThis.fetch(input, init),
  items: secureItems,
  devices: deviceStore,
  deviceUsers: deviceUserStore,
  sessionMode: getSessionMode,
  events: sessionEvents,
  notifyCatalogChanged,
  monitor: connectivity,
});

export const catalogClient = clients.catalogClient;
export const deviceClient = clients.deviceClient;
