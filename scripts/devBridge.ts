import type { Plugin } from "vite";
import { bridgeScript } from "../host/bridge.ts";
import { BRIDGE_PATH, LAUNCH_PATH } from "../host/bridgeContract.ts";

/**
 * Puts the host's bridge script first into the development server's page. It holds no secret: the page
 * trades the launch code of its address with the host for the run's cookie.
 */
export function devBridgePlugin(hostPort: number): Plugin {
  const host = `127.0.0.1:${hostPort}`;
  const script = bridgeScript(`ws://${host}${BRIDGE_PATH}`, `http://${host}${LAUNCH_PATH}`);
  return {
    name: "norvane-bridge",
    apply: "serve",
    transformIndexHtml: {
      order: "pre",
      handler: () => [{ tag: "script", children: script, injectTo: "head-prepend" }],
    },
  };
}
