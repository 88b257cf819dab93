/*
 * Checks the SQL filter from three sides: the verdict on a statement, the reduced text that the
 * word rules search, and the error a refusal raises. Each table row pairs an input with its exact
 * result, so near misses that must pass stand beside forms that must be refused. The word rules
 * read what codeOnly leaves, which is why its spacing is pinned to the character.
 */
import { describe, expect, it } from "vitest";
import { assertSqlAllowed, checkSql, codeOnly, SqlRejectedError } from "./sqlGuard.ts";

describe("checkSql", () => {
  // Null means allowed. In "VACUUM; INSERT INTO t" the semicolon stops the search for "into",
  // while the one inside "a;b" has become a space and the search goes on. A single-quoted rename
  // target is gone from the reduced code, so those rows depend on the token scan in
  // renamesToPragmaTable.
  it.each([
    ["SELECT * FROM t WHERE note = 'attach'", null],
    ["SELECT 'it''s; attach' AS x", null],
    ['SELECT "attach" FROM t', "attach"],
    ["AtTaCh DATABASE 'x.db' AS y", "attach"],
    ["SELECT [attach] FROM t", "attach"],
    ["SELECT `detach` FROM t", "detach"],
    ["SELECT attached_at FROM t", null],
    ["SELECT 1 -- attach\n", null],
    ["SELECT 1 /* attach", null],
    ["SELECT 1 /* x */ ATTACH", "attach"],
    ["SELECT 'unterminated attach", null],
    ["SELECT 1; ATTACH 'x' AS y", "attach"],
    ["DETACH y", "detach"],
    ["VACUUM", null],
    ["VACUUM INTO 'x.db'", "vacuum_into"],
    ["vacuum main into 'x.db'", "vacuum_into"],
    ["VACUUM; INSERT INTO t VALUES (1)", null],
    ["SELECT load_extension('x')", "load_extension"],
    ["SELECT \"load_extension\"('x')", "load_extension"],
    ["SELECT * FROM pragma_table_info('t')", "pragma"],
    ["SELECT * FROM PRAGMA_index_list('t')", "pragma"],
    ["PRAGMA journal_mode = WAL", null],
    ["PRAGMA synchronous = FULL", null],
    ["PRAGMA user_version", null],
    ["PRAGMA main.user_version = 14", null],
    ["pragma main . user_version", null],
    ['PRAGMA "main"."user_version"', null],
    ["PRAGMA integrity_check", "pragma"],
    ["PRAGMA main.integrity_check", "pragma"],
    ["PRAGMA", "pragma"],
    ["PRAGMA ;", "pragma"],
    ["PRAGMA journal_mode = WAL; PRAGMA foreign_keys = OFF", "pragma"],
    ["PRAGMA data_version", "pragma"],
    ["SELECT pragma_ FROM t", null],
    ["ALTER TABLE t RENAME TO 'pragma_y'", "pragma"],
    ["alter table main . t rename to 'PRAGMA_Y'", "pragma"],
    ['ALTER TABLE t RENAME TO "pragma_y"', "pragma"],
    ["; ALTER TABLE t /* x */ RENAME TO [pragma_integrity_check]", "pragma"],
    ["ALTER TABLE t RENAME TO 'ventas'", null],
    ["ALTER TABLE t RENAME COLUMN a TO 'pragma_b'", null],
    ["SELECT 'alter table t rename to pragma_x'", null],
    ["VACUUM \"a;b\" INTO 'x.db'", "vacuum_into"],
    ["DELETE FROM sale\u0000 WHERE id = -1", "not_sql"],
    ["SELECT '\u0000'", "not_sql"],
    ["", "not_sql"],
    ["  \n\t", "not_sql"],
    [42, "not_sql"],
    [null, "not_sql"],
  ])("%j → %s", (sql, reason) => {
    expect(checkSql(sql)).toBe(reason);
  });

  it("sees what follows a quoted identifier that holds comment or quote marks", () => {
    expect(checkSql("SELECT \"--\", load_extension('x')")).toBe("load_extension");
    // If the apostrophe inside the brackets opened a literal, everything up to the next quote,
    // load_extension included, would shrink to '' and go unseen.
    expect(checkSql("SELECT [a'b], load_extension('x')")).toBe("load_extension");
    expect(checkSql("SELECT \"/*\" FROM t; ATTACH 'x' AS y")).toBe("attach");
  });

  it("takes an accented letter as a word break", () => {
    // The lexer reads éattach as one word, but \b takes é for a non-word character, so the rule
    // still finds "attach" and the column name is refused.
    expect(checkSql("SELECT éattach FROM t")).toBe("attach");
  });
});

describe("codeOnly", () => {
  it.each([
    ["SELECT 'a''b', x", "select  '' , x"],
    ["A -- c\nB", "a  \nb"],
    ["A /* c */ B", "a   b"],
    ['SELECT "Col" FROM [T]', "select  col  from  t "],
    ['SELECT "a;b", `c""d`', "select  a b ,  c  d "],
    ["x] -- a\n", "x   \n"],
  ])("%j → %j", (sql, code) => {
    expect(codeOnly(sql)).toBe(code);
  });
});

describe("assertSqlAllowed", () => {
  it("names the reason and never the statement", () => {
    const sql = "ATTACH '/home/cajero/secreto.db' AS s";
    // Hands the error back so that its class, reason and message can all be checked; when nothing
    // is thrown it is undefined and the first expectation fails.
    const error = (() => {
      try {
        assertSqlAllowed(sql);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(SqlRejectedError);
    expect((error as SqlRejectedError).reason).toBe("attach");
    expect((error as Error).message).toBe("Sentencia no permitida en la base local (attach)");
  });

  it("lets an allowed statement through", () => {
    expect(() => assertSqlAllowed("SELECT 1")).not.toThrow();
  });
});
