import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { SchemeHandler } from "../appProtocol.ts";
import { bridgeScript } from "../bridge.ts";
import { BRIDGE_PATH, LAUNCH_PATH } from "../bridgeContract.ts";
import { type ChannelRegistry, createChannelRegistry } from "../channels.ts";
import type { TrustedOrigins } from "../localdb/senderGuard.ts";
import { startAppServer } from "./appServer.ts";
import { type AppWindow, createAppWindow } from "./appWindow.ts";
import { createBridgeSocket } from "./bridgeSocket.ts";
import { findBrowser } from "./findBrowser.ts";
import { createLaunchHandshake } from "./launchHandshake.ts";
import { type ShowMessageBox, showMessageBox } from "./messageBox.ts";
import { openExternal } from "./openExternal.ts";
import { preparePrivateFolder } from "./privateFiles.ts";
import { APP_DIR, type HostSettings } from "./settings.ts";

/**
 * The desktop shell as the host sees it: the app scheme, the bridge channels, the window and the
 * application's life. Nothing outside host/platform knows that the window is a browser in app mode.
 */
export interface Shell {
  readonly isDev: boolean;
  readonly appVersion: string;
  readonly appDir: string;
  readonly dataDir: string;
  /** Origin of the UI in a packaged run. */
  readonly appOrigin: string;
  /** Origin of the development server; trusted only in a development run. */
  readonly devOrigin: string;
  readonly channels: ChannelRegistry;
  serveScheme(handler: SchemeHandler): void;
  /** A window in `language` (BCP 47), the language the UI uses. */
  createWindow(language: string): AppWindow;
  windows(): AppWindow[];
  openExternal(url: string): void;
  /** A native modal box, modal to the window; answers the index of the button pressed. */
  showMessageBox: ShowMessageBox;
  onWindowAllClosed(listener: () => void): void;
  /** Closes the windows, lets the last requests end, runs the quit hooks, stops serving. */
  quit(): Promise<void>;
  readonly whenQuit: Promise<void>;
}

export function readAppVersion(appDir: string): string {
  const manifest = JSON.parse(readFileSync(path.join(appDir, "package.json"), "utf8")) as {
    version?: unknown;
  };
  return typeof manifest.version === "string" ? manifest.version : "0.0.0";
}

/** Parts of the shell that tests replace. */
export interface ShellOverrides {
  showMessageBox?: ShowMessageBox;
}

export async function createShell(settings: HostSettings, overrides: ShellOverrides = {}): Promise<Shell> {
  preparePrivateFolder(settings.dataDir);
  const channels = createChannelRegistry();
  const devOrigin = `http://127.0.0.1:${settings.devPort}`;
  // The bridge script names the host's port, known once it listens; no page is served before.
  let script = "";
  const server = await startAppServer(settings.port, {
    inject: (html) => injectBridge(html, script),
    scriptPolicy: () => `'self' '${scriptHash(script)}'`,
  });
  script = bridgeScript(`ws://127.0.0.1:${server.port}${BRIDGE_PATH}`, `${server.origin}${LAUNCH_PATH}`);
  const allowedOrigins = new Set(settings.isDev ? [server.origin, devOrigin] : [server.origin]);
  const handshake = createLaunchHandshake({ port: server.port, allowedOrigins });
  server.setLaunchHandler(handshake.trade);
  const bridge = createBridgeSocket({ allowedOrigins, hasRunCookie: handshake.hasRunCookie, channels });
  server.setUpgradeHandler(bridge.handleUpgrade);

  const open: AppWindow[] = [];
  const allClosed: (() => void)[] = [];
  let quitting: Promise<void> | null = null;
  let resolveQuit: () => void = () => undefined;
  const whenQuit = new Promise<void>((resolve) => {
    resolveQuit = resolve;
  });
  const executable = findBrowser(settings.browser);

  const shell: Shell = {
    isDev: settings.isDev,
    appVersion: readAppVersion(APP_DIR),
    appDir: APP_DIR,
    dataDir: settings.dataDir,
    appOrigin: server.origin,
    devOrigin,
    channels,
    serveScheme: (handler) => server.setSchemeHandler(handler),
    createWindow(language) {
      const win = createAppWindow({
        executable,
        language,
        profileDir: path.join(settings.dataDir, "window-profile"),
        devTools: settings.isDev,
        probeFirst: settings.isDev,
        withLaunchCode: handshake.withLaunchCode,
      });
      open.push(win);
      win.onClosed(() => {
        open.splice(open.indexOf(win), 1);
        if (open.length === 0 && !quitting) for (const listener of allClosed) listener();
      });
      return win;
    },
    windows: () => [...open],
    openExternal,
    showMessageBox: overrides.showMessageBox ?? showMessageBox,
    onWindowAllClosed(listener) {
      allClosed.push(listener);
    },
    quit() {
      quitting ??= (async () => {
        await Promise.all(open.splice(0).map((win) => win.close()));
        // The page's last writes may still be queued: the database closes only after them.
        await channels.whenIdle();
        await channels.runQuitHooks();
        await bridge.close();
        await server.close();
        resolveQuit();
      })();
      return quitting;
    },
    whenQuit,
  };
  return shell;
}

/** The script policy's source for one inline script: the hash of its text. */
export function scriptHash(script: string): string {
  return `sha256-${createHash("sha256").update(script, "utf8").digest("base64")}`;
}

/** The bridge runs before any of the page's own scripts: it goes first in the head. */
export function injectBridge(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The origins the guarded channels trust in this run. */
export function trustedOriginsOf(shell: Shell): TrustedOrigins {
  return { appOrigin: shell.appOrigin, devOrigin: shell.devOrigin, isDev: shell.isDev };
}
