import path from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { APP_DIR } from "../../host/platform/settings.ts";
import { freePort } from "./freePort.ts";
import { e2eContext } from "./harness.ts";

export interface TestPageServer {
  /** The address of a page of the repository, such as "/test/support/cartSheets.html". */
  address(page: string): string;
  close(): Promise<void>;
}

/** The dev server on a free port, its pages pointed at the stand-in of this run as a build for it would be. */
export async function startTestPageServer(): Promise<TestPageServer> {
  const port = await freePort();
  process.env.NORVANE_API_URL = e2eContext().serviceUrl;
  const vite: ViteDevServer = await createServer({
    configFile: path.join(APP_DIR, "vite.config.ts"),
    root: APP_DIR,
    logLevel: "error",
    server: { port, strictPort: true, host: "127.0.0.1", hmr: false },
  });
  await vite.listen();
  return {
    address: (page) => `http://127.0.0.1:${port}${page}`,
    async close() {
      await vite.close();
      delete process.env.NORVANE_API_URL;
    },
  };
}
