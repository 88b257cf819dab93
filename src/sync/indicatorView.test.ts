/*
 * Checks the label, tone and icon that the indicator derives from the connection and outbox state,
 * above all which state wins when several hold at once.
 */
import { describe, expect, it } from "vitest";
import { type IndicatorInput, indicatorView } from "./indicatorView.ts";

/**
 * A quiet online state, so each row names only what differs from it.
 */
const base: IndicatorInput = { conn: "online", pending: 0, syncing: false, attention: 0, hold: false };

describe("indicatorView", () => {
  // Rows follow the order of the rules, and several also set inputs of lower rules to prove they
  // lose. The degraded row has 2 pending and a running pass, yet still reads "Sin conexión" with
  // no count.
  it.each<[string, Partial<IndicatorInput>, string, string, string]>([
    [
      "quarantined operations win over everything",
      { attention: 3, pending: 10, conn: "offline", hold: true },
      "Atención (3)",
      "alert",
      "alert-circle-outline",
    ],
    [
      "quarantined operations while online and syncing",
      { attention: 3, pending: 10, syncing: true },
      "Atención (3)",
      "alert",
      "alert-circle-outline",
    ],
    [
      "the hold with no pending",
      { hold: true, conn: "offline" },
      "Conexión disponible",
      "warn",
      "cloud-outline",
    ],
    ["the hold with pending", { hold: true, pending: 4 }, "Conexión disponible (4)", "warn", "cloud-outline"],
    [
      "degraded",
      { conn: "degraded", pending: 2, syncing: true },
      "Sin conexión",
      "off",
      "cloud-offline-outline",
    ],
    ["offline", { conn: "offline" }, "Sin conexión", "off", "cloud-offline-outline"],
    ["an online pass with nothing pending", { syncing: true }, "Sincronizando (0)", "busy", "sync-outline"],
    ["an online pass", { syncing: true, pending: 7 }, "Sincronizando (7)", "busy", "sync-outline"],
    ["pending while idle", { pending: 1 }, "Pendientes (1)", "warn", "cloud-upload-outline"],
    ["nothing to tell", {}, "En línea", "ok", "cloud-done-outline"],
  ])("%s", (_case, input, label, tone, icon) => {
    // The row is spread last so that its values override the base.
    expect(indicatorView({ ...base, ...input })).toEqual({ label, tone, icon });
  });
});
