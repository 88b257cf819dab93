/**
 * The page sends the statements of a transaction without waiting for each reply. When its BEGIN
 * fails, or a failure ends the transaction inside SQLite (a full disk, an I/O error), the statements
 * already on their way would each run and commit on their own. Until the page's ROLLBACK they are
 * refused with that same failure; that ROLLBACK then has nothing of theirs to undo and touches
 * nothing, not even a transaction that was open before the failed BEGIN.
 */
export interface TransactionGate {
  /** Runs one statement through the gate; `untouched` is the answer to a ROLLBACK that runs nothing. */
  pass<T>(sql: string, run: () => T, untouched: T): T;
}

const LEADING_BLANKS_AND_COMMENTS = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/;
const BEGIN = /^begin\b/i;
const WHOLE_ROLLBACK = /^rollback(?:\s+transaction)?\s*;?\s*$/i;

const codeOf = (sql: string) => sql.replace(LEADING_BLANKS_AND_COMMENTS, "");

export function createTransactionGate(inTransaction: () => boolean): TransactionGate {
  let refusal: { error: unknown } | null = null;
  return {
    pass(sql, run, untouched) {
      if (refusal) {
        if (!WHOLE_ROLLBACK.test(codeOf(sql))) throw refusal.error;
        refusal = null;
        return untouched;
      }
      const wasOpen = inTransaction();
      try {
        return run();
      } catch (error) {
        if (BEGIN.test(codeOf(sql)) || (wasOpen && !inTransaction())) refusal = { error };
        throw error;
      }
    },
  };
}
