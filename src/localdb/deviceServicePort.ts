import type { DeviceRecord } from "../session/deviceRegistry.ts";
import type { DeviceRegistrationAnswer } from "./bootstrapOffline.ts";
import type { StoreRowAnswer } from "./storeInfo.ts";

export type ConnState = "online" | "degraded" | "offline";

/**
 * What the device's boot asks of the synchronisation area (its device calls and the connectivity
 * monitor); the shell plugs them in at start.
 */
export interface DeviceService {
  registerDevice(storeId: string, name: string, platform: string): Promise<DeviceRegistrationAnswer>;
  fetchStoreRow(
    storeId: string,
    device: Pick<DeviceRecord, "deviceId" | "deviceSecret">,
  ): Promise<StoreRowAnswer>;
  renameDevice(deviceId: string, name: string): Promise<{ name: string }>;
  /** The effective connection. */
  connState(): ConnState;
  subscribeConn(listener: () => void): () => void;
  /** Called on every sign of contact with the service; gives its removal. */
  onContact(listener: () => void): () => void;
}

class DeviceServiceUnpluggedError extends Error {
  override name = "DeviceServiceUnpluggedError";
  constructor() {
    super("El servicio de dispositivos no está conectado");
  }
}

const unplugged = (): Promise<never> => Promise.reject(new DeviceServiceUnpluggedError());

// Until the shell plugs the service in, nothing is reachable and nothing is sent.
const UNPLUGGED: DeviceService = {
  registerDevice: unplugged,
  fetchStoreRow: unplugged,
  renameDevice: unplugged,
  connState: () => "offline",
  subscribeConn: () => () => undefined,
  onContact: () => () => undefined,
};

let plugged: DeviceService = UNPLUGGED;

export function plugDeviceService(service: DeviceService): void {
  plugged = service;
}

/** The plugged service, looked up at every call. */
export const deviceService: DeviceService = {
  registerDevice: (storeId, name, platform) => plugged.registerDevice(storeId, name, platform),
  fetchStoreRow: (storeId, device) => plugged.fetchStoreRow(storeId, device),
  renameDevice: (deviceId, name) => plugged.renameDevice(deviceId, name),
  connState: () => plugged.connState(),
  subscribeConn: (listener) => plugged.subscribeConn(listener),
  onContact: (listener) => plugged.onContact(listener),
};
