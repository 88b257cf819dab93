/*
 * Drives the transaction gate through a real engine on a database file that is new for each test.
 * The tests provoke a failure, then check which later statements are refused and what the table
 * holds once a ROLLBACK has come. Refusals are compared by identity, because the gate must throw
 * the very error that lost the transaction.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openEngine } from "./engine.ts";
import type { LocalDbEngine } from "./engineCore.ts";

let dir: string;
let engine: LocalDbEngine;
const INSERT = "INSERT INTO t (label) VALUES (?)";
/**
 * Reads through the gate as well, so it would throw while a refusal is in force; the tests call it
 * after the ROLLBACK.
 */
const labels = () => engine.all("SELECT label FROM t ORDER BY id").map((row) => row.label);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "norvane-gate-"));
  engine = openEngine(path.join(dir, "norvane_pos_v1.db"));
  engine.run("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)");
  // RAISE(ROLLBACK) makes SQLite end the whole transaction from inside an INSERT, not just undo
  // that one row.
  engine.run(
    "CREATE TRIGGER t_revert BEFORE INSERT ON t WHEN new.label = 'revertir' " +
      "BEGIN SELECT RAISE(ROLLBACK, 'revertido'); END",
  );
});

afterEach(() => {
  // The engine closes first, since Windows does not delete a file that is still open.
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The failure a statement throws, to compare with what follows it. */
function failureOf(work: () => unknown): unknown {
  try {
    work();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a statement that unexpectedly succeeds fails the test instead of
  // being returned as its failure.
  throw new Error("no falló");
}

describe("statements on their way after a transaction was lost", () => {
  it("refuses them and the COMMIT with the failure itself when SQLite rolled the transaction back", () => {
    engine.run("BEGIN IMMEDIATE");
    engine.run(INSERT, ["uno"]);
    const failure = failureOf(() => engine.run(INSERT, ["revertir"]));
    expect(String(failure)).toContain("revertido");
    for (const work of [
      () => engine.run(INSERT, ["tres"]),
      () => engine.all("SELECT * FROM t"),
      () => engine.runMany(INSERT, [["cuatro"]]),
      () => engine.run("ROLLBACK TO algo"),
      () => engine.run("COMMIT"),
    ]) {
      expect(failureOf(work)).toBe(failure);
    }
    // The gate answers this one itself: SQLite has no transaction left and would fail a ROLLBACK
    // that reached it.
    expect(engine.run("ROLLBACK")).toEqual({ changes: 0 });
    expect(labels()).toEqual([]);
    expect(engine.run(INSERT, ["después"])).toEqual({ changes: 1 });
  });

  it("refuses them after a failed BEGIN and leaves the transaction that was already open alone", () => {
    engine.run("BEGIN IMMEDIATE");
    engine.run(INSERT, ["ajena"]);
    // The comment and the lower case check that the gate recognises a BEGIN by its code, not by
    // the first characters of the text.
    const failure = failureOf(() => engine.run("  -- otra\n begin immediate"));
    expect(String(failure)).toContain("cannot start a transaction within a transaction");
    expect(failureOf(() => engine.run(INSERT, ["mía"]))).toBe(failure);
    expect(engine.all(" rollback ;")).toEqual([]);
    expect(labels()).toEqual(["ajena"]);
    // The refusal was lifted by the rollback above, so this one reaches SQLite and undoes "ajena".
    engine.run("ROLLBACK");
    expect(labels()).toEqual([]);
  });

  it.each([
    ["a failure inside a transaction that stays open", ["BEGIN IMMEDIATE"], "ROLLBACK"],
    ["a failure outside any transaction", [], null],
  ])("refuses nothing after %s", (_case, before, after) => {
    for (const sql of before) engine.run(sql);
    // A NOT NULL failure undoes only its own statement. The open transaction is still open
    // afterwards, and in the second case there was none to lose, so the gate records nothing.
    expect(() => engine.run(INSERT, [null])).toThrow("NOT NULL constraint failed");
    expect(engine.run(INSERT, ["sigue"])).toEqual({ changes: 1 });
    expect(labels()).toEqual(["sigue"]);
    if (after) engine.run(after);
  });
});
