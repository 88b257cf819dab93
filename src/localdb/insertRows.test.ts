/*
 * Runs insertRows against the sale_payments table of a test database and judges it from two sides:
 * the rows read back and the SQL the bridge has sent. That log also holds earlier statements, so
 * the tests that read it note its length first and look only at what came after.
 */
import { describe, expect, it } from "vitest";
import { insertRows } from "./insertRows.ts";
import { eachTestDb } from "./testDb.fixture.ts";

const testDb = eachTestDb();
const { db } = testDb;

const COLUMNS = ["id", "sale_id", "method", "amount"] as const;
const payment = (index: number) => ({ id: `p-${index}`, sale_id: "s-1", method: "cash", amount: index });

describe("insertRows", () => {
  it("writes many rows in order, a few statements for a long list and none for an empty one", async () => {
    const before = testDb.bridge.sqlSent().length;
    expect(await insertRows(db, "sale_payments", COLUMNS, [])).toBe(0);
    expect(testDb.bridge.sqlSent().length).toBe(before);

    const rows = Array.from({ length: 120 }, (_, index) => payment(index));
    expect(await insertRows(db, "sale_payments", COLUMNS, rows)).toBe(120);
    // At 50 rows a statement, 120 rows split into 50, 50 and 20, hence three INSERTs.
    expect(
      testDb.bridge
        .sqlSent()
        .slice(before)
        .filter((sql) => sql.startsWith("INSERT")),
    ).toHaveLength(3);
    const stored = await db.query("SELECT id, amount FROM sale_payments ORDER BY rowid");
    expect(stored).toEqual(rows.map(({ id, amount }) => ({ id, amount })));
  });

  it("binds every value, so quotes and SQL in a value are only text", async () => {
    const tricky = "x'); DROP TABLE sales; --";
    const before = testDb.bridge.sqlSent().length;
    await insertRows(db, "sale_payments", COLUMNS, [{ ...payment(1), method: tricky }]);
    expect(await db.query("SELECT method FROM sale_payments")).toEqual([{ method: tricky }]);
    // The stored row alone would not prove binding; the sent text must hold placeholders and no
    // part of the value.
    expect(
      testDb.bridge
        .sqlSent()
        .slice(before)
        .some((sql) => sql.includes("DROP")),
    ).toBe(false);
  });

  it("skips repeated keys only when told to, and counts what it wrote", async () => {
    await insertRows(db, "sale_payments", COLUMNS, [payment(1)]);
    await expect(insertRows(db, "sale_payments", COLUMNS, [payment(1)])).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    // The setup row already holds payment(1)'s key, so only payment(2) is written and counted.
    expect(
      await insertRows(db, "sale_payments", COLUMNS, [payment(1), payment(2)], { ignoreDuplicates: true }),
    ).toBe(1);
  });
});
