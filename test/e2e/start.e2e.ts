import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { isPortFree } from "../../scripts/portCheck.ts";
import { freePort } from "./freePort.ts";
import { launchTestBrowser } from "./harness.ts";
import {
  commandLineOf,
  descendantsOf,
  isRunning,
  type RunningProcess,
  runCommand,
  runScript,
} from "./processes.ts";

const workDir = mkdtempSync(path.join(os.tmpdir(), "norvane-start-"));
const uiDir = path.join(workDir, "ui");
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

const DEMO_PASSWORD = process.env.NORVANE_DEMO_PASSWORD || "luna2026";
const ADDRESS_LINE = /\[norvane\] Norvane IA en (http:\/\/\S+)/;
const SERVICE_LINE = /Servicio de prueba en/;
/** Wide enough for the first start, which builds the UI. */
const READY_MS = 120_000;

// One stand-in port for every start: the build carries the stand-in's address, and any other port
// would mean another build.
const servicePort = await freePort();

async function startEnv(): Promise<NodeJS.ProcessEnv> {
  return {
    NORVANE_BROWSER: "none",
    NORVANE_PORT: String(await freePort()),
    NORVANE_SERVICE_PORT: String(servicePort),
    NORVANE_DATA_DIR: path.join(workDir, "data"),
    NORVANE_UI_DIR: uiDir,
    NORVANE_SERVICE_DATA_DIR: path.join(workDir, "service"),
    // npm asks the registry for a newer npm unless told not to.
    npm_config_update_notifier: "false",
  };
}

/**
 * A preload that makes every import of the bundler fail: a start that needs no build and still ends
 * well loaded none of it.
 */
function withoutBundler(): string {
  const hooks = `export async function resolve(specifier, context, next) {
    if (specifier === "vite" || specifier.startsWith("vite/")) throw new Error("bundler loaded: " + specifier);
    return next(specifier, context);
  }`;
  const preload = `import { register } from "node:module"; register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(hooks)}`)});`;
  return `--import=data:text/javascript,${encodeURIComponent(preload)}`;
}

const running: RunningProcess[] = [];
let watched: number[] = [];
afterEach(async () => {
  for (const pid of watched) if (isRunning(pid)) process.kill(pid, "SIGKILL");
  watched = [];
  await Promise.all(running.splice(0).map((program) => program.stop("SIGKILL")));
});

function track(program: RunningProcess): RunningProcess {
  running.push(program);
  return program;
}

const exitOf = (program: RunningProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    const { child } = program;
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve({ code: child.exitCode, signal: child.signalCode });
    } else child.once("exit", (code, signal) => resolve({ code, signal }));
  });

describe("npm start", () => {
  it("builds when needed, serves the app and the stand-in, prints the address and stops on Ctrl-C", async () => {
    const env = await startEnv();
    const first = track(runScript("scripts/start.ts", env));
    const [, address] = await first.waitFor(ADDRESS_LINE, READY_MS);
    // Without a window the address carries the one-time code that the page trades for its cookie.
    expect(address).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${env.NORVANE_PORT}/#launch=[A-Za-z0-9_-]{43}$`),
    );
    expect(first.output()).toContain("Construyendo la interfaz");
    expect((await fetch(address ?? "")).status).toBe(200);
    await first.waitFor(SERVICE_LINE);
    const health = await fetch(`http://127.0.0.1:${env.NORVANE_SERVICE_PORT}/health`);
    expect(await health.json()).toEqual({ status: "ok" });
    expect(await first.stop("SIGINT")).toBe(0);
    await expect(fetch(address ?? "")).rejects.toThrow();
    // The build went into place whole: nothing of its working folders is left beside it.
    expect(statSync(path.join(uiDir, "index.html")).isFile()).toBe(true);
    expect(readdirSync(workDir).filter((name) => name.startsWith("ui."))).toEqual(["ui.build.json"]);

    // Nothing changed since: the second start serves the same build, and loads no bundler to find out.
    const second = track(runScript("scripts/start.ts", { ...env, NODE_OPTIONS: withoutBundler() }));
    await second.waitFor(ADDRESS_LINE, 60_000);
    expect(second.output()).not.toContain("Construyendo la interfaz");
    expect(await second.stop("SIGINT")).toBe(0);
  });

  it.each([
    ["npm", "SIGINT", { code: 0, signal: null }],
    ["npm", "SIGTERM", { code: 0, signal: null }],
    // npm has no hang-up handler of its own and dies of it; what it started stops without it.
    ["npm", "SIGHUP", { code: null, signal: "SIGHUP" }],
    ["scripts/start.ts", "SIGINT", { code: 0, signal: null }],
    ["scripts/start.ts", "SIGTERM", { code: 0, signal: null }],
    ["scripts/start.ts", "SIGHUP", { code: 0, signal: null }],
  ] as const)(
    "%s sent %s frees both ports and leaves no process within 5 s",
    async (target, signal, npmExit) => {
      const env = await startEnv();
      const npm = track(runCommand("npm", ["start"], env));
      await npm.waitFor(ADDRESS_LINE, READY_MS);
      await npm.waitFor(SERVICE_LINE);
      const pid = npm.child.pid ?? 0;
      watched = [pid, ...descendantsOf(pid)];
      const start = watched.find((candidate) => commandLineOf(candidate).includes("scripts/start.ts"));
      // The host, the stand-in and the runner at least.
      expect(watched.length).toBeGreaterThanOrEqual(4);
      expect(start).toBeDefined();

      const exit = exitOf(npm);
      process.kill(target === "npm" ? pid : (start ?? 0), signal);
      const ports = [Number(env.NORVANE_PORT), Number(env.NORVANE_SERVICE_PORT)];
      // A program the runner had to kill after its grace would show in the exit status below.
      await expect
        .poll(async () => ({ left: watched.filter(isRunning), free: await allFree(ports) }), {
          timeout: 20_000,
          interval: 50,
        })
        .toEqual({ left: [], free: true });
      expect(await exit).toEqual(npmExit);
    },
  );

  it("a second start on the app's port stops with the plain message before building, and the first still signs in", async () => {
    const env = await startEnv();
    const first = track(runScript("scripts/start.ts", env));
    const [, address] = await first.waitFor(ADDRESS_LINE, READY_MS);
    await first.waitFor(SERVICE_LINE);
    const served = readFileSync(path.join(uiDir, "index.html"), "utf8");
    const stamp = readFileSync(`${uiDir}.build.json`, "utf8");

    // Its own stand-in port would need a build of its own: it must not get that far.
    const second = track(
      runScript("scripts/start.ts", { ...env, NORVANE_SERVICE_PORT: String(await freePort()) }),
    );
    expect(await exitOf(second)).toEqual({ code: 1, signal: null });
    expect(second.output()).toContain(
      `[norvane] El puerto ${env.NORVANE_PORT} ya está en uso: ¿Norvane IA ya está abierto en este equipo? Para usar otro, cambia NORVANE_PORT.`,
    );
    expect(second.output()).not.toContain("Construyendo la interfaz");
    expect(readFileSync(path.join(uiDir, "index.html"), "utf8")).toBe(served);
    expect(readFileSync(`${uiDir}.build.json`, "utf8")).toBe(stamp);

    const browser = await launchTestBrowser();
    try {
      const origin = new URL(address ?? "").origin;
      const page = await browser.newPage();
      // The first instance's window: it trades the printed code, then signs in.
      await page.goto(address ?? "");
      await page.evaluate(() =>
        (window as { norvaneNative?: { ping(): Promise<string> } }).norvaneNative?.ping(),
      );
      await page.goto(`${origin}/login`);
      await page.getByLabel("Correo o usuario").fill("cajero");
      await page.getByLabel("Contraseña", { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "Inicia Sesión" }).click();
      await page.waitForURL(`${origin}/vender`);
      // Centro requires an open shift: the cashier meets the closed register.
      await page.getByRole("heading", { name: "La caja está cerrada" }).waitFor();
    } finally {
      await browser.close();
    }
    expect(await first.stop("SIGINT")).toBe(0);
  });

  describe("with the stand-in's port taken", () => {
    let holder: Server;
    afterEach(() => new Promise<void>((resolve) => holder.close(() => resolve())));

    it.each([
      ["npm start", (env: NodeJS.ProcessEnv) => runCommand("npm", ["start"], env)],
      ["the stand-in alone", (env: NodeJS.ProcessEnv) => runScript("dev-service/server.ts", env)],
    ])("%s ends with the plain message naming the setting, code 1 and no stack", async (_, run) => {
      const env = await startEnv();
      holder = createServer();
      await new Promise<void>((resolve) =>
        holder.listen(Number(env.NORVANE_SERVICE_PORT), "127.0.0.1", resolve),
      );
      const program = track(run(env));
      expect(await exitOf(program)).toEqual({ code: 1, signal: null });
      const output = program.output();
      expect(output).toContain(
        `[servicio] El puerto ${env.NORVANE_SERVICE_PORT} del servicio de prueba ya está en uso: ¿Norvane IA ya está abierto en este equipo? Para usar otro, cambia NORVANE_SERVICE_PORT.`,
      );
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).not.toContain("EADDRINUSE");
      expect(output).not.toContain("Construyendo la interfaz");
    });
  });
});

async function allFree(ports: number[]): Promise<boolean> {
  return (await Promise.all(ports.map(isPortFree))).every(Boolean);
}
