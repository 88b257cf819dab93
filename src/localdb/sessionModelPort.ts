import type { TableSession, WorkingSession } from "./tableSession.ts";

/**
 * The rules of table sessions that the local commands use but synchronisation owns (the merge of
 * the floor, the payload of the session's operation); the caller hands them in, so the local
 * database imports no area.
 */
export interface TableSessionModel {
  /** The operation type that carries a whole session. */
  upsertType: string;
  mergeSessions(replica: readonly TableSession[], working: readonly WorkingSession[]): TableSession[];
  buildSessionUpsertPayload(working: WorkingSession): Readonly<Record<string, unknown>>;
  /** The cash register's rounding to cents. */
  round2(amount: number): number;
}
