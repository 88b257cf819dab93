/*
 * Runs the updater from set-up to the restart question against a local HTTPS feed, with a clock
 * moved by hand and a fake platform layer. The published answer decides what the feed says, the
 * fake download writes matching bytes to a temporary folder, and signature checks, boxes and
 * installations are only recorded. A test starts the updater first, because that registers the
 * timers, and then advances the clock, which waits for each check to end. The restart question is
 * not part of that wait, so tests let the event loop turn before they judge it.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { closedPort } from "../test/support/recordingPrinter.ts";
import { createTestCertificate } from "../test/support/selfSignedCert.ts";
import type { MessageBoxOptions } from "./platform/messageBox.ts";
import {
  CHECK_INTERVAL_MS,
  FIRST_CHECK_DELAY_MS,
  startAutoUpdater,
  type UpdaterLayer,
  type UpdaterOptions,
  type UpdaterTimers,
  type UpdaterWindow,
} from "./updater.ts";

/**
 * Meets every condition for updating; the set-up cases each override what should stop it.
 */
const WINDOWS_RUN = {
  isPackaged: true,
  platform: "win32",
  execPath: "C:\\Program Files\\Norvane IA\\Norvane IA.exe",
};
/**
 * Self-signed, so the feed is accepted only when this same certificate is passed as feedCa.
 */
const certificate = createTestCertificate();

interface FeedAnswer {
  status: number;
  body: string;
}

let server: Server;
let feedUrl: string;
/**
 * Read by the server at each request, so a test can change the feed between two checks without
 * restarting it.
 */
let answer: FeedAnswer;
let feedRequests: string[];

beforeAll(async () => {
  server = createServer({ cert: certificate.cert, key: certificate.key }, (request, response) => {
    // The path is recorded but does not affect the answer; tests use the list to count feed reads
    // and see what was asked for.
    feedRequests.push(request.url ?? "");
    response.writeHead(answer.status, { "content-type": "application/json" });
    response.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Has no final slash, so the expected request for /win/latest.json also covers the folder
  // normalisation.
  feedUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}/win`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The bytes depend on the version alone, so the published digest and the fake download agree
 * without sharing state.
 */
const installerOf = (version: string) => Buffer.from(`instalador de Norvane IA ${version}`);
const digestOf = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

/**
 * By default the digest fits what the fake download writes; passing another one stages a mismatch.
 */
function publish(version: string, sha256 = digestOf(installerOf(version))): void {
  answer = {
    status: 200,
    body: JSON.stringify({ version, installer: `Norvane IA Setup ${version}.exe`, sha256 }),
  };
}

/** Timers under the test's hand: `advanceTo` fires what falls due, in time order, and awaits each check. */
function manualTimers() {
  interface Entry {
    /**
     * Due time on the manual clock, in milliseconds since its start.
     */
    at: number;
    /**
     * The repeat interval, or null for a timer that fires once.
     */
    every: number | null;
    run: () => Promise<void>;
    cancelled: boolean;
  }
  const entries: Entry[] = [];
  let now = 0;
  const add = (ms: number, every: number | null, run: () => Promise<void>) => {
    // Counted from the clock's current time, so a timer added inside a callback starts from the
    // moment that callback fell due.
    const entry: Entry = { at: now + ms, every, run, cancelled: false };
    entries.push(entry);
    return () => {
      // Entries are marked, not removed; the listing and the advance both skip marked ones.
      entry.cancelled = true;
    };
  };
  const timers: UpdaterTimers = {
    after: (ms, run) => add(ms, null, run),
    every: (ms, run) => add(ms, ms, run),
  };
  return {
    timers,
    scheduled: () => entries.filter((e) => !e.cancelled).map((e) => ({ at: e.at, every: e.every })),
    async advanceTo(time: number) {
      for (;;) {
        // Picked afresh on each round, since a callback may add or cancel timers. The sort is
        // stable, so equal times fire in the order of registration.
        const due = entries.filter((e) => !e.cancelled && e.at <= time).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = due.at;
        // Settled before the callback runs. A repeating entry moves on from its due time, not from
        // the end of its run, so an interval of 4 h falls due at 4 h, 8 h and so on without drift.
        if (due.every === null) due.cancelled = true;
        else due.at += due.every;
        // Awaiting the run means that a check has finished before the next timer fires or the test
        // looks at results.
        await due.run();
      }
      // Moves the clock to the requested time even if nothing fell due, so later timers count from
      // there.
      now = time;
    },
  };
}

/**
 * The options to start the updater with, together with the clock and the records that its fakes
 * fill in.
 */
interface Harness {
  options: UpdaterOptions;
  clock: ReturnType<typeof manualTimers>;
  layer: UpdaterLayer & {
    downloads: { url: string; fileName: string }[];
    installOnQuit: MockInstance<(file: string) => void>;
    quitAndInstall: MockInstance<(file: string) => void>;
    verifyPublisher: MockInstance<(file: string) => Promise<void>>;
  };
  questions: { options: MessageBoxOptions; parent: UpdaterWindow | null }[];
  quitHooks: (() => void)[];
}

let downloadDir: string;
let warn: MockInstance<typeof console.warn>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  downloadDir = mkdtempSync(path.join(os.tmpdir(), "norvane-updates-"));
  feedRequests = [];
  // The feed offers the version that the harness runs, so a test that publishes nothing else sees
  // no update.
  publish("0.1.0");
  warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  rmSync(downloadDir, { recursive: true, force: true });
});

/**
 * Overrides are spread last and replace whole defaults. Unless told otherwise, the box answers 1,
 * the index of "Más tarde".
 */
function harness(
  overrides: Partial<UpdaterOptions> = {},
  answerBox: () => Promise<number> = async () => 1,
): Harness {
  const clock = manualTimers();
  const questions: Harness["questions"] = [];
  const quitHooks: (() => void)[] = [];
  const downloads: { url: string; fileName: string }[] = [];
  const layer = {
    downloads,
    async download(url: URL, fileName: string) {
      downloads.push({ url: url.href, fileName });
      // Takes the version back out of the file name, so that "Setup 0.2.0.exe" leads to the bytes
      // whose digest was published for 0.2.0.
      const version = /Setup (.+)\.exe$/.exec(fileName)?.[1] ?? "";
      const file = path.join(downloadDir, fileName);
      writeFileSync(file, installerOf(version));
      return file;
    },
    verifyPublisher: vi.fn(async (_file: string) => undefined),
    installOnQuit: vi.fn((_file: string) => undefined),
    quitAndInstall: vi.fn((_file: string) => undefined),
  };
  const options: UpdaterOptions = {
    run: WINDOWS_RUN,
    appVersion: "0.1.0",
    feedUrl,
    feedCa: certificate.cert,
    layer,
    showMessageBox: (box, parent) => {
      questions.push({ options: box, parent });
      return answerBox();
    },
    timers: clock.timers,
    // Hooks are collected and not run; a test calls them itself to play the application quitting.
    onQuit: (hook) => quitHooks.push(hook),
    ...overrides,
  };
  return { options, clock, layer, questions, quitHooks };
}

const openWindow: UpdaterWindow = { isDestroyed: () => false };
/**
 * Promise callbacks already queued run before the immediate does, so work that a check left behind
 * can move on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Joins the arguments of each call into one line, as the console would show them.
 */
const warnings = () => warn.mock.calls.map((call) => call.map(String).join(" "));

describe("set-up", () => {
  it.each([
    ["a development run", { ...WINDOWS_RUN, isPackaged: false }],
    ["a packaged Linux run", { ...WINDOWS_RUN, platform: "linux", execPath: "/opt/Norvane IA/Norvane IA" }],
    ["a packaged macOS run", { ...WINDOWS_RUN, platform: "darwin" }],
    ["another edition", { ...WINDOWS_RUN, execPath: "C:\\Norvane IA Test\\Norvane IA Test.exe" }],
  ])("does nothing for %s: no timer, no feed read", async (_case, run) => {
    const { options, clock, quitHooks } = harness({ run });
    startAutoUpdater(() => openWindow, options);
    expect(clock.scheduled()).toEqual([]);
    expect(quitHooks).toEqual([]);
    // Goes well past both the first check and the repeating one, so any timer left running would
    // have read the feed.
    await clock.advanceTo(3 * CHECK_INTERVAL_MS);
    expect(feedRequests).toEqual([]);
  });

  it("checks at 30 s and every 4 h counted from start-up", async () => {
    const { options, clock } = harness();
    startAutoUpdater(() => openWindow, options);
    // Both timers are set at start-up, so the repeating one is due one interval after the start
    // and not one interval after the first check.
    expect(clock.scheduled()).toEqual([
      { at: FIRST_CHECK_DELAY_MS, every: null },
      { at: CHECK_INTERVAL_MS, every: CHECK_INTERVAL_MS },
    ]);
    // Stopping one millisecond short and then stepping onto the mark pins the exact moment of each
    // read.
    await clock.advanceTo(FIRST_CHECK_DELAY_MS - 1);
    expect(feedRequests).toHaveLength(0);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    expect(feedRequests).toEqual(["/win/latest.json"]);
    await clock.advanceTo(CHECK_INTERVAL_MS - 1);
    expect(feedRequests).toHaveLength(1);
    await clock.advanceTo(CHECK_INTERVAL_MS);
    expect(feedRequests).toHaveLength(2);
    await clock.advanceTo(2 * CHECK_INTERVAL_MS);
    expect(feedRequests).toHaveLength(3);
  });

  it("stops its timers when the application quits", () => {
    const { options, clock, quitHooks } = harness();
    startAutoUpdater(() => openWindow, options);
    for (const hook of quitHooks) hook();
    expect(clock.scheduled()).toEqual([]);
  });

  it("refuses a feed that is not https with one warning and no timer", () => {
    // The address is refused during set-up, before any timer exists, so nothing has to listen on
    // that port.
    const { options, clock } = harness({ feedUrl: "http://127.0.0.1:1/win/" });
    startAutoUpdater(() => openWindow, options);
    expect(clock.scheduled()).toEqual([]);
    expect(warnings()).toEqual([
      "[updater] error: La dirección de actualizaciones debe usar https: http://127.0.0.1:1/win/",
    ]);
  });
});

describe("a check", () => {
  it("downloads a newer version, lets it install at quit and asks once", async () => {
    publish("0.2.0");
    const { options, clock, layer, questions } = harness();
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    const file = path.join(downloadDir, "Norvane IA Setup 0.2.0.exe");
    expect(log.mock.calls).toEqual([["[updater] descargando", "0.2.0"]]);
    // The name is percent-encoded in the address, yet reaches the layer unencoded as the name to
    // save under.
    expect(layer.downloads).toEqual([
      { url: `${feedUrl}/Norvane%20IA%20Setup%200.2.0.exe`, fileName: "Norvane IA Setup 0.2.0.exe" },
    ]);
    expect(layer.verifyPublisher).toHaveBeenCalledWith(file);
    // Registered although the box answers "Más tarde": installing at quit does not depend on the
    // answer.
    expect(layer.installOnQuit.mock.calls).toEqual([[file]]);
    await settle();
    expect(questions).toEqual([
      {
        parent: openWindow,
        options: {
          type: "info",
          title: "Actualización lista",
          message: "Norvane IA 0.2.0 está lista para instalarse.",
          detail:
            "La app se cerrará unos segundos y se abrirá ya actualizada. " +
            'Si eliges "Más tarde", se instalará cuando cierres Norvane IA. ' +
            "Las ventas guardadas en este equipo no se pierden.",
          buttons: ["Reiniciar ahora", "Más tarde"],
          defaultId: 0,
          cancelId: 1,
        },
      },
    ]);
    expect(warnings()).toEqual([]);
  });

  // The last row needs a rule of its own: isNewerRelease compares 0.2.0 with 0.2.0, finds the
  // numbers equal and returns true because the baseline is a pre-release. The updater therefore
  // has to turn down a pre-release candidate separately.
  it.each([
    ["the same version", "0.1.0", "0.1.0"],
    ["a lower version", "0.1.0", "0.0.9"],
    ["a pre-release", "0.1.0", "0.2.0-beta.1"],
    ["a pre-release of the version after a pre-release", "0.2.0-beta.1", "0.2.0-beta.2"],
  ])("downloads nothing for %s", async (_case, appVersion, published) => {
    publish(published);
    const { options, clock, layer, questions } = harness({ appVersion });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    expect(feedRequests).toHaveLength(1);
    expect(layer.downloads).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(questions).toEqual([]);
  });

  // The numbers are equal here as well, and the pre-release baseline is what makes the final
  // version newer.
  it("takes the final version after the pre-release that runs", async () => {
    publish("0.2.0");
    const { options, clock, layer } = harness({ appVersion: "0.2.0-beta.1" });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    expect(layer.downloads).toHaveLength(1);
  });

  it("refuses an installer whose digest differs: one warning, no question, nothing kept", async () => {
    // The digest belongs to other bytes than those the fake download writes.
    publish("0.2.0", digestOf(Buffer.from("otro instalador")));
    const { options, clock, layer, questions } = harness();
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    await settle();
    expect(warnings()).toEqual([
      "[updater] error: El instalador descargado no coincide con la huella de la versión",
    ]);
    // Shows the order of the checks: after a digest mismatch the signature is not examined.
    expect(layer.verifyPublisher).not.toHaveBeenCalled();
    expect(layer.installOnQuit).not.toHaveBeenCalled();
    expect(questions).toEqual([]);
    // The fake download did write this file, so its absence means that the updater removed it.
    expect(existsSync(path.join(downloadDir, "Norvane IA Setup 0.2.0.exe"))).toBe(false);
  });

  it("refuses an installer that the publisher did not sign", async () => {
    publish("0.2.0");
    const { options, clock, layer, questions } = harness();
    // The digest matches in this test, so the refusal comes from the signature step alone.
    layer.verifyPublisher.mockRejectedValue(new Error("El instalador no lleva una firma válida"));
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    await settle();
    expect(warnings()).toEqual(["[updater] error: El instalador no lleva una firma válida"]);
    expect(layer.installOnQuit).not.toHaveBeenCalled();
    expect(questions).toEqual([]);
  });

  it("warns once per check when the feed cannot be reached, and does nothing else", async () => {
    const { options, clock, layer } = harness({ feedUrl: `https://127.0.0.1:${await closedPort()}/win/` });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(CHECK_INTERVAL_MS);
    // Two checks fall due up to this point, the first one and the one at the full interval. The
    // second warning shows that a failed check does not stop the repeating timer.
    expect(warnings()).toHaveLength(2);
    for (const line of warnings()) expect(line).toMatch(/^\[updater\] revisión fallida: .*ECONNREFUSED/);
    expect(log).not.toHaveBeenCalled();
    expect(layer.downloads).toEqual([]);
  });

  // The large body is 204800 bytes against a limit of 65536. Blank text is not JSON either, so the
  // size message shows that reading stopped before parsing.
  it.each<[string, FeedAnswer, string]>([
    ["a missing description", { status: 404, body: "" }, "respondió 404"],
    ["a description that is not ours", { status: 200, body: "<html></html>" }, "no es JSON"],
    ["a description that is too large", { status: 200, body: " ".repeat(200 * 1024) }, "demasiado grande"],
  ])("counts %s as a failed check", async (_case, feedAnswer, message) => {
    answer = feedAnswer;
    const { options, clock, layer } = harness();
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(new RegExp(`^\\[updater\\] revisión fallida: .*${message}`));
    expect(layer.downloads).toEqual([]);
  });

  it("does not trust a feed whose certificate no authority vouches for", async () => {
    publish("0.2.0");
    // An override that is present but undefined still replaces the default in the spread, leaving
    // only the usual authorities.
    const { options, clock, layer } = harness({ feedCa: undefined });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    // The failure happens in the TLS handshake, so the description is not read and the newer
    // version stays unknown.
    expect(warnings()).toEqual(["[updater] revisión fallida: self-signed certificate"]);
    expect(layer.downloads).toEqual([]);
  });
});

describe("the restart question", () => {
  it("is asked once for two downloads; after Más tarde the latest installs at quit", async () => {
    publish("0.2.0");
    const { options, clock, layer, questions } = harness({}, async () => 1);
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    await settle();
    // Takes effect from the second check on, since the first has already finished with 0.2.0.
    publish("0.3.0");
    await clock.advanceTo(CHECK_INTERVAL_MS);
    await clock.advanceTo(2 * CHECK_INTERVAL_MS);
    await settle();
    // Three checks ran but only two downloads are listed: the third found 0.3.0 again and did not
    // fetch it twice.
    expect(layer.downloads.map((d) => d.fileName)).toEqual([
      "Norvane IA Setup 0.2.0.exe",
      "Norvane IA Setup 0.3.0.exe",
    ]);
    expect(questions).toHaveLength(1);
    // The last call matters because the real layer keeps just the latest file it was given.
    expect(layer.installOnQuit.mock.calls.at(-1)).toEqual([
      path.join(downloadDir, "Norvane IA Setup 0.3.0.exe"),
    ]);
    expect(layer.quitAndInstall).not.toHaveBeenCalled();
  });

  it("quits and installs on the turn after Reiniciar ahora", async () => {
    publish("0.2.0");
    // A placeholder until the promise below exists; the box callback reads the variable when it is
    // called, so it gets the real resolver.
    let answered: () => void = () => undefined;
    const { options, clock, layer } = harness({}, async () => {
      answered();
      return 0;
    });
    const asked = new Promise<void>((resolve) => {
      answered = resolve;
    });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    // Continues once the box has been opened, which is earlier than any effect of its answer.
    await asked;
    expect(layer.quitAndInstall).not.toHaveBeenCalled();
    // Two turns of the event loop leave room for the answer to be handled and for the call that is
    // put off to a later turn.
    await settle();
    await settle();
    expect(layer.quitAndInstall.mock.calls).toEqual([[path.join(downloadDir, "Norvane IA Setup 0.2.0.exe")]]);
  });

  // Both cases must reach the box as a null parent: a window that is gone is treated like one that
  // never existed.
  it.each<[string, UpdaterWindow | undefined]>([
    ["a destroyed window", { isDestroyed: () => true }],
    ["no window", undefined],
  ])("stands alone with %s", async (_case, win) => {
    publish("0.2.0");
    const { options, clock, questions } = harness();
    startAutoUpdater(() => win, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    await settle();
    expect(questions.map((q) => q.parent)).toEqual([null]);
  });

  it("warns when the box cannot be shown; the update still installs at quit", async () => {
    publish("0.2.0");
    const { options, clock, layer } = harness({}, async () => {
      throw new Error("sin escritorio");
    });
    startAutoUpdater(() => openWindow, options);
    await clock.advanceTo(FIRST_CHECK_DELAY_MS);
    await settle();
    expect(warnings()).toEqual(["[updater] no se pudo mostrar el aviso: sin escritorio"]);
    // The installer was already registered for quitting, so a box that fails costs only the offer
    // to restart now.
    expect(layer.installOnQuit).toHaveBeenCalledTimes(1);
    expect(layer.quitAndInstall).not.toHaveBeenCalled();
  });
});
