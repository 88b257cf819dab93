import { readFileSync } from "node:fs";
import path from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { MAP_FRAME_PATH } from "../host/bridgeContract.ts";

const ENTRY = "src/native/mapsFrameMain.ts";
const MODULE_TAG = `<script type="module" src="/${ENTRY}"></script>`;

/**
 * The maps frame's page. Its document has an opaque origin, from which a module script of the app's
 * origin would need CORS: the build gives it its script as one classic file instead, built apart so
 * that it shares no chunk with the app. A development server serves the page as it is.
 */
export function mapsFramePage(root: string): Plugin {
  return {
    name: "norvane-maps-frame-page",
    apply: "build",
    async generateBundle() {
      const output = (await build({
        configFile: false,
        root,
        logLevel: "warn",
        build: {
          write: false,
          emptyOutDir: false,
          minify: true,
          lib: { entry: path.join(root, ENTRY), formats: ["iife"], name: "norvaneMapsFrame" },
        },
      })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((each) => each.output);
      const chunk = chunks.find((file): file is Rolldown.OutputChunk => file.type === "chunk");
      if (!chunk) throw new Error("the maps frame's script was not built");
      const script = this.emitFile({ type: "asset", name: "maps-frame.js", source: chunk.code });
      const template = readFileSync(path.join(root, MAP_FRAME_PATH.slice(1)), "utf8");
      if (!template.includes(MODULE_TAG)) throw new Error(`${MAP_FRAME_PATH} lost its script tag`);
      this.emitFile({
        type: "asset",
        fileName: MAP_FRAME_PATH.slice(1),
        source: template.replace(MODULE_TAG, `<script defer src="/${this.getFileName(script)}"></script>`),
      });
    },
  };
}
