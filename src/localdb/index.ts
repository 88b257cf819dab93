import type { LocalDb } from "./core.ts";
import { openDriver } from "./driver.web.ts";
import { ensureIntegrity } from "./maintenance.ts";
import { runMigrations } from "./migrationRunner.ts";
import { MIGRATIONS } from "./migrations.ts";
import { openFailure } from "./openFailure.ts";

/** The device's database file; the host accepts only names of this form. */
export const DB_NAME = "norvane_pos_v1.db";

let sharedOpen: Promise<LocalDb> | null = null;
let failedDriver: LocalDb | null = null;

/** The pragmas and the migrations on a fresh driver. */
export async function prepare(driver: LocalDb): Promise<LocalDb> {
  await driver.exec("PRAGMA journal_mode = WAL");
  await driver.exec("PRAGMA synchronous = NORMAL");
  await runMigrations(driver, MIGRATIONS);
  return driver;
}

async function openShared(): Promise<LocalDb> {
  let driver: LocalDb;
  try {
    driver = await openDriver(DB_NAME);
  } catch (error) {
    throw openFailure(error);
  }
  try {
    await prepare(driver);
    await ensureIntegrity(driver, Date.now());
  } catch (error) {
    // Its connection stays open, so that the failure screen can still read what is pending.
    failedDriver = driver;
    throw openFailure(error);
  }
  return driver;
}

/** The one shared handle, opened and prepared on first use; a failed open is tried again on the next call. */
export function openLocalDb(): Promise<LocalDb> {
  if (sharedOpen !== null) return sharedOpen;
  const attempt = openShared();
  sharedOpen = attempt;
  attempt.catch(() => {
    if (sharedOpen === attempt) sharedOpen = null;
  });
  return attempt;
}

/** The driver of the last open that failed after its connection was made. */
export function getFailedDriver(): LocalDb | null {
  return failedDriver;
}

/** Forgets the shared open and the failed driver; closes nothing. */
export function resetLocalDb(): void {
  sharedOpen = null;
  failedDriver = null;
}
