/*
 * Checks the 24-hour limit of isStale and the order in which engineStatusText picks its sentence.
 * Each status case starts from one idle status and overrides just the fields it names, so a case
 * that sets several fields shows which of them wins. Times are fixed or offset from one fixed
 * instant, which keeps the results independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { DRAIN_TEXTS, type EngineStatus, engineStatusText, isStale } from "./syncStatusText.ts";

const NOW = Date.parse("2026-03-10T12:00:00.000Z");

describe("isStale", () => {
  // The first two rows share a timestamp: its age is exactly 86,400,000 ms at NOW, which is still
  // fresh, and one millisecond more makes it stale. Null and unparsable text count as not stale.
  it.each<[string | null, number, boolean]>([
    ["2026-03-09T12:00:00.000Z", NOW, false],
    ["2026-03-09T12:00:00.000Z", NOW + 1, true],
    ["2026-03-10T11:00:00.000Z", NOW, false],
    [null, NOW, false],
    ["not a time", NOW, false],
  ])("%s at %d → %s", (iso, now, stale) => {
    expect(isStale(iso, now)).toBe(stale);
  });
});

const idle: EngineStatus = {
  conn: "online",
  syncing: false,
  halted: null,
  backoffUntilMs: null,
  nowMs: NOW,
  pending: 0,
  draining: false,
  drainReason: null,
  deviceActive: true,
};

/**
 * Written out again because the module exports the drain texts but not this sentence; a change of
 * wording has to be made in both places.
 */
const UNAUTHORIZED =
  "El servidor ya no reconoce a este equipo y no acepta sus operaciones. Exporta los pendientes y contacta al dueño.";
const DEACTIVATED =
  "El dueño desactivó este equipo. Se siguen enviando las operaciones pendientes, pero ya no se puede vender sin conexión.";

describe("engineStatusText", () => {
  // The minute cases pin a double rounding up: 59,001 ms becomes 60 s and then 1 min, while 61,000
  // ms becomes 61 s and then 2 min. The cases with competing fields pin precedence, such as a halt
  // over syncing and an other-store drain over a back-off.
  it.each<[string, Partial<EngineStatus>, string]>([
    ["back-off of 500 ms", { backoffUntilMs: NOW + 500 }, "El servidor no respondió. Nuevo intento en 1 s."],
    [
      "back-off of 59 s",
      { backoffUntilMs: NOW + 59_000, pending: 2 },
      "El servidor no respondió. Nuevo intento en 59 s.",
    ],
    [
      "back-off of 59 001 ms",
      { backoffUntilMs: NOW + 59_001 },
      "El servidor no respondió. Nuevo intento en 1 min.",
    ],
    [
      "back-off of 61 000 ms",
      { backoffUntilMs: NOW + 61_000 },
      "El servidor no respondió. Nuevo intento en 2 min.",
    ],
    [
      "back-off of 90 s",
      { backoffUntilMs: NOW + 90_000 },
      "El servidor no respondió. Nuevo intento en 2 min.",
    ],
    ["back-off already over", { backoffUntilMs: NOW, pending: 1 }, "Hay operaciones por enviar."],
    ["unauthorized while syncing", { halted: "unauthorized", syncing: true }, UNAUTHORIZED],
    [
      "rejected credential",
      { halted: "rejected", draining: true },
      "El servidor rechazó la credencial de este equipo. Contacta a soporte.",
    ],
    [
      "draining for deactivated while syncing",
      { draining: true, drainReason: "deactivated", syncing: true },
      DEACTIVATED,
    ],
    [
      "device no longer active",
      { deviceActive: false, draining: true, drainReason: "flag_off" },
      DEACTIVATED,
    ],
    [
      "flag-off drain offline with 3 unsent",
      { draining: true, drainReason: "flag_off", pending: 3, conn: "offline" },
      `${DRAIN_TEXTS.flag_off} Ahora no hay conexión.`,
    ],
    [
      "flag-off drain online, nothing unsent",
      { draining: true, drainReason: "flag_off" },
      "Todo sincronizado.",
    ],
    [
      "other-store drain with unsent, before the back-off",
      { draining: true, drainReason: "other_store", pending: 1, backoffUntilMs: NOW + 5000 },
      DRAIN_TEXTS.other_store,
    ],
    ["syncing", { syncing: true, pending: 4 }, "Enviando operaciones…"],
    [
      "degraded with unsent",
      { conn: "degraded", pending: 1 },
      "Sin conexión. Las operaciones se enviarán solas cuando vuelva el internet.",
    ],
    ["offline with nothing unsent", { conn: "offline", backoffUntilMs: NOW + 5000 }, "Sin conexión."],
    ["online with unsent", { pending: 1 }, "Hay operaciones por enviar."],
    ["idle", {}, "Todo sincronizado."],
  ])("%s", (_name, change, text) => {
    expect(engineStatusText({ ...idle, ...change })).toBe(text);
  });
});
