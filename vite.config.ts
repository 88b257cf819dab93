import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { uiBuildSettings } from "./scripts/uiBuildSettings.ts";

const settings = uiBuildSettings(process.env);

export default defineConfig({
  root: ".",
  publicDir: "assets",
  plugins: [react()],
  define: {
    "import.meta.env.NORVANE_API_URL": JSON.stringify(settings.apiUrl),
    "import.meta.env.NORVANE_WS_URL": JSON.stringify(settings.wsUrl),
  },
  build: {
    outDir: process.env.NORVANE_UI_OUT_DIR || "dist/ui",
    emptyOutDir: true,
  },
  server: { host: "127.0.0.1", port: 8088, strictPort: true },
});
