/*
 * Holds statementShape to a table of texts, then holds the same table to SQLite itself. The first
 * test compares each verdict directly. The second lets the real compiler take the first statement
 * and looks at what it left over, so a wrong expectation in the table shows up too.
 */
import { DatabaseSync } from "@photostructure/sqlite";
import { describe, expect, it } from "vitest";
import { statementShape } from "./statementShape.ts";

/**
 * In the temp trigger row the first "end" closes a CASE: no semicolon comes before it, so the
 * trigger goes on. The "end" after "delete from v;" is the one that finishes it.
 */
const CASES: readonly (readonly [string, "empty" | "single" | "multiple"])[] = [
  ["SELECT 1", "single"],
  ["SELECT 1;", "single"],
  ["  SELECT 1 ;  ; -- fin\n /* y */ ", "single"],
  [";; SELECT 1", "single"],
  ["SELECT ';' AS a, \"b;\" AS c, [d;e], `f;` FROM q", "single"],
  ["SELECT 1 -- ; SELECT 2", "single"],
  ["SELECT 1 /* ; SELECT 2 */", "single"],
  [
    "CREATE TRIGGER products_fts_ai AFTER INSERT ON products BEGIN " +
      "INSERT INTO products_fts(rowid, name_norm) VALUES (new.rid, new.name_norm); END;",
    "single",
  ],
  [
    "create temp trigger tr after update on t begin update u set a = case when 1 then 2 end; delete from v; end",
    "single",
  ],
  ["EXPLAIN QUERY PLAN CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END;", "single"],
  ["CREATE TABLE ends(end_at TEXT); ", "single"],
  ["SELECT 1; SELECT 2", "multiple"],
  ["VACUUM; INSERT INTO t VALUES (1)", "multiple"],
  ["SELECT 1;;INSERT INTO t VALUES (1)", "multiple"],
  ["CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END; DELETE FROM t", "multiple"],
  ["CREATE TABLE a(x); CREATE TABLE b(x)", "multiple"],
  ["", "empty"],
  ["  ; ;", "empty"],
  ["-- nada\n/* nada */", "empty"],
];

describe("statementShape", () => {
  it.each(CASES)("%j → %s", (sql, shape) => {
    expect(statementShape(sql)).toBe(shape);
  });

  it("ends the first statement where SQLite's compiler ends it", () => {
    const db = new DatabaseSync(":memory:");
    // Preparing a statement resolves its names, so the tables and columns the cases use must
    // exist. The cases are only prepared, never run, so none of them changes this schema.
    db.exec(
      "CREATE TABLE t(x); CREATE TABLE u(a); CREATE TABLE v(x); CREATE TABLE products(rid, name_norm);",
    );
    db.exec('CREATE TABLE products_fts(rowid, name_norm); CREATE TABLE q("b;", "d;e", "f;");');
    // Empty texts are left out because they have no first statement to measure the rest from.
    for (const [sql, shape] of CASES.filter(([, shape]) => shape !== "empty")) {
      // With nothing bound, the expanded text is exactly the part SQLite compiled.
      const compiled = db.prepare(sql, { expandedSQL: true }).expandedSQL ?? "";
      const rest = sql.slice(compiled.length);
      expect(statementShape(rest) === "empty" ? "single" : "multiple", sql).toBe(shape);
    }
    db.close();
  });
});
