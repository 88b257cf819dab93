import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

/** The folders whose imports the floor plan holds. */
const CHECKED_ROOTS = ["host", "src", "routes", "dev-service"];
const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs)$/;
const BRIDGE_CONTRACT = "host/bridgeContract.ts";

type Floor =
  | { kind: "routes" }
  | { kind: "app" }
  | { kind: "api" }
  | { kind: "ui" }
  | { kind: "native" }
  | { kind: "area"; name: string }
  | { kind: "host" }
  | { kind: "devService" }
  | { kind: "test" }
  | { kind: "outside" };

/** Which floor a repository path (forward slashes) stands on. */
function floorOf(file: string): Floor {
  const [top, second] = file.split("/");
  if (top === "routes") return { kind: "routes" };
  if (top === "host") return { kind: "host" };
  if (top === "dev-service") return { kind: "devService" };
  if (top === "test") return { kind: "test" };
  if (top !== "src" || second === undefined) return { kind: "outside" };
  // The page's entry and the type declarations at the top of src/ belong to the shell.
  if (!file.slice("src/".length).includes("/")) return { kind: "app" };
  if (second === "app" || second === "api" || second === "ui" || second === "native") return { kind: second };
  return { kind: "area", name: second };
}

/** Test files and their fixtures may lean on test/support; production files never. */
const isTestFile = (file: string) => /\.(test|fixture)\.(ts|tsx)$/.test(file);

/** The floors an import may reach from `from`, as architecture.md's table has them. */
function allowed(fromFile: string, from: Floor, toFile: string, to: Floor): boolean {
  if (to.kind === "test" || isTestFile(toFile)) return isTestFile(fromFile) || from.kind === "test";
  switch (from.kind) {
    case "routes":
      return to.kind === "routes" || to.kind === "app" || to.kind === "area" || to.kind === "ui";
    case "app":
      return ["app", "api", "ui", "native", "area"].includes(to.kind);
    case "area":
      return ["area", "api", "ui", "native"].includes(to.kind);
    case "api":
      return to.kind === "api" || to.kind === "native";
    case "ui":
      return to.kind === "ui" || to.kind === "native";
    case "native":
      return to.kind === "native" || toFile === BRIDGE_CONTRACT;
    case "host":
      return to.kind === "host";
    case "devService":
      return to.kind === "devService";
    default:
      return true;
  }
}

/**
 * The source with its comments dropped and every string literal replaced by `"<n>"`, its text kept in
 * `strings[n]`, so that neither a commented-out import nor a text that reads like one counts.
 */
function codeAndStrings(source: string): { code: string; strings: string[] } {
  const strings: string[] = [];
  let code = "";
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === "/" && next === "/") {
      while (i < source.length && source[i] !== "\n") i++;
    } else if (c === "/" && next === "*") {
      const end = source.indexOf("*/", i + 2);
      i = end < 0 ? source.length : end + 2;
      code += " ";
    } else if (c === '"' || c === "'" || c === "`") {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === "\\" ? 2 : 1;
      code += `"${strings.length}"`;
      strings.push(source.slice(i + 1, j));
      i = j + 1;
    } else {
      code += c;
      i++;
    }
  }
  return { code, strings };
}

const SPECIFIER_PATTERNS = [
  /\b(?:import|export)\b[^"`;]*?\bfrom\s*"(\d+)"/g,
  /\bimport\s*"(\d+)"/g,
  /\bimport\s*\(\s*"(\d+)"\s*\)/g,
  /\bvi\.(?:mock|doMock|importActual)\s*(?:<[^>]*>)?\(\s*"(\d+)"/g,
];

/** Every module specifier a source file names: static, re-export, side-effect, dynamic and mocked imports. */
export function importSpecifiers(source: string): string[] {
  const { code, strings } = codeAndStrings(source);
  const found: { at: number; specifier: string }[] = [];
  for (const pattern of SPECIFIER_PATTERNS) {
    for (const match of code.matchAll(pattern)) {
      const specifier = strings[Number(match[1])];
      if (specifier !== undefined) found.push({ at: match.index, specifier });
    }
  }
  return [...new Set(found.sort((a, b) => a.at - b.at).map(({ specifier }) => specifier))];
}

function sourceFiles(root: string, folder: string): string[] {
  const full = path.join(root, folder);
  if (!existsSync(full)) return [];
  return readdirSync(full).flatMap((name) => {
    if (name === "node_modules" || name.startsWith(".")) return [];
    const relative = `${folder}/${name}`;
    if (statSync(path.join(root, relative)).isDirectory()) return sourceFiles(root, relative);
    return SOURCE_FILE.test(name) ? [relative] : [];
  });
}

interface ImportEdge {
  from: string;
  to: string;
}

/** The repository-relative imports of the checked folders; packages are left out. */
export function importEdges(root: string): ImportEdge[] {
  return CHECKED_ROOTS.flatMap((folder) => sourceFiles(root, folder)).flatMap((from) =>
    importSpecifiers(readFileSync(path.join(root, from), "utf8"))
      .filter((specifier) => specifier.startsWith("."))
      .map((specifier) => ({
        from,
        to: path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier.replace(/\?.*$/, ""))),
      })),
  );
}

const areaOf = (file: string) => {
  const floor = floorOf(file);
  return floor.kind === "area" ? floor.name : null;
};

/**
 * Areas that reach each other round a loop: the strongly connected groups of more than one area. Tests
 * are left out: nothing imports a test, so a test that drives two areas together ties neither to the other.
 */
function areaLoops(edges: ImportEdge[]): Set<string>[] {
  const graph = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (isTestFile(from)) continue;
    const a = areaOf(from);
    const b = areaOf(to);
    if (!a || !b || a === b) continue;
    graph.set(a, (graph.get(a) ?? new Set()).add(b));
    if (!graph.has(b)) graph.set(b, new Set());
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const loops: Set<string>[] = [];
  const visit = (area: string) => {
    index.set(area, index.size);
    low.set(area, index.get(area) as number);
    stack.push(area);
    for (const next of graph.get(area) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(area, Math.min(low.get(area) as number, low.get(next) as number));
      } else if (stack.includes(next)) {
        low.set(area, Math.min(low.get(area) as number, index.get(next) as number));
      }
    }
    if (low.get(area) === index.get(area)) {
      const group = new Set<string>();
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member) group.add(member);
      } while (member && member !== area);
      if (group.size > 1) loops.push(group);
    }
  };
  for (const area of graph.keys()) if (!index.has(area)) visit(area);
  return loops;
}

/** Every import of the tree at `root` that the floor plan forbids, as "A -> B breaks the floor plan". */
export function floorPlanBreaks(root: string): string[] {
  const edges = importEdges(root);
  const loops = areaLoops(edges);
  const inLoop = (from: string, to: string) => {
    if (isTestFile(from)) return false;
    const a = areaOf(from);
    const b = areaOf(to);
    return a !== null && b !== null && a !== b && loops.some((loop) => loop.has(a) && loop.has(b));
  };
  return edges
    .filter(({ from, to }) => !allowed(from, floorOf(from), to, floorOf(to)) || inLoop(from, to))
    .map(({ from, to }) => `${from} -> ${to} breaks the floor plan`);
}
