/*
 * Sends maintenance requests by channel name to a harness with a real data folder, then checks
 * both the answer and the files left on disk. A typical test fills a SQLite database through "db:"
 * requests, runs a "maint:" request, and reads the result back through a separate connection or
 * the file system. Questions put to the user collect in h.asked and h.answer decides them; unless
 * a test replaces it, the operation goes ahead. The helpers at the top build the awkward states:
 * rows held only in a journal, and a database with an overwritten page.
 */
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statfsSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import path from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createLocalDbHarness,
  type LocalDbHarness,
  openFilesUnder,
} from "../../test/support/localDbHarness.ts";
import { STATE_WAIT_MS } from "../../test/support/waitBounds.ts";
import type { BackupEntry } from "../bridgeContract.ts";
import { BackupIntegrityError } from "./errors.ts";
import { ORDER_FILE, readOrder } from "./maintFiles.ts";
import { createBackup, integrityLines, type MaintContext } from "./maintOps.ts";

const DB = "norvane_pos_v1.db";
const CANCELLED = "maint_cancelled: operación cancelada en el diálogo de confirmación";
/**
 * The day is padded so that names sort by date as text: backupName(6) gives
 * "norvane_pos_v1-20261006-120000.bak.db".
 */
const backupName = (day: number, time = "120000") =>
  `norvane_pos_v1-202610${String(day).padStart(2, "0")}-${time}.bak.db`;

let h: LocalDbHarness;
let backups: string;

beforeEach(() => {
  h = createLocalDbHarness();
  // This is only the path. The folder does not exist until a backup makes it, so a test that puts
  // a file there first must call mkdirSync itself.
  backups = path.join(h.dataDir, "backups");
});

afterEach(async () => {
  // Some tests replace Date. Restoring it here, not in the test body, keeps the fake clock from
  // reaching later tests even when an expectation throws.
  vi.useRealTimers();
  await h.dispose();
});

async function openWithRows(rows: number[]): Promise<void> {
  await h.call("db:open", DB);
  // WAL mode lets another connection read the last committed state while a write transaction is
  // open, which the first backup test relies on.
  await h.call("db:run", "PRAGMA journal_mode = WAL");
  await h.call("db:run", "CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, label TEXT)");
  // The 120 filler characters make 300 rows take up roughly ten pages of 4096 bytes, so the range
  // that damage() overwrites falls inside the file. Tests that damage a database filled here
  // therefore ask for 300 rows, not one.
  await h.call(
    "db:runMany",
    "INSERT INTO t (id, label) VALUES (?, ?)",
    rows.map((id) => [id, `fila ${id} ${"x".repeat(120)}`]),
  );
}

function idsIn(file: string): number[] {
  // A separate connection sees just what is committed in this file and in a "-wal" beside it, not
  // the uncommitted work of the harness's own connection.
  const db = new DatabaseSync(file, { readOnly: true });
  const ids = db
    .prepare("SELECT id FROM t ORDER BY id")
    .all()
    .map((row: { id: number }) => row.id);
  db.close();
  return ids;
}

/**
 * Sorting by name here keeps the expectations independent of the order in which maint:list
 * answers.
 */
const listed = async () =>
  ((await h.call("maint:list")) as BackupEntry[]).sort((a, b) => a.name.localeCompare(b.name));

/**
 * Leaves the database as a process that died with a connection open would: rows `ids` are only in
 * its "-wal" file, beside its "-shm".
 */
function leaveJournals(ids: number[]): void {
  // The copies wait in a folder of their own because the originals must first be closed and
  // deleted. Call this with the harness's connection closed and the database already in WAL mode;
  // otherwise there may be no "-wal" to copy and copyFileSync throws.
  const scratch = path.join(h.dataDir, "scratch");
  mkdirSync(scratch);
  const live = new DatabaseSync(path.join(h.dataDir, DB));
  // Without automatic checkpoints SQLite does not move the new rows into the main file by itself,
  // so they stay in the "-wal".
  live.exec("PRAGMA wal_autocheckpoint = 0");
  for (const id of ids) live.exec(`INSERT INTO t (id, label) VALUES (${id}, 'solo en el diario')`);
  // The three files are copied while the connection is still open: closing the last connection
  // normally checkpoints the journal into the database and deletes it.
  for (const suffix of ["", "-wal", "-shm"])
    copyFileSync(path.join(h.dataDir, DB + suffix), path.join(scratch, DB + suffix));
  live.close();
  // The cleanly closed database is replaced by the copies, which brings back the state from before
  // the close.
  for (const suffix of ["", "-wal", "-shm"]) {
    rmSync(path.join(h.dataDir, DB + suffix), { force: true });
    copyFileSync(path.join(scratch, DB + suffix), path.join(h.dataDir, DB + suffix));
  }
  rmSync(scratch, { recursive: true });
}

/** Scribbles over a page in the middle of a database file. */
function damage(file: string): void {
  // "r+" writes in place. Opening with "w" would empty the file first and give a different kind of
  // damage.
  const fd = openSync(file, "r+");
  // Bytes 8192 to 12287 are overwritten, the third page at 4096 bytes a page. The header on page
  // one stays intact, so the file still opens and the damage has to be found by a check. A file
  // shorter than that would grow instead.
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 2);
  closeSync(fd);
}

describe("maint:backup", () => {
  it("copies only what was committed while a transaction is open, and the transaction still commits", async () => {
    await openWithRows([1, 2]);
    // IMMEDIATE takes the write lock at once, so the backup must run beside an active writer. Row
    // 3 is written but not committed when the copy is made: the copy holds 1 and 2, and the live
    // database holds all three after COMMIT.
    await h.call("db:run", "BEGIN IMMEDIATE");
    await h.call("db:run", "INSERT INTO t (id, label) VALUES (3, 'sin commit')");
    const answer = await h.call("maint:backup", backupName(6));
    await h.call("db:run", "COMMIT");

    const file = path.join(backups, backupName(6));
    expect(answer).toEqual({ name: backupName(6), sizeBytes: statSync(file).size });
    expect(idsIn(file)).toEqual([1, 2]);
    expect(await h.call("db:all", "SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(await h.call("maint:backupCheck", backupName(6))).toEqual(["ok"]);
    // The exact listing also shows that no ".partial" and no journal file stays beside the
    // finished backup.
    expect(readdirSync(backups).sort()).toEqual([backupName(6), ORDER_FILE]);
  });

  it.skipIf(process.platform !== "linux")("leaves no file of the backup open", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(6));
    await h.call("maint:backupCheck", backupName(6));
    expect(openFilesUnder(backups)).toEqual([]);
  });

  it("numbers backups and prunes the oldest by number to five, dropping it from the index", async () => {
    await openWithRows([1]);
    // Six backups get the numbers 1 to 6. With BACKUPS_KEPT at 5, a prune has exactly one to
    // delete: number 1.
    for (let day = 1; day <= 6; day += 1) await h.call("maint:backup", backupName(day));
    expect((await listed()).map((entry) => entry.order)).toEqual([1, 2, 3, 4, 5, 6]);

    expect(await h.call("maint:prune")).toEqual([backupName(1)]);
    expect((await listed()).map((entry) => entry.name)).toEqual(
      [2, 3, 4, 5, 6].map((day) => backupName(day)),
    );
    // Pruning removes the entry but leaves next at 7, so a later backup gets a number above every
    // remaining one.
    expect(readOrder(backups)).toEqual({
      next: 7,
      order: Object.fromEntries([2, 3, 4, 5, 6].map((day) => [backupName(day), day])),
    });
    // A second prune finds five backups, which is within the limit, and deletes nothing.
    expect(await h.call("maint:prune")).toEqual([]);
  });

  it("prunes backups the index does not list first, the earliest names first", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(1));
    await h.call("maint:backup", backupName(2));
    // These copies bypass maint:backup, so the index has no number for them and they count as 0,
    // below the numbered days 1 and 2 despite their later dates. Of seven files the five kept are
    // 2, 1, 24, 23 and 22; the answer names the deleted ones with the later name first.
    for (const day of [20, 21, 22, 23, 24]) {
      copyFileSync(path.join(backups, backupName(1)), path.join(backups, backupName(day)));
    }
    expect(await h.call("maint:prune")).toEqual([backupName(21), backupName(20)]);
  });

  it("prunes a later-dated backup with a lower number before a higher number", async () => {
    await openWithRows([1]);
    // This backup is made first and gets number 1, the lowest of six, so its 2099 date does not
    // save it.
    await h.call("maint:backup", "norvane_pos_v1-20991231-235959.bak.db");
    for (let day = 1; day <= 5; day += 1) await h.call("maint:backup", backupName(day));
    expect(await h.call("maint:prune")).toEqual(["norvane_pos_v1-20991231-235959.bak.db"]);
  });

  // The table is built while tests are collected, before `backups` has a value. The rows therefore
  // hold functions, which read the path when the test calls them.
  it.each([
    ["missing", () => rmSync(path.join(backups, ORDER_FILE))],
    ["unreadable", () => writeFileSync(path.join(backups, ORDER_FILE), "{no es json")],
  ])("starts again at number 1 when the index is %s", async (_case, spoil) => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(1));
    await h.call("maint:backup", backupName(2));
    spoil();
    await h.call("maint:backup", backupName(3));
    // Days 1 and 2 lost their numbers with the index and count as 0. Day 3 gets number 1, which
    // still places it above them.
    expect((await listed()).map((entry) => entry.order)).toEqual([0, 0, 1]);
  });

  it("replaces a backup of the same name and gives it a new number", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(1));
    await h.call("db:run", "INSERT INTO t (id, label) VALUES (2, 'otra')");
    await h.call("maint:backup", backupName(1));
    // The name has one entry, whose number rises from 1 to 2, so a replaced backup counts as the
    // newest again and not by its first creation.
    expect(await listed()).toMatchObject([{ name: backupName(1), order: 2 }]);
    expect(idsIn(path.join(backups, backupName(1)))).toEqual([1, 2]);
  });

  it("removes a .partial left by an earlier attempt", async () => {
    await openWithRows([1]);
    mkdirSync(backups);
    // The leftover has the very name the next attempt would use, so this covers a retry after an
    // interrupted backup.
    writeFileSync(path.join(backups, `${backupName(1)}.partial`), "resto");
    await h.call("maint:backup", backupName(1));
    expect(readdirSync(backups).sort()).toEqual([backupName(1), ORDER_FILE]);
  });

  it("leaves no backup, no .partial and no number when the copy fails its check", async () => {
    await openWithRows(Array.from({ length: 300 }, (_, i) => i + 1));
    await h.call("maint:backup", backupName(1));
    const before = readOrder(backups);
    // The test calls createBackup directly in order to pass afterCopy, which overwrites a page of
    // the copy before it is checked. The backup of day 1 is there to show that a failed attempt
    // leaves earlier files and the index as they were.
    const ctx: MaintContext = { userData: h.dataDir, closeEngine: async () => undefined, confirm: h.answer };

    await expect(createBackup(ctx, DB, backupName(2), { afterCopy: damage })).rejects.toThrow(
      /^El respaldo no pasó la revisión de integridad: ./,
    );
    expect(readdirSync(backups).sort()).toEqual([backupName(1), ORDER_FILE]);
    expect(readOrder(backups)).toEqual(before);
  });

  it("cuts the integrity failure to three lines and 300 characters", () => {
    // The opening words take 47 characters, the a's 200 and "; " two, which makes 249. That leaves
    // room for 51 b's before the cut at 300, so "c" no longer appears although it is within the
    // three lines.
    const message = new BackupIntegrityError(["a".repeat(200), "b".repeat(200), "c", "d"]).message;
    expect(message).toHaveLength(300);
    expect(message).toMatch(/^El respaldo no pasó la revisión de integridad: a+; b+$/);
    expect(new BackupIntegrityError(["x", "y", "z", "w"]).message).toBe(
      "El respaldo no pasó la revisión de integridad: x; y; z",
    );
  });

  // Each text is one step away from a valid name: a folder in front, seven date digits, five time
  // digits or another version number. 42 covers values that are not text.
  it.each([
    "backups/norvane_pos_v1-20261006-120000.bak.db",
    "../norvane_pos_v1-20261006-120000.bak.db",
    "norvane_pos_v1-2026106-120000.bak.db",
    "norvane_pos_v1-20261006-12000.bak.db",
    "norvane_pos_v2-20261006-120000.bak.db",
    42,
  ])("refuses the backup name %j", async (name) => {
    await openWithRows([1]);
    await expect(h.call("maint:backup", name)).rejects.toThrow("Nombre de respaldo inválido");
    await expect(h.call("maint:backupCheck", name)).rejects.toThrow("Nombre de respaldo inválido");
    // The refusal comes before anything touches the disk: not even the backups folder is created.
    expect(existsSync(backups)).toBe(false);
  });

  it("needs an open database whose file exists", async () => {
    // Both conditions fail here, and the answer is about the database. The open database is thus
    // checked before the name.
    await expect(h.call("maint:backup", "nombre malo")).rejects.toThrow("La base local no está abierta");
    await openWithRows([1]);
    // The connection is still open at this point, so an open connection alone is not enough: the
    // file itself must be there.
    rmSync(path.join(h.dataDir, DB));
    await expect(h.call("maint:backup", backupName(1))).rejects.toThrow("La base local no existe");
  });
});

describe("maint:backupCheck and maint:integrityCheck", () => {
  // All three come back as lines of an answer, not as rejections, so a caller must compare the
  // lines with ["ok"] and cannot rely on an error. No database is open in these cases, so the
  // check does not need one.
  it.each([
    ["a missing backup", () => undefined, ["El respaldo no existe"]],
    ["an empty backup", (file: string) => writeFileSync(file, ""), ["El respaldo está vacío"]],
    [
      "a file that is no database",
      (file: string) => writeFileSync(file, "x".repeat(8192)),
      ["file is not a database"],
    ],
  ])("answers lines for %s", async (_case, make, lines) => {
    mkdirSync(backups);
    make(path.join(backups, backupName(1)));
    expect(await h.call("maint:backupCheck", backupName(1))).toEqual(lines);
  });

  it("checks the open database beside its open connection, and answers a damaged one with lines", async () => {
    await expect(h.call("maint:integrityCheck")).rejects.toThrow("La base local no está abierta");
    await openWithRows(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(await h.call("maint:integrityCheck")).toEqual(["ok"]);

    // Leaving WAL mode brings the journal's content into the main file and removes the "-wal".
    // Otherwise a reader could take an intact copy of the overwritten page from the journal and
    // the damage would go unnoticed.
    await h.call("db:run", "PRAGMA journal_mode = DELETE");
    damage(path.join(h.dataDir, DB));
    const lines = (await h.call("maint:integrityCheck")) as string[];
    expect(lines.length).toBeGreaterThan(0);
    expect(lines).not.toEqual(["ok"]);

    rmSync(path.join(h.dataDir, DB));
    await expect(h.call("maint:integrityCheck")).rejects.toThrow("La base local no existe");
  });

  it("turns a file that cannot be opened into its one line", async () => {
    // Even a failure to open becomes a line, so callers have one form of answer to handle.
    const lines = await integrityLines(path.join(h.dataDir, "no-existe.db"));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/unable to open database file/);
  });
});

describe("checks that no page statement can answer", () => {
  // SQLite offers the check as a table-valued function under this name too. A view with the same
  // name would answer 'ok' to a query that reads it by name, whatever the state of the file.
  const SHADOW = "CREATE VIEW 'pragma_integrity_check' AS SELECT 'ok' AS integrity_check";

  it.each([
    [SHADOW, "not authorized"],
    ['CREATE TABLE "SQLITE_x" (a)', "SQLITE_x"],
    ["ALTER TABLE t RENAME TO pragma_y", "Sentencia no permitida en la base local (pragma)"],
    ["ALTER TABLE t RENAME TO 'pragma_y'", "Sentencia no permitida en la base local (pragma)"],
    ["DELETE FROM t\u0000 WHERE id = -1", "Sentencia no permitida en la base local (not_sql)"],
  ])("refuses %j, and damage still fails both checks", async (sql, message) => {
    await openWithRows(Array.from({ length: 300 }, (_, i) => i + 1));
    await h.call("db:run", "PRAGMA journal_mode = DELETE");
    await h.call("maint:backup", backupName(6));
    await expect(h.call("db:run", sql)).rejects.toThrow(message);
    // In the row with the NUL character, the text before it is a complete DELETE without a WHERE
    // clause. A count still at 300 shows that this shorter statement did not run either.
    expect(await h.call("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 300 }]);

    // The backup and the live database are damaged separately because each has its own check, and
    // neither may answer "ok".
    damage(path.join(backups, backupName(6)));
    damage(path.join(h.dataDir, DB));
    expect(await h.call("maint:backupCheck", backupName(6))).not.toEqual(["ok"]);
    expect(await h.call("maint:integrityCheck")).not.toEqual(["ok"]);
  });

  it("is not answered by a shadow view that a file already holds", async () => {
    mkdirSync(backups);
    const file = path.join(backups, backupName(6));
    // A raw connection writes the file here, so the rules for "db:" statements do not apply and
    // the view can be created.
    const raw = new DatabaseSync(file);
    raw.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT)");
    // The subquery yields 299 + 1 = 300 rows of 400 hex characters each. The table fills many
    // pages, and damage() hits one within the file.
    raw.exec(
      `INSERT INTO t (label) SELECT hex(randomblob(200)) FROM (${"SELECT 1 UNION ALL ".repeat(299)}SELECT 1)`,
    );
    raw.exec(SHADOW.replace("'pragma_integrity_check'", "pragma_integrity_check"));
    raw.close();
    // The first check passes on an intact file, so the view's presence alone does not make it
    // fail. After the damage the view would still say 'ok'; any other answer shows that it was not
    // the source.
    expect(await h.call("maint:backupCheck", backupName(6))).toEqual(["ok"]);
    damage(file);
    expect(await h.call("maint:backupCheck", backupName(6))).not.toEqual(["ok"]);
  });

  it.skipIf(process.platform !== "linux")("releases the checked file at once", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(6));
    // With the database closed first, a file still open under the data folder could only come from
    // the check.
    await h.call("db:close");
    await h.call("maint:backupCheck", backupName(6));
    expect(openFilesUnder(h.dataDir)).toEqual([]);
  });
});

describe("maint:list", () => {
  it("lists only backup files, with size and number, and nothing without a folder", async () => {
    expect(await h.call("maint:list")).toEqual([]);
    await openWithRows([1]);
    await h.call("maint:backup", backupName(2));
    // Three bytes are no database, yet the file is listed: the list goes by name and does not
    // check content. It is not in the index, so its number is 0.
    writeFileSync(path.join(backups, backupName(1)), "123");
    writeFileSync(path.join(backups, `${backupName(3)}.partial`), "");
    writeFileSync(path.join(backups, "norvane_pos_v1-20261004-120000.bak.db.tmp"), "");
    // A folder with a valid backup name must be left out as well, so matching the name is not
    // sufficient.
    mkdirSync(path.join(backups, backupName(5)));
    expect(await listed()).toEqual([
      { name: backupName(1), sizeBytes: 3, order: 0 },
      { name: backupName(2), sizeBytes: statSync(path.join(backups, backupName(2))).size, order: 1 },
    ]);
  });
});

describe("maint:remove", () => {
  // This runs after the file-level beforeEach, so h and backups are already set. Each test here
  // starts with an open database and one backup, number 1.
  beforeEach(async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(6));
  });

  it("asks first and deletes only when confirmed; the index keeps its number", async () => {
    expect(await h.call("maint:remove", backupName(6))).toBeUndefined();
    expect(h.asked).toEqual([
      {
        kind: "remove",
        message: "Se va a borrar un respaldo de este equipo",
        detail:
          "Se borrará definitivamente el respaldo del 06/10/2026 12:00 (UTC) " +
          "(norvane_pos_v1-20261006-120000.bak.db). Esta acción no se puede deshacer.",
        confirmLabel: "Borrar",
      },
    ]);
    expect(existsSync(path.join(backups, backupName(6)))).toBe(false);
    // Unlike maint:prune, removing leaves the entry in the index, so code that reads the index
    // must not assume that every listed name has a file.
    expect(readOrder(backups).order).toEqual({ [backupName(6)]: 1 });
    // Deleting a backup that is already gone counts as done and is not an error.
    await expect(h.call("maint:remove", backupName(6))).resolves.toBeUndefined();
  });

  it("keeps the backup and the open database when cancelled", async () => {
    h.answer = async () => false;
    await expect(h.call("maint:remove", backupName(6))).rejects.toThrow(CANCELLED);
    expect(existsSync(path.join(backups, backupName(6)))).toBe(true);
    expect(await h.call("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
  });

  it("refuses a bad name before asking", async () => {
    await expect(h.call("maint:remove", "../norvane_pos_v1.db")).rejects.toThrow(
      "Nombre de respaldo inválido",
    );
    // The empty list shows that the name is checked first, so the user is not asked about a path
    // outside the backups folder.
    expect(h.asked).toEqual([]);
  });
});

describe("maint:restore", () => {
  // Sorted as text, a set-aside database comes directly before its "-shm" and "-wal", since the
  // bare name is a prefix of both.
  const setAside = () =>
    readdirSync(h.dataDir)
      .filter((name) => name.includes(".corrupt-"))
      .sort();

  it("with no backup keeps the marker, sets the database and its journals aside and leaves no database", async () => {
    await openWithRows([1]);
    // leaveJournals needs to hold the last connection, so the harness's one is closed first. Row 2
    // then exists only in the "-wal". It also means that a restore works with no database open.
    await h.call("db:close");
    leaveJournals([2]);
    expect(await h.call("maint:restore", DB, null, '{"queue":[]}')).toBe(true);

    expect(h.asked).toEqual([
      {
        kind: "restore",
        message: "Se va a reemplazar la base local de este equipo",
        detail:
          "No hay un respaldo íntegro. La base actual (norvane_pos_v1.db) se aparta —no se borra— y se crea " +
          "una base nueva; las operaciones sin enviar se recuperan de la copia de pendientes del equipo.",
        confirmLabel: "Restaurar",
      },
    ]);
    const aside = setAside();
    expect(aside).toHaveLength(3);
    expect(aside[0]).toMatch(/^norvane_pos_v1\.db\.corrupt-[0-9]{14}$/);
    // The journal suffix comes after the stamp, not before it. SQLite looks for a journal under
    // the database's full name plus "-wal", so the set-aside database still finds its own.
    expect(aside.slice(1)).toEqual([`${aside[0]}-shm`, `${aside[0]}-wal`]);
    expect(
      readdirSync(h.dataDir).filter((name) => name.startsWith(DB) && !name.includes(".corrupt-")),
    ).toEqual([]);
    expect(await h.call("maint:restorePending")).toBe('{"queue":[]}');
    // The journal went with its database: the row only it held is still there.
    expect(idsIn(path.join(h.dataDir, aside[0] as string))).toEqual([1, 2]);
  });

  it("closes the open connection: every database request then answers that none is open", async () => {
    await openWithRows([1]);
    await h.call("maint:restore", DB, null, null);
    // A restore does not reopen the database. The caller must send db:open before its next query.
    await expect(h.call("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
    await expect(h.call("maint:integrityCheck")).rejects.toThrow("La base local no está abierta");
  });

  it("puts a backup in place and keeps the backup", async () => {
    await openWithRows([1, 2]);
    await h.call("maint:backup", backupName(6));
    // Row 3 is written after the backup. Its absence from the restored file shows that the content
    // came from the backup and not from the previous database.
    await h.call("db:run", "INSERT INTO t (id, label) VALUES (3, 'después')");
    expect(await h.call("maint:restore", DB, backupName(6), null)).toBe(true);

    expect(h.asked[0]?.detail).toBe(
      "La base actual (norvane_pos_v1.db) se aparta —no se borra— y en su lugar se pone el respaldo del " +
        "06/10/2026 12:00 (UTC) (norvane_pos_v1-20261006-120000.bak.db). Las operaciones hechas después de " +
        "ese respaldo se recuperan de la copia de pendientes del equipo.",
    );
    expect(idsIn(path.join(h.dataDir, DB))).toEqual([1, 2]);
    expect(existsSync(path.join(backups, backupName(6)))).toBe(true);
    // No temporary file is left next to the database once the backup is in place.
    expect(existsSync(path.join(h.dataDir, `${DB}.tmp`))).toBe(false);
    // Passing null as the marker stores nothing, so no restore counts as pending afterwards.
    expect(await h.call("maint:restorePending")).toBeNull();

    await h.call("db:open", DB);
    expect(await h.call("db:all", "SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.skipIf(process.platform !== "linux")("really closes the connection before any file moves", async () => {
    await openWithRows([1]);
    await h.call("maint:restore", DB, null, null);
    // On Linux an open handle follows a renamed file, so a connection left open would show up here
    // under the ".corrupt-" name.
    expect(openFilesUnder(h.dataDir)).toEqual([]);
  });

  it("keeps the two newest set-aside databases, each with the journals it had", async () => {
    // Only Date is replaced. The stamps follow the test's clock, while timers keep running for the
    // harness.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Each round has one journal fewer than the one before. A journal left behind by an earlier
    // round, or attached to the wrong database, would change the final listing.
    const journals: Record<string, string[]> = {
      "2026-10-06T10:00:00Z": ["", "-wal", "-shm"],
      "2026-10-06T11:00:00Z": ["", "-wal"],
      "2026-10-06T12:00:00Z": [""],
    };
    for (const [when, suffixes] of Object.entries(journals)) {
      // A restore with no backup leaves no database behind, so every round writes the files anew.
      // Their content is plain text, which shows that setting aside does not need a readable
      // database.
      for (const suffix of suffixes) writeFileSync(path.join(h.dataDir, DB + suffix), when + suffix);
      vi.setSystemTime(new Date(when));
      await h.call("maint:restore", DB, null, null);
    }
    // CORRUPT_KEPT is 2 and counts databases, not files: three files remain here. The 10:00
    // database goes together with both of its journals.
    expect(setAside()).toEqual([
      "norvane_pos_v1.db.corrupt-20261006110000",
      "norvane_pos_v1.db.corrupt-20261006110000-wal",
      "norvane_pos_v1.db.corrupt-20261006120000",
    ]);
    expect(readFileSync(path.join(h.dataDir, "norvane_pos_v1.db.corrupt-20261006110000-wal"), "utf8")).toBe(
      "2026-10-06T11:00:00Z-wal",
    );
  });

  it("keeps both databases of two restores in one second, and the two newest of a third", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands still, so all three rounds produce the same stamp and the names must differ
    // in some other way.
    vi.setSystemTime(new Date("2026-10-06T12:00:00Z"));
    for (const round of ["primera", "segunda", "tercera"]) {
      writeFileSync(path.join(h.dataDir, DB), round);
      writeFileSync(path.join(h.dataDir, `${DB}-wal`), `${round}-wal`);
      await h.call("maint:restore", DB, null, null);
      if (round === "segunda") {
        // The second database gets "-2" after the stamp, and its journal follows as "-2-wal". In
        // text order "-2" comes before "-wal", so the first database's journal is listed last.
        expect(setAside()).toEqual([
          "norvane_pos_v1.db.corrupt-20261006120000",
          "norvane_pos_v1.db.corrupt-20261006120000-2",
          "norvane_pos_v1.db.corrupt-20261006120000-2-wal",
          "norvane_pos_v1.db.corrupt-20261006120000-wal",
        ]);
      }
    }
    // The third round adds "-3" and removes the first database with its journal, although its name
    // has no counter: no counter means the oldest of that second.
    expect(setAside()).toEqual([
      "norvane_pos_v1.db.corrupt-20261006120000-2",
      "norvane_pos_v1.db.corrupt-20261006120000-2-wal",
      "norvane_pos_v1.db.corrupt-20261006120000-3",
      "norvane_pos_v1.db.corrupt-20261006120000-3-wal",
    ]);
    const read = (name: string) => readFileSync(path.join(h.dataDir, name), "utf8");
    // The contents confirm that the files were moved under the right names, and that the journal
    // "-3-wal" belongs to the third round.
    expect(read("norvane_pos_v1.db.corrupt-20261006120000-2")).toBe("segunda");
    expect(read("norvane_pos_v1.db.corrupt-20261006120000-3-wal")).toBe("tercera-wal");

    // A later second still sorts above every counter of an earlier one.
    vi.setSystemTime(new Date("2026-10-06T12:00:01Z"));
    writeFileSync(path.join(h.dataDir, DB), "cuarta");
    await h.call("maint:restore", DB, null, null);
    expect(setAside().filter((name) => !name.endsWith("-wal"))).toEqual([
      "norvane_pos_v1.db.corrupt-20261006120000-3",
      "norvane_pos_v1.db.corrupt-20261006120001",
    ]);
  });

  it("leaves the set-aside copies of another database name alone", async () => {
    // "norvane_pos_v12" begins with the letters of "norvane_pos_v1". Three copies are one more
    // than the limit of two, so a prune that matched too loosely would delete at least one of
    // them.
    writeFileSync(path.join(h.dataDir, "norvane_pos_v12.db.corrupt-20200101000000"), "");
    writeFileSync(path.join(h.dataDir, "norvane_pos_v12.db.corrupt-20200102000000"), "");
    writeFileSync(path.join(h.dataDir, "norvane_pos_v12.db.corrupt-20200103000000"), "");
    writeFileSync(path.join(h.dataDir, DB), "");
    await h.call("maint:restore", DB, null, null);
    expect(setAside().filter((name) => name.startsWith("norvane_pos_v12"))).toHaveLength(3);
  });

  it("moves nothing and keeps the database open when cancelled", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(6));
    h.answer = async () => false;
    // Both forms are cancelled, with a backup and without one. The marker text is passed too, and
    // the null further down shows that it is not stored before the user confirms.
    await expect(h.call("maint:restore", DB, backupName(6), "marca")).rejects.toThrow(CANCELLED);
    await expect(h.call("maint:restore", DB, null, "marca")).rejects.toThrow(CANCELLED);
    expect(setAside()).toEqual([]);
    expect(await h.call("maint:restorePending")).toBeNull();
    expect(await h.call("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
  });

  it("answers other requests, database ones included, while the question waits", async () => {
    await openWithRows([1]);
    let reply: (confirmed: boolean) => void = () => undefined;
    // The promise stays open until the test calls reply, which holds the question on screen while
    // other requests are sent.
    h.answer = () => new Promise((resolve) => (reply = resolve));
    const restoring = h.call("maint:restore", DB, null, null);
    // The question is asked some time after the request was sent. Without this wait the next calls
    // could run before it and prove nothing.
    await vi.waitFor(() => expect(h.asked).toHaveLength(1), STATE_WAIT_MS);
    expect(await h.call("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
    expect(await h.call("maint:list")).toEqual([]);
    // Answering settles the open request, so nothing is still waiting when the harness is
    // disposed.
    reply(false);
    await expect(restoring).rejects.toThrow(CANCELLED);
  });

  // null and undefined differ here: null means a restore without a backup, while a missing
  // argument is refused. The last row has a valid name but no file.
  it.each([
    ["a database name with a folder", ["sub/norvane_pos_v1.db", null, null], "Nombre de base inválido"],
    ["a database name that is not text", [1, null, null], "Nombre de base inválido"],
    ["a backup that is not text", [DB, 5, null], "Nombre de respaldo inválido"],
    ["an absent backup", [DB, undefined, null], "Nombre de respaldo inválido"],
    ["a bad backup name", [DB, "norvane_pos_v2-20261006-120000.bak.db", null], "Nombre de respaldo inválido"],
    ["a missing backup", [DB, backupName(9), null], "El respaldo no existe"],
  ])("refuses %s before asking", async (_case, args, message) => {
    await openWithRows([1]);
    await expect(h.call("maint:restore", ...args)).rejects.toThrow(message);
    expect(h.asked).toEqual([]);
    expect(await h.call("db:all", "SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
  });

  it("refuses a backup removed while the question waited, with the connection closed and nothing moved", async () => {
    await openWithRows([1]);
    await h.call("maint:backup", backupName(6));
    // The file disappears between the first check and the confirmed answer, so the backup has to
    // be looked up again after the question.
    h.answer = async () => {
      rmSync(path.join(backups, backupName(6)));
      return true;
    };
    await expect(h.call("maint:restore", DB, backupName(6), "marca")).rejects.toThrow(
      "El respaldo no existe",
    );
    expect(setAside()).toEqual([]);
    expect(await h.call("maint:restorePending")).toBeNull();
    // The connection is closed before that second look, so after this refusal the database is
    // intact but must be opened again.
    await expect(h.call("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
  });

  // The limit counts characters, not bytes: "ñ" takes two bytes in UTF-8, so the first marker is
  // 131072 bytes long and is still accepted.
  it.each([
    ["65536 characters", "ñ".repeat(65536), true],
    ["65537 characters", "a".repeat(65537), false],
    ["empty text", "", false],
  ])("takes a marker of %s only within the limits", async (_case, marker, accepted) => {
    await openWithRows([1]);
    const restoring = h.call("maint:restore", DB, null, marker);
    if (accepted) {
      await expect(restoring).resolves.toBe(true);
      expect(await h.call("maint:restorePending")).toBe(marker);
    } else {
      await expect(restoring).rejects.toThrow("Marca inválida");
      // Unlike a bad name, a bad marker is refused after the user has confirmed and the connection
      // has closed, but before any file moves. The caller has to reopen the database in this case.
      expect(h.asked).toHaveLength(1);
      expect(setAside()).toEqual([]);
      expect(existsSync(path.join(h.dataDir, DB))).toBe(true);
      expect(await h.call("maint:restorePending")).toBeNull();
      await expect(h.call("db:all", "SELECT 1")).rejects.toThrow("La base local no está abierta");
    }
  });

  it("takes a marker that is not text as no marker", async () => {
    await openWithRows([1]);
    // An object is treated like null and the restore goes ahead, whereas text outside the limits
    // stops it.
    expect(await h.call("maint:restore", DB, null, { a: 1 })).toBe(true);
    expect(await h.call("maint:restorePending")).toBeNull();
    expect(setAside()).toEqual([expect.stringMatching(/^norvane_pos_v1\.db\.corrupt-[0-9]{14}$/)]);
  });
});

describe("restore marker and mirror", () => {
  it("keeps the marker until maint:restoreDone", async () => {
    expect(await h.call("maint:restorePending")).toBeNull();
    // An empty file is enough for a restore to set aside; no real database is needed to test the
    // marker.
    writeFileSync(path.join(h.dataDir, DB), "");
    await h.call("maint:restore", DB, null, "pendiente");
    expect(await h.call("maint:restorePending")).toBe("pendiente");
    expect(await h.call("maint:restoreDone")).toBe(true);
    expect(await h.call("maint:restorePending")).toBeNull();
    // Finishing again when no marker is left also answers true, so the request may be repeated.
    expect(await h.call("maint:restoreDone")).toBe(true);
  });

  it("writes and reads back the largest mirror unchanged and refuses a longer one", async () => {
    expect(await h.call("maint:mirrorRead")).toBeNull();
    // One "ñ" and 67108863 a's make 67108864 characters, exactly MIRROR_MAX_CHARS. In UTF-8 that
    // is one byte more, so a limit counted in bytes would refuse it.
    const largest = `ñ${"a".repeat(67108864 - 1)}`;
    expect(await h.call("maint:mirrorWrite", largest)).toBe(true);
    expect(await h.call("maint:mirrorRead")).toBe(largest);
    await expect(h.call("maint:mirrorWrite", `${largest}a`)).rejects.toThrow("Espejo inválido");
    // The refused write leaves the earlier mirror whole, and the listing below shows no temporary
    // file beside it.
    expect(await h.call("maint:mirrorRead")).toBe(largest);
    expect(readdirSync(h.dataDir)).toEqual(["norvane-pendientes-espejo.json"]);
  });

  it.each([[null], [42], [{ ops: [] }]])("refuses a mirror that is not text: %j", async (mirror) => {
    await expect(h.call("maint:mirrorWrite", mirror)).rejects.toThrow("Espejo inválido");
  });

  it("keeps the mirror while a restore is in progress", async () => {
    // Empty text is a valid mirror, although the same text is refused as a marker.
    await h.call("maint:mirrorWrite", "");
    expect(await h.call("maint:mirrorRead")).toBe("");
    await h.call("maint:mirrorWrite", "antes");
    writeFileSync(path.join(h.dataDir, DB), "");
    await h.call("maint:restore", DB, null, "marca");
    // The stored marker is what blocks the write. Pending operations are recovered from the mirror
    // after a restore, so overwriting it now could lose them; "antes" must survive until
    // maint:restoreDone.
    await expect(h.call("maint:mirrorWrite", "después")).rejects.toThrow(
      "Hay una restauración en curso: el espejo no se sobrescribe",
    );
    expect(await h.call("maint:mirrorRead")).toBe("antes");
    await h.call("maint:restoreDone");
    expect(await h.call("maint:mirrorWrite", "después")).toBe(true);
    expect(await h.call("maint:mirrorRead")).toBe("después");
  });
});

describe("maint:freeBytes", () => {
  it("answers the bytes the user may write on the data folder's volume, as the system counts them", async () => {
    const availableNow = () => {
      const stats = statfsSync(h.dataDir);
      // bavail counts the blocks open to ordinary users, while bfree would also include those
      // reserved for the system. Multiplying by the block size gives bytes.
      return stats.bavail * stats.bsize;
    };
    // Other programs write on the same volume meanwhile: the answer lies between two readings taken
    // around it, give or take what a busy machine writes in that moment.
    const before = availableNow();
    const free = await h.call("maint:freeBytes");
    const after = availableNow();
    const slack = 64 * 1024 * 1024;
    expect(Number.isSafeInteger(free)).toBe(true);
    // Free space can rise or fall between the two readings, so the bounds use the smaller and the
    // larger one and not the order in which they were taken.
    expect(free).toBeGreaterThanOrEqual(Math.min(before, after) - slack);
    expect(free).toBeLessThanOrEqual(Math.max(before, after) + slack);
  });
});
