import type { DbRow, DbScriptOutcome } from "../native/desktopHost.ts";
import { createSerialChain } from "../native/serialChain.ts";
import { checkedBackend } from "./paramCheck.ts";

/** A positional parameter (`?` in the SQL). */
export type SqlParam = string | number | null;

/** One result row, keyed by column name. */
export type LocalRow = DbRow;

export interface ExecResult {
  changes: number;
}

/** One statement of a write script. */
export interface ScriptStatement {
  sql: string;
  params: readonly SqlParam[];
}

/** What an applied script statement gave; `rows` holds what a RETURNING clause returned. */
export interface ScriptResult {
  changes: number;
  rows: LocalRow[];
}

/**
 * What a driver is built on; `runMany` runs one statement per parameter list in a single request,
 * `script` a list of statements as one durable transaction in a single request.
 */
export interface LocalDbBackend {
  run(sql: string, params: readonly SqlParam[]): Promise<ExecResult>;
  all(sql: string, params: readonly SqlParam[]): Promise<LocalRow[]>;
  runMany?(sql: string, paramSets: readonly (readonly SqlParam[])[]): Promise<ExecResult>;
  script?(statements: readonly ScriptStatement[]): Promise<DbScriptOutcome>;
  close(): Promise<void>;
}

/** The statements of an open transaction: they go straight to the connection, not through the queue. */
export interface LocalDbTx {
  exec(sql: string, params?: readonly SqlParam[]): Promise<ExecResult>;
  execMany(sql: string, paramSets: readonly (readonly SqlParam[])[]): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlParam[]): Promise<LocalRow[]>;
}

export interface TransactionOptions {
  /** Commits with `synchronous` at FULL; the driver lowers it again before its next other work. */
  durable?: boolean;
}

/** The shared handle: every call runs alone, in call order. */
export interface LocalDb extends LocalDbTx {
  transaction<T>(callback: (tx: LocalDbTx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * A durable write that reads nothing between its statements: all of them applied and committed at
   * `synchronous` FULL, or none and a `ScriptStatementError` naming the one that failed.
   */
  script(statements: readonly ScriptStatement[]): Promise<ScriptResult[]>;
  close(): Promise<void>;
  /** The host's check on its own read-only connection; present only with the host's maintenance bridge. */
  integrityCheck?(): Promise<string[]>;
}

/** A write script applied nothing: `statement` (0-based) failed with this message. */
export class ScriptStatementError extends Error {
  override name = "ScriptStatementError";
  readonly statement: number;
  constructor(statement: number, message: string) {
    super(message);
    this.statement = statement;
  }
}

export class TransactionEndedError extends Error {
  constructor() {
    super("La transacción de la base local ya terminó");
    this.name = "TransactionEndedError";
  }
}

/**
 * The statements of one transaction, sent as they are issued without waiting for the replies before
 * them: the socket keeps their order and the host answers them in arrival order. Each caller still
 * gets its own reply in that order. The first failure is the transaction's: every statement answered
 * after it fails with that same error, and none is sent once it is known.
 */
interface Flight {
  send<R>(request: () => Promise<R>): Promise<R>;
  /** Once every statement sent so far has answered: the first failure, or null. */
  settled(): Promise<{ error: unknown } | null>;
  /** Runs `work`; a failure of the statements it sends fails `work` only, not the transaction. */
  contain<T>(work: () => Promise<T>): Promise<Settled<T>>;
}

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  return Promise.resolve()
    .then(work)
    .then(
      (value): Settled<T> => ({ ok: true, value }),
      (error: unknown): Settled<T> => ({ ok: false, error }),
    );
}

/**
 * Marks a promise as looked after; whoever awaits it still gets its rejection. A statement sent
 * ahead of an await takes it, so that a callback failing first leaves no rejection unobserved.
 */
export function handled<R>(promise: Promise<R>): Promise<R> {
  promise.catch(() => undefined);
  return promise;
}

function createFlight(): Flight {
  let failure: { error: unknown } | null = null;
  // The contained work in progress: its statements' failures are its own.
  let scope: { failure: { error: unknown } | null } | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  return {
    send<R>(request: () => Promise<R>): Promise<R> {
      if (failure) return handled(Promise.reject(failure.error));
      const own = scope;
      if (own?.failure) return handled(Promise.reject(own.failure.error));
      const reply = handled(request());
      const outcome = tail
        .then(() => reply)
        .then(
          (value) => {
            if (failure) throw failure.error;
            if (own?.failure) throw own.failure.error;
            return value;
          },
          (error: unknown) => {
            if (own) {
              own.failure ??= { error };
              throw own.failure.error;
            }
            failure ??= { error };
            throw failure.error;
          },
        );
      // A caller may leave a statement unawaited: its failure still fails the transaction.
      tail = outcome.catch(() => undefined);
      return outcome;
    },
    settled: () => tail.then(() => failure),
    async contain<T>(work: () => Promise<T>): Promise<Settled<T>> {
      const own: { failure: { error: unknown } | null } = { failure: null };
      scope = own;
      let outcome: Settled<T>;
      try {
        outcome = await settle(work);
      } finally {
        scope = null;
      }
      await tail;
      return outcome.ok && own.failure ? { ok: false, error: own.failure.error } : outcome;
    },
  };
}

function flightExecutor(backend: LocalDbBackend, flight: Flight): LocalDbTx {
  return {
    exec: (sql, params = []) => flight.send(() => backend.run(sql, params)),
    query: (sql, params = []) => flight.send(() => backend.all(sql, params)),
    async execMany(sql, paramSets) {
      const { runMany } = backend;
      if (runMany) return flight.send(() => runMany.call(backend, sql, paramSets));
      const runs = paramSets.map((params) => flight.send(() => backend.run(sql, params)));
      let changes = 0;
      for (const run of runs) changes += (await run).changes;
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

type Container = <T>(work: () => Promise<T>) => Promise<Settled<T>>;

/** Each open transaction's executor and the way to contain a failure inside it. */
const containers = new WeakMap<LocalDbTx, Container>();

/**
 * A write whose answer the caller does not need. Inside a transaction it returns at once: the
 * commit waits for the answer and a failure still fails the transaction. On the shared handle, or
 * after the transaction ended, it waits for the answer as an `await` would.
 */
export function awaitAtCommit(tx: LocalDbTx, statement: Promise<unknown>): Promise<void> {
  if (!containers.has(tx)) return statement.then(() => undefined);
  statement.catch(() => undefined);
  return Promise.resolve();
}

const SAVEPOINT_NAME = /^[a-z_]+$/;

export class SavepointOutsideTransactionError extends Error {
  override name = "SavepointOutsideTransactionError";
  constructor() {
    super("Un punto de guardado solo puede abrirse dentro de una transacción de la base local");
  }
}

/**
 * Runs `work` inside a savepoint of the open transaction: when it or one of its statements fails,
 * its changes are rolled back and the failure goes to the caller, while the transaction goes on.
 * A failure of the savepoint's own statements fails the transaction.
 */
export async function withSavepoint<T>(tx: LocalDbTx, name: string, work: () => Promise<T>): Promise<T> {
  const contain = containers.get(tx);
  if (contain === undefined || !SAVEPOINT_NAME.test(name)) throw new SavepointOutsideTransactionError();
  await tx.exec(`SAVEPOINT ${name}`);
  const outcome = await contain(work);
  if (outcome.ok) {
    await tx.exec(`RELEASE ${name}`);
    return outcome.value;
  }
  await tx.exec(`ROLLBACK TO ${name}`);
  await tx.exec(`RELEASE ${name}`);
  throw outcome.error;
}

/** Nests inside the transaction's BEGIN; COMMIT and ROLLBACK end it with the transaction. */
export const FLIGHT_SAVEPOINT = "SAVEPOINT flight";

/**
 * The connection's `synchronous` as this driver last set it: null when it does not know, as after an
 * open, a close, a failed change or a change it did not make itself.
 */
interface SyncLevel {
  level: "full" | "normal" | null;
}

const SYNCHRONOUS_PRAGMA = /^\s*PRAGMA\s+(main\.)?synchronous\b/i;

/** Sent, not awaited, when a durable transaction left FULL: it travels ahead of what follows. */
function lowerSync(backend: LocalDbBackend, sync: SyncLevel): void {
  if (sync.level !== "full") return;
  sync.level = "normal";
  void backend.run("PRAGMA synchronous = NORMAL", []).catch(() => {
    sync.level = null;
  });
}

/**
 * The raise of `synchronous` (when the connection is not known to be at FULL already), BEGIN and
 * the callback's first statements go out together; COMMIT goes only once every one of them has
 * answered without error, else ROLLBACK (the host answers that ROLLBACK without touching anything
 * when the BEGIN itself failed). A durable transaction leaves `synchronous` at FULL, so durable
 * commits in a row change nothing; the next other write lowers it first.
 */
async function runTransaction<T>(
  backend: LocalDbBackend,
  callback: (tx: LocalDbTx) => Promise<T>,
  durable: boolean,
  sync: SyncLevel,
): Promise<T> {
  if (!durable) lowerSync(backend, sync);
  const flight = createFlight();
  const raised =
    durable && sync.level !== "full" ? flight.send(() => backend.run("PRAGMA synchronous = FULL", [])) : null;
  if (raised) {
    sync.level = "full";
    raised.catch(() => {
      sync.level = null;
    });
  }
  void flight.send(() => backend.run("BEGIN IMMEDIATE", [])).catch(() => undefined);
  // What is sent behind the BEGIN stays inside a transaction whatever became of the BEGIN: a
  // savepoint outside any transaction opens one of its own, which the ROLLBACK then undoes.
  void flight.send(() => backend.run(FLIGHT_SAVEPOINT, [])).catch(() => undefined);
  const scope = scopedExecutor(flightExecutor(backend, flight));
  containers.set(scope.tx, (work) => flight.contain(work));
  const outcome = await settle(() => callback(scope.tx));
  scope.end();
  containers.delete(scope.tx);
  const failure = await flight.settled();
  try {
    if (!outcome.ok) throw outcome.error;
    if (failure) throw failure.error;
    await backend.run("COMMIT", []);
    return outcome.value;
  } catch (error) {
    await backend.run("ROLLBACK", []).catch(() => undefined);
    throw error;
  }
}

/**
 * The script's statements in a durable transaction of today's flights, for a backend without the
 * script request: statements with RETURNING are read for their rows.
 */
export function runStatements(
  tx: LocalDbTx,
  statements: readonly ScriptStatement[],
): Promise<ScriptResult[]> {
  return Promise.all(
    statements.map(({ sql, params }) =>
      RETURNING.test(sql)
        ? tx.query(sql, params).then((rows) => ({ changes: rows.length, rows }))
        : tx.exec(sql, params).then(({ changes }) => ({ changes, rows: [] })),
    ),
  );
}

const RETURNING = /\bRETURNING\b/i;

function scriptResults(outcome: DbScriptOutcome): ScriptResult[] {
  if (!outcome.ok) throw new ScriptStatementError(outcome.failed, outcome.message);
  return outcome.results.map(({ changes, rows }) => ({ changes, rows: rows ?? [] }));
}

export function createDriver(source: LocalDbBackend): LocalDb {
  const backend = checkedBackend(source);
  const queued = createSerialChain();
  const sync: SyncLevel = { level: null };
  /**
   * A statement of its own. A write brings `synchronous` back to NORMAL first, unless it sets it
   * itself; a read leaves it, so reads between durable commits change nothing.
   */
  const alone = <R>(sql: string, write: boolean, send: () => Promise<R>) =>
    queued(() => {
      if (SYNCHRONOUS_PRAGMA.test(sql)) sync.level = null;
      else if (write) lowerSync(backend, sync);
      return send();
    });
  const transaction = <T>(callback: (tx: LocalDbTx) => Promise<T>, options: TransactionOptions = {}) =>
    queued(() => runTransaction(backend, callback, options.durable === true, sync));
  return {
    exec: (sql, params = []) => alone(sql, true, () => backend.run(sql, params)),
    query: (sql, params = []) => alone(sql, false, () => backend.all(sql, params)),
    execMany: (sql, paramSets) => transaction((tx) => tx.execMany(sql, paramSets)),
    transaction,
    script: (statements) => {
      const { script } = backend;
      if (script === undefined) return transaction((tx) => runStatements(tx, statements), { durable: true });
      // The host holds FULL for the script and puts the connection's level back after it.
      return queued(() => script.call(backend, statements).then(scriptResults));
    },
    close: () =>
      queued(() => {
        sync.level = null;
        return backend.close();
      }),
  };
}
