import { clock, deviceTimeZone, type TrustedClock } from "./clock.ts";
import type { TimeZoneSource } from "./clockSources.ts";
import type { LocalDbTx, ScriptStatement, SqlParam } from "./core.ts";
import { COUNTER_VALUE_SQL, counterStep, isCounterPastLast, stepCounter } from "./counters.ts";

export class FolioFormatError extends Error {
  override name = "FolioFormatError";
}

export class UuidSourceUnavailableError extends Error {
  override name = "UuidSourceUnavailableError";
  constructor() {
    super("crypto.randomUUID no está disponible en esta plataforma");
  }
}

/** The device that numbers the folio. */
export interface FolioDevice {
  deviceId: string;
  deviceCode: string;
}

const KIND = /^[A-Z]{2,5}$/;
const CODE = /^[A-Z]{1,3}$/;
const MAX_NUMBER = 999_999_999;

export function newId(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID !== "function") throw new UuidSourceUnavailableError();
  return source.randomUUID().toLowerCase();
}

export function formatFolio(kind: string, year: number, code: string, number: number): string {
  if (!KIND.test(kind)) throw new FolioFormatError(`Tipo de folio inválido: ${kind}`);
  if (!CODE.test(code)) throw new FolioFormatError(`Letra de caja inválida: ${code}`);
  if (!Number.isInteger(year) || year < 2000 || year > 9999) {
    throw new FolioFormatError(`Año de folio inválido: ${year}`);
  }
  if (!Number.isInteger(number) || number < 1 || number > MAX_NUMBER) {
    throw new FolioFormatError(`Consecutivo de folio inválido: ${number}`);
  }
  return [kind, String(year), code, String(number).padStart(4, "0")].join("-");
}

/** The calendar year of the date where the device is: by its zone name, else by its UTC offset. */
function localYear(date: Date, zone: TimeZoneSource): number {
  const { tz, utcOffsetMin } = deviceTimeZone(date, zone);
  if (tz !== null) {
    try {
      const parts = new Intl.DateTimeFormat("en-US", { timeZone: tz, year: "numeric" }).formatToParts(date);
      const year = Number(parts.find((part) => part.type === "year")?.value);
      if (Number.isInteger(year)) return year;
    } catch {
      // A zone name this platform's calendar does not know: the offset still places the date.
    }
  }
  return new Date(date.getTime() + utcOffsetMin * 60_000).getUTCFullYear();
}

/** A folio step sent without waiting: `sql` reads its folio in a later statement of the same transaction. */
export interface SteppedFolio {
  /** A text expression; bind `params` where it stands. */
  sql: string;
  params: SqlParam[];
  /** The folio the step gave, checked; it fails when the number is past the last one. */
  folio: Promise<string>;
}

/** What both kinds of folio step share: the year, the SQL expression of the folio and its formatting. */
function folioParts(kind: string, device: FolioDevice, date: Date, trusted: TrustedClock) {
  const year = localYear(date, trusted.sources.zone);
  formatFolio(kind, year, device.deviceCode, 1);
  return {
    year,
    // The same text as formatFolio's for every number it accepts.
    sql: `(? || printf('%04d', ${COUNTER_VALUE_SQL}))`,
    params: [`${kind}-${year}-${device.deviceCode}-`, device.deviceId, kind, year],
    folioOf: (value: number) => formatFolio(kind, year, device.deviceCode, value),
  };
}

/**
 * Steps the device's folio counter of the kind for the date's year. Kind, code and year are checked
 * before the counter moves; a number past the last one fails `folio` after the step, which the
 * caller's rollback undoes.
 */
export function stepFolio(
  db: LocalDbTx,
  kind: string,
  device: FolioDevice,
  date?: Date,
  trusted: TrustedClock = clock,
): SteppedFolio {
  const { year, sql, params, folioOf } = folioParts(kind, device, date ?? new Date(trusted.now()), trusted);
  const folio = stepCounter(db, device.deviceId, kind, year).then(folioOf);
  // Whoever reads the folio gets its failure; a caller that failed before reading it does not need it.
  folio.catch(() => undefined);
  return { sql, params, folio };
}

/** A folio step inside a write script: nothing is read before the script's answer. */
export interface ScriptedFolio {
  /** Returns the new number; past the last one it fails, and the script with it. */
  step: ScriptStatement;
  /** A text expression for a later statement of the same script; bind `params` where it stands. */
  sql: string;
  params: SqlParam[];
  /** The folio of the number the step returned. */
  folioOf(value: number): string;
}

/** The folio step of `stepFolio`, as statements for a write script. */
export function scriptedFolio(
  kind: string,
  device: FolioDevice,
  date: Date,
  trusted: TrustedClock = clock,
): ScriptedFolio {
  const { year, sql, params, folioOf } = folioParts(kind, device, date, trusted);
  return { step: counterStep(device.deviceId, kind, year, MAX_NUMBER), sql, params, folioOf };
}

/** A script's failure at its folio step, as the folio error the step refused. */
export function folioFailure(error: unknown): unknown {
  return isCounterPastLast(error)
    ? new FolioFormatError(`Consecutivo de folio inválido: ${MAX_NUMBER + 1}`)
    : error;
}

/** The device's next folio of the kind for the date's year, as stepFolio gives it. */
export async function nextFolio(
  db: LocalDbTx,
  kind: string,
  device: FolioDevice,
  date?: Date,
  trusted: TrustedClock = clock,
): Promise<string> {
  return stepFolio(db, kind, device, date, trusted).folio;
}
