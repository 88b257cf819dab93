/*
 * Holds the choices that narrow the flag list and turns them, with a store and an offset, into the
 * query for one page.
 */
import { type DayRange, REVIEW_PAGE_SIZE, type Severity } from "./syncReviewTables.ts";

export interface FlagFilters {
  status: "pending" | "resolved" | "all";
  severity?: Severity;
  code?: string;
  deviceId?: string;
  /** Only flags raised in that many days before now. */
  days?: DayRange;
}

export const DEFAULT_FLAG_FILTERS: FlagFilters = { status: "pending" };

const DAY_MS = 86_400_000;

export type FlagQuery = Record<string, string | number | boolean>;

/** The query of the flag list; boolean values travel as the words true and false. */
export function flagParams(
  storeId: string,
  filters: FlagFilters,
  offset: number,
  nowMs = Date.now(),
): FlagQuery {
  const query: FlagQuery = { store_id: storeId };
  // The status "all" matches neither line, so resolved is left out and both kinds come back.
  if (filters.status === "pending") query.resolved = false;
  if (filters.status === "resolved") query.resolved = true;
  if (filters.severity) query.severity = filters.severity;
  if (filters.code) query.code = filters.code;
  if (filters.deviceId) query.device_id = filters.deviceId;
  // The start is an exact moment, not midnight: 7 days before 2026-03-08T10:00Z gives
  // 2026-03-01T10:00:00.000Z.
  if (filters.days) query.date_from = new Date(nowMs - filters.days * DAY_MS).toISOString();
  query.limit = REVIEW_PAGE_SIZE;
  query.offset = offset;
  return query;
}

/**
 * Uses the same truthiness tests as flagParams, so an empty code counts as no filter in both.
 */
export const isDefaultFilters = (filters: FlagFilters): boolean =>
  filters.status === DEFAULT_FLAG_FILTERS.status &&
  !filters.severity &&
  !filters.code &&
  !filters.deviceId &&
  !filters.days;
