import type { Plugin } from "vite";
import { BRIDGE_PATH, bridgeScript } from "../host/bridge.ts";

/** Puts the host's bridge script first into the development server's page, with this run's launch token. */
export function devBridgePlugin(hostPort: number, token: string): Plugin {
  const socketUrl = `ws://127.0.0.1:${hostPort}${BRIDGE_PATH}`;
  return {
    name: "norvane-bridge",
    apply: "serve",
    transformIndexHtml: {
      order: "pre",
      handler: () => [{ tag: "script", children: bridgeScript(socketUrl, token), injectTo: "head-prepend" }],
    },
  };
}
