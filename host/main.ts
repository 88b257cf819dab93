import { registrarProtocoloApp } from "./appProtocol.ts";
import { OPEN_EXTERNAL_CHANNEL } from "./bridgeContract.ts";
import type { ChannelRegistry } from "./channels.ts";
import { loadDevServer } from "./devLoader.ts";
import { drawerGroup, printerGroup, secureStoreGroup } from "./hardware/channelGroups.ts";
import { localDbChannels } from "./localdb/ipc.ts";
import type { AppWindow } from "./platform/appWindow.ts";
import { type HostSettings, readHostSettings } from "./platform/settings.ts";
import { createShell, type Shell, type ShellOverrides } from "./platform/shell.ts";
import { updaterOptionsOf } from "./platform/updaterLayer.ts";
import { startAutoUpdater } from "./updater.ts";
import { windowLanguage } from "./windowLanguage.ts";
import { handleWindowOpen } from "./windowPolicy.ts";

/**
 * Registers one group of channels (printer, drawer, secure store, local database and
 * maintenance) and its quit hooks. Groups are registered in the order of `CHANNEL_GROUPS`.
 */
export type ChannelGroup = (shell: Shell) => void;

export function registerAppChannels(channels: ChannelRegistry, version: string): void {
  channels.handle("app:ping", () => "pong");
  channels.handle("app:version", () => version);
}

/** Channel groups after the application's own, in registration order. */
export const CHANNEL_GROUPS: readonly ChannelGroup[] = [
  printerGroup,
  drawerGroup,
  secureStoreGroup,
  localDbChannels,
];

/** Creates the window and loads the UI: the app origin's root, or the development server. */
export function createWindow(shell: Shell): AppWindow {
  const win = shell.createWindow(windowLanguage(shell.dataDir));
  if (shell.isDev) {
    void loadDevServer(win, `${shell.devOrigin}/`);
  } else {
    // The root, not "/index.html": the router takes the window's path as its route.
    win.loadURL(`${shell.appOrigin}/`).catch(() => undefined);
  }
  return win;
}

export interface RunningHost {
  shell: Shell;
  quit(): Promise<void>;
}

export async function startHost(
  settings: HostSettings = readHostSettings(),
  overrides: ShellOverrides = {},
): Promise<RunningHost> {
  const shell = await createShell(settings, overrides);
  if (!shell.isDev) shell.serveScheme(registrarProtocoloApp(settings.uiDir));
  registerAppChannels(shell.channels, shell.appVersion);
  shell.channels.handle(OPEN_EXTERNAL_CHANNEL, (_sender, url) =>
    handleWindowOpen(String(url), shell.openExternal),
  );
  for (const register of CHANNEL_GROUPS) register(shell);
  createWindow(shell);
  startAutoUpdater(() => shell.windows()[0], updaterOptionsOf(shell));
  shell.onWindowAllClosed(() => void shell.quit());
  return { shell, quit: () => shell.quit() };
}
