// The set's files by path, each its own chunk. This table alone is large, so it is a chunk of its
// own too, fetched with the first icon a screen draws.
export const ICON_FILES = import.meta.glob<string>("/node_modules/ionicons/dist/svg/*.svg", {
  query: "?raw",
  import: "default",
  exhaustive: true,
});

export const ICON_PREFIX = "/node_modules/ionicons/dist/svg/";
