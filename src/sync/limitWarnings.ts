/*
 * Turns one snapshot of a device's readings into the warnings to show, most serious first.
 * evaluateLimits runs four checks in a fixed order (queue size, offline limit, age, disk space),
 * each adding at most one warning, and then sorts them by level. deviceWarnings merges that result
 * with backup warnings, and topWarning takes the head of the list it gets, so that list must
 * already be in order. The current time arrives as a reading, so equal readings give equal
 * warnings.
 */
import type { LimitWarning } from "../localdb/maintenance.ts";

export const MAX_PENDING_WARN = 5000;
export const NEAR_LIMIT_DAYS = 3;
/**
 * 24 hours; it serves both unsent operations and the time since the last contact.
 */
export const WARN_UNSYNCED_MS = 86_400_000;
export const ALERT_UNSYNCED_MS = 259_200_000;
/**
 * 200 MiB, and 50 MiB for the critical level below. Both are compared with "<", so a device with
 * exactly this much free gets no warning.
 */
export const MIN_FREE_BYTES = 209_715_200;
export const CRITICAL_FREE_BYTES = 52_428_800;

const DAY_MS = 86_400_000;
/**
 * Lower numbers sort first. The Record type makes the compiler ask for a rank when a level is
 * added.
 */
const LEVEL_ORDER: Record<LimitWarning["level"], number> = { critical: 0, warning: 1, info: 2 };

export interface LimitReadings {
  nowMs: number;
  /**
   * Null counts as age 0, so neither unsent warning appears.
   */
  oldestUnsentMs: number | null;
  lastContactMs: number | null;
  daysLeftOffline: number;
  lock: "offline_limit" | "none";
  pendingCount: number;
  freeBytes: number | null;
}

/** The whole part, "," between groups of three digits. */
const count = (n: number) => Math.trunc(n).toLocaleString("en-US", { maximumFractionDigits: 0 });
/**
 * Only exactly 1 takes the singular; 0 reads "0 días".
 */
const days = (n: number) => (n === 1 ? "1 día" : `${n} días`);

/** Critical first, then warnings, then notes; each level keeps the order the warnings were made in. */
const byLevel = (warnings: LimitWarning[]) =>
  warnings
    .map((warning, index) => ({ warning, index }))
    .sort((a, b) => LEVEL_ORDER[a.warning.level] - LEVEL_ORDER[b.warning.level] || a.index - b.index)
    .map(({ warning }) => warning);

export function evaluateLimits(readings: LimitReadings): LimitWarning[] {
  const { nowMs, oldestUnsentMs, lastContactMs, pendingCount, freeBytes } = readings;
  const warnings: LimitWarning[] = [];
  if (pendingCount >= MAX_PENDING_WARN) {
    warnings.push({
      code: "pending_5000",
      level: "critical",
      title: `${count(pendingCount)} operaciones sin enviar`,
      message: `Hay ${count(pendingCount)} operaciones sin enviar. Es mucho dinero en un solo equipo: conéctalo y exporta los pendientes.`,
    });
  }
  if (readings.lock === "offline_limit") {
    // The lock branch comes first, so a locked device with 0 days left is not also told that the
    // limit is near.
    warnings.push({
      code: "offline_limit",
      level: "critical",
      title: "Este equipo necesita conectarse",
      message: "Este equipo necesita conectarse para seguir vendiendo.",
    });
  } else if (readings.daysLeftOffline <= NEAR_LIMIT_DAYS) {
    // Shown as a whole number that is never negative: 2.7 becomes 2 and -2 becomes 0.
    const left = days(Math.max(0, Math.trunc(readings.daysLeftOffline)));
    warnings.push({
      code: "offline_limit_near",
      level: "warning",
      title: `Conéctalo en ${left}`,
      message: `Este equipo debe conectarse en ${left} o dejará de vender.`,
    });
  }
  // An old timestamp with an empty queue counts as age 0. If the clock was set back, the age is
  // negative and passes neither threshold.
  const unsentAge = pendingCount > 0 && oldestUnsentMs !== null ? nowMs - oldestUnsentMs : 0;
  if (unsentAge >= ALERT_UNSYNCED_MS) {
    // Whole days, rounded down: 77 hours is 3.2 days and reads "3 días". The threshold above
    // guarantees at least 3.
    const age = days(Math.floor(unsentAge / DAY_MS));
    warnings.push({
      code: "unsynced_3d",
      level: "critical",
      title: `Sin enviar desde hace ${age}`,
      message: `Hay operaciones sin enviar desde hace ${age}. Conecta el equipo hoy.`,
    });
  } else if (unsentAge >= WARN_UNSYNCED_MS) {
    warnings.push({
      code: "unsynced_24h",
      level: "warning",
      title: "Más de 24 h sin enviar",
      message: "Hay operaciones sin enviar desde hace más de 24 horas. Conecta el equipo a internet.",
    });
  } else if (pendingCount === 0 && lastContactMs !== null && nowMs - lastContactMs >= WARN_UNSYNCED_MS) {
    // Reached only with nothing pending, so a device with a young queue gets no catalog note even
    // after a long silence. A null last contact gives no note either.
    warnings.push({
      code: "stale_catalog",
      level: "info",
      title: "Catálogo sin actualizar",
      message: "Catálogo sin actualizar desde hace más de 24 horas.",
    });
  }
  if (freeBytes !== null && freeBytes < MIN_FREE_BYTES) {
    // Rounded down for display only: 10 bytes reads "0 MB". The level is chosen from the raw byte
    // count.
    const megabytes = Math.max(0, Math.floor(freeBytes / 1_048_576));
    warnings.push({
      code: "disk_low",
      level: freeBytes < CRITICAL_FREE_BYTES ? "critical" : "warning",
      title: `Poco espacio (${megabytes} MB)`,
      message: `Queda poco espacio en este equipo (${megabytes} MB). Libera espacio para no perder ventas.`,
    });
  }
  return byLevel(warnings);
}

export function topWarning(warnings: readonly LimitWarning[]): LimitWarning | null {
  return warnings[0] ?? null;
}

/** The device's list: critical limit warnings, then backup warnings, then the other limit warnings. */
export function deviceWarnings(
  limits: readonly LimitWarning[],
  backups: readonly LimitWarning[],
): LimitWarning[] {
  // Both filters keep the order of limits. Backup warnings go in the middle whatever their own
  // level, so a critical backup still follows critical limits.
  return [
    ...limits.filter((warning) => warning.level === "critical"),
    ...backups,
    ...limits.filter((warning) => warning.level !== "critical"),
  ];
}
