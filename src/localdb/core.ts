import type { DbRow } from "../native/desktopHost.ts";
import { createSerialChain } from "../native/serialChain.ts";

/** A positional parameter (`?` in the SQL). */
export type SqlParam = string | number | null;

/** One result row, keyed by column name. */
export type LocalRow = DbRow;

export interface ExecResult {
  changes: number;
}

/** What a driver is built on; `runMany` runs one statement per parameter list in a single request. */
export interface LocalDbBackend {
  run(sql: string, params: readonly SqlParam[]): Promise<ExecResult>;
  all(sql: string, params: readonly SqlParam[]): Promise<LocalRow[]>;
  runMany?(sql: string, paramSets: readonly (readonly SqlParam[])[]): Promise<ExecResult>;
  close(): Promise<void>;
}

/** The statements of an open transaction: they go straight to the connection, not through the queue. */
export interface LocalDbTx {
  exec(sql: string, params?: readonly SqlParam[]): Promise<ExecResult>;
  execMany(sql: string, paramSets: readonly (readonly SqlParam[])[]): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlParam[]): Promise<LocalRow[]>;
}

export interface TransactionOptions {
  /** Raises `synchronous` to FULL for the transaction's duration. */
  durable?: boolean;
}

/** The shared handle: every call runs alone, in call order. */
export interface LocalDb extends LocalDbTx {
  transaction<T>(callback: (tx: LocalDbTx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
  /** The host's check on its own read-only connection; present only with the host's maintenance bridge. */
  integrityCheck?(): Promise<string[]>;
}

export class TransactionEndedError extends Error {
  constructor() {
    super("La transacción de la base local ya terminó");
    this.name = "TransactionEndedError";
  }
}

function directExecutor(backend: LocalDbBackend): LocalDbTx {
  return {
    exec: (sql, params = []) => backend.run(sql, params),
    query: (sql, params = []) => backend.all(sql, params),
    async execMany(sql, paramSets) {
      if (backend.runMany) return backend.runMany(sql, paramSets);
      let changes = 0;
      for (const params of paramSets) changes += (await backend.run(sql, params)).changes;
      return { changes };
    },
  };
}

/**
 * The callback's executor stops at the end of its transaction: a statement sent later would land
 * outside it, or inside the next caller's transaction.
 */
function scopedExecutor(inner: LocalDbTx): { tx: LocalDbTx; end(): void } {
  let ended = false;
  const guard = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> => (ended ? Promise.reject(new TransactionEndedError()) : call(...args));
  };
  return {
    tx: { exec: guard(inner.exec), execMany: guard(inner.execMany), query: guard(inner.query) },
    end: () => {
      ended = true;
    },
  };
}

async function runTransaction<T>(
  backend: LocalDbBackend,
  callback: (tx: LocalDbTx) => Promise<T>,
  durable: boolean,
): Promise<T> {
  // A failure here begins nothing, so there is nothing to put back either.
  if (durable) await backend.run("PRAGMA synchronous = FULL", []);
  try {
    await backend.run("BEGIN IMMEDIATE", []);
    const scope = scopedExecutor(directExecutor(backend));
    try {
      const result = await callback(scope.tx);
      await backend.run("COMMIT", []);
      return result;
    } catch (error) {
      await backend.run("ROLLBACK", []).catch(() => undefined);
      throw error;
    } finally {
      scope.end();
    }
  } finally {
    if (durable) await backend.run("PRAGMA synchronous = NORMAL", []).catch(() => undefined);
  }
}

export function createDriver(backend: LocalDbBackend): LocalDb {
  const queued = createSerialChain();
  const direct = directExecutor(backend);
  const transaction = <T>(callback: (tx: LocalDbTx) => Promise<T>, options: TransactionOptions = {}) =>
    queued(() => runTransaction(backend, callback, options.durable === true));
  return {
    exec: (sql, params = []) => queued(() => direct.exec(sql, params)),
    query: (sql, params = []) => queued(() => direct.query(sql, params)),
    execMany: (sql, paramSets) => transaction((tx) => tx.execMany(sql, paramSets)),
    transaction,
    close: () => queued(() => backend.close()),
  };
}
