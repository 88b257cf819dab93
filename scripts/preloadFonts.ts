import type { Plugin } from "vite";

/**
 * The frame draws nothing until its typeface has loaded, and the page's scripts ask for the faces
 * only once they run: the index page names them first, so that they load beside the scripts.
 */
export function preloadFonts(): Plugin {
  return {
    name: "norvane-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const fonts = Object.values(context.bundle ?? {}).filter(
          (file) => file.type === "asset" && file.fileName.endsWith(".woff2"),
        );
        return fonts.map((font) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            href: `/${font.fileName}`,
            crossorigin: "",
          },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
