import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { uiBuildSettings } from "./scripts/uiBuildSettings.ts";

const settings = uiBuildSettings(process.env);
const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  root: ".",
  publicDir: "assets",
  plugins: [react()],
  define: {
    "import.meta.env.NORVANE_API_URL": JSON.stringify(settings.apiUrl),
    "import.meta.env.NORVANE_WS_URL": JSON.stringify(settings.wsUrl),
    // The version lines of the menus; an empty text stands for none.
    "import.meta.env.NORVANE_APP_VERSION": JSON.stringify(String(manifest.version ?? "")),
    "import.meta.env.NORVANE_APP_BUILD": JSON.stringify(String(manifest.buildNumber ?? "")),
  },
  build: {
    outDir: process.env.NORVANE_UI_OUT_DIR || "dist/ui",
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // React and the router change less often than the app: their own chunk stays cached and keeps
        // the entry under the bundler's 500 kB warning.
        codeSplitting: {
          groups: [
            {
              name: "vendor",
              test: /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler)[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 8088, strictPort: true },
});
