import path from "node:path";

/** The build names every file it emits under assets/ after a hash of its content. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** A hashed file never changes under its name: the browser keeps it a year without asking again. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Types the build also writes compressed beside the file, as "name.br" and "name.gz". */
export const PRECOMPRESSED_TYPES: ReadonlySet<string> = new Set([".js", ".mjs", ".css", ".svg"]);

/** Brotli first: it is the smaller of the two. */
export const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

export type Encoding = (typeof ENCODINGS)[number];

/** Whether a path relative to the UI folder ("assets/index-DSDvei7T.js") is a hashed build file. */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.split(path.sep).join("/"));
}

export function isPrecompressed(filePath: string): boolean {
  return PRECOMPRESSED_TYPES.has(path.extname(filePath).toLowerCase());
}

/** The encodings an Accept-Encoding header allows, in our order of preference. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const item of (header ?? "").split(",")) {
    const [token = "", ...params] = item.split(";").map((part) => part.trim().toLowerCase());
    if (token === "") continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isNaN(weight) ? 0 : weight);
  }
  const wildcard = weights.get("*");
  return ENCODINGS.filter(({ name }) => (weights.get(name) ?? wildcard ?? 0) > 0);
}
