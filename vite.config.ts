import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { mapsFramePage } from "./scripts/mapsFramePage.ts";
import { precompress } from "./scripts/precompress.ts";
import { preloadFonts } from "./scripts/preloadFonts.ts";
import { uiBuildSettings } from "./scripts/uiBuildSettings.ts";

const settings = uiBuildSettings(process.env);
const manifest = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8"));

export default defineConfig({
  root: ".",
  publicDir: "assets",
  plugins: [
    react(),
    preloadFonts(),
    mapsFramePage(fileURLToPath(new URL(".", import.meta.url))),
    precompress(),
  ],
  define: {
    "import.meta.env.NORVANE_API_URL": JSON.stringify(settings.apiUrl),
    "import.meta.env.NORVANE_WS_URL": JSON.stringify(settings.wsUrl),
    "import.meta.env.NORVANE_PLACES_URL": JSON.stringify(settings.placesUrl ?? ""),
    "import.meta.env.NORVANE_MAPS_KEY": JSON.stringify(settings.mapsKey ?? ""),
    // The version lines of the menus; an empty text stands for none.
    "import.meta.env.NORVANE_APP_VERSION": JSON.stringify(String(manifest.version ?? "")),
    "import.meta.env.NORVANE_APP_BUILD": JSON.stringify(String(manifest.buildNumber ?? "")),
    // The end-to-end build turns this on for its scenario's hooks.
    "import.meta.env.NORVANE_E2E_HOOKS": JSON.stringify(false),
  },
  build: {
    outDir: process.env.NORVANE_UI_OUT_DIR || "dist/ui",
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // The libraries and the two dictionaries change far less often than the app's code: chunks of
        // their own stay cached across updates and load beside the entry, which keeps the first
        // screen's own code.
        codeSplitting: {
          groups: [
            {
              name: "vendor",
              test: /[\\/]node_modules[\\/](react|react-dom|react-router|scheduler|ky|@noble[\\/]hashes|jwt-decode)[\\/]/,
            },
            { name: "dictionaries", test: /[\\/]src[\\/]ui[\\/]dictionary(Es|En)\.ts$/ },
          ],
        },
      },
    },
  },
  server: { host: "127.0.0.1", port: 8088, strictPort: true },
});
