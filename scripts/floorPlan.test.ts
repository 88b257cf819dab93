/*
 * Checks the import rules between the repository's folders, first on the real tree and then on
 * small fixture trees that each hold one situation. A fixture row lists the edges that must be
 * reported, and an empty list means that the tree is allowed. The last group tests the specifier
 * reader by itself, on source texts, since the edges are built from what it finds.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { floorPlanBreaks, importSpecifiers } from "./floorPlan.ts";

const fixture = (name: string) => fileURLToPath(new URL(`../test/floorPlan/${name}`, import.meta.url));
const repository = fileURLToPath(new URL("..", import.meta.url));

describe("the floor plan", () => {
  it("holds for the whole tree", () => {
    // Only host, src, routes and dev-service are scanned, so the deliberately broken trees under
    // test/floorPlan do not count here.
    expect(floorPlanBreaks(repository)).toEqual([]);
  });

  // A loop is reported through its edges: with localdb -> sync, sync -> session and session ->
  // localdb, the three areas form one group and all three imports break the plan, though each
  // alone would be allowed.
  it.each([
    [
      "a kit widget importing the session",
      "kit-imports-session",
      ["src/ui/widget.tsx -> src/session/auth.tsx"],
    ],
    [
      "a kit file importing lazily, passing on or importing types, but not in comments or texts",
      "kit-hides-imports-in-other-forms",
      [
        "src/ui/lazy.ts -> src/session/auth.tsx",
        "src/ui/passOn.ts -> src/session/auth.tsx",
        "src/ui/typeOnly.ts -> src/session/auth.tsx",
      ],
    ],
    [
      "two areas importing each other",
      "two-areas-import-each-other",
      ["src/session/store.ts -> src/sync/monitor.ts", "src/sync/monitor.ts -> src/session/auth.ts"],
    ],
    [
      "three areas round a loop",
      "three-areas-round-a-loop",
      [
        "src/localdb/outbox.ts -> src/sync/monitor.ts",
        "src/session/storeSwitch.ts -> src/localdb/outbox.ts",
        "src/sync/monitor.ts -> src/session/auth.ts",
      ],
    ],
    ["a test that drives two areas and leans on test/support", "a-test-drives-two-areas", []],
    [
      "production code reaching for test helpers and fixtures",
      "production-code-reaches-for-tests",
      [
        "src/session/auth.ts -> test/support/standIn.ts",
        "src/session/auth.ts -> src/session/auth.fixture.ts",
      ],
    ],
    [
      "the seams and the HTTP layer looking up",
      "seams-and-http-layer-look-up",
      [
        "src/api/httpClient.ts -> src/ui/toast.tsx",
        "src/native/desktopHost.ts -> host/bridge.ts",
        "src/ui/toast.tsx -> src/api/httpClient.ts",
      ],
    ],
    [
      "the programs crossing over",
      "programs-cross-over",
      [
        "dev-service/settings.ts -> host/platform/settings.ts",
        "host/main.ts -> src/native/desktopHost.ts",
        "routes/login.tsx -> src/native/desktopHost.ts",
        "routes/login.tsx -> src/api/httpClient.ts",
        "src/app/rootFrame.tsx -> host/bridge.ts",
      ],
    ],
    ["every floor importing what it may", "every-allowed-floor", []],
  ])("%s", (_case, name, breaks) => {
    const found = floorPlanBreaks(fixture(name));
    // Both sides are sorted because the edges come in folder-reading order, while the rows are
    // written for reading.
    expect(found.sort()).toEqual(breaks.map((edge) => `${edge} breaks the floor plan`).sort());
  });
});

describe("reading import specifiers", () => {
  it.each([
    ['import { a, type B } from "./a.ts";', ["./a.ts"]],
    ['import type {\n  A,\n  B,\n} from "../b.ts";', ["../b.ts"]],
    ['export * from "./c.ts";\nexport { d } from "./d.ts";', ["./c.ts", "./d.ts"]],
    ['import "./side.css";\nconst m = await import("./lazy.tsx");', ["./side.css", "./lazy.tsx"]],
    ['vi.mock("../session/auth.tsx", () => ({}));', ["../session/auth.tsx"]],
    ['// import "./gone.ts";\nconst text = "from \'./not-an-import.ts\'";', []],
    ['const url = "http://x//y"; import "./after-a-url.ts";', ["./after-a-url.ts"]],
  ])("%j names %j", (source, specifiers) => {
    // Order matters here: specifiers come back by position in the source, although separate
    // patterns find the static and dynamic forms. In the last row the "//" inside the URL text
    // must not start a comment, or the import after it would be lost.
    expect(importSpecifiers(source)).toEqual(specifiers);
  });
});
