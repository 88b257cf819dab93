/*
 * Checks planBatch and the two retry helpers as plain functions: rows, an outcome and a fixed time
 * go in, and the resulting plan is compared. The first group covers exchanges without usable
 * verdicts, the second covers verdicts row by row, and the last covers the delay table and the
 * retry-limit code. No database, network or real clock is involved.
 */
import { describe, expect, it } from "vitest";
import type { PushOutcome } from "./deviceSyncApi.ts";
import { isRetryLimit, type LeasedRow, planBatch, retryDelayMs } from "./pushPlan.ts";

/**
 * Passed as the current time, so expected dates can be computed exactly.
 */
const T1 = Date.parse("2026-03-10T12:00:00.000Z");
const DAY = 86400000;
/**
 * By default a row was never quarantined and has used none of its server retries.
 */
const row = (opId: string, change: Partial<LeasedRow> = {}): LeasedRow => ({
  opId,
  quarantinedAt: null,
  serverRetries: 0,
  ...change,
});
/**
 * `results` is untyped so that cases can hold statuses the service is not expected to send.
 * `extra` adds fields beside the list.
 */
const ok = (results: unknown, extra: Record<string, unknown> = {}): PushOutcome => ({
  kind: "ok",
  body: { results, ...extra },
});

describe("planBatch on failed exchanges", () => {
  // Columns are outcome, next step, reason and the error stored on the rows. A detail replaces the
  // default error for 401, and statuses without a rule of their own, such as 404, fall to backoff.
  it.each([
    [{ kind: "network" } as PushOutcome, "backoff", "network", "network"],
    [{ kind: "http", status: 401 } as PushOutcome, "halt", "unauthorized", "device_unauthorized"],
    [
      { kind: "http", status: 401, detail: "device_inactive" } as PushOutcome,
      "halt",
      "unauthorized",
      "device_inactive",
    ],
    [{ kind: "http", status: 403 } as PushOutcome, "halt", "rejected", "forbidden"],
    [{ kind: "http", status: 408 } as PushOutcome, "backoff", "server_error", "http_408"],
    [{ kind: "http", status: 429 } as PushOutcome, "backoff", "server_error", "http_429"],
    [{ kind: "http", status: 503 } as PushOutcome, "backoff", "server_error", "http_503"],
    [{ kind: "http", status: 404 } as PushOutcome, "backoff", "server_error", "http_404"],
    [{ kind: "http", status: 422 } as PushOutcome, "isolate", "rejected", "http_422"],
    [{ kind: "http", status: 413 } as PushOutcome, "isolate", "rejected", "http_413"],
  ])("%o of two rows: %s with %s, rows pending with %s", (outcome, next, reason, error) => {
    // Two rows are needed here: with a single one, 413 and 422 would quarantine it instead of
    // asking for isolation.
    const plan = planBatch([row("a"), row("b")], outcome, T1);
    expect(plan).toMatchObject({ next, reason, serverTime: null, deviceActive: null });
    // serverRetry stays false, so a failed exchange does not use up the ten retries counted for
    // "retry" verdicts.
    expect(plan.updates).toEqual([
      { opId: "a", to: "pending", error, serverRetry: false },
      { opId: "b", to: "pending", error, serverRetry: false },
    ]);
  });

  // With one row in the request there is no doubt which operation was refused. It gets no further
  // attempt date, and "continue" lets the rows behind it go out.
  it.each([400, 413, 422])(
    "a lone operation answered %i is quarantined for good and the pass goes on",
    (status) => {
      const plan = planBatch([row("a")], { kind: "http", status }, T1);
      expect(plan).toMatchObject({ next: "continue", reason: "rejected" });
      expect(plan.updates).toEqual([
        {
          opId: "a",
          to: "quarantined",
          error: `client_rejected_${status}`,
          quarantinedAt: new Date(T1).toISOString(),
          nextAttemptAt: null,
        },
      ]);
    },
  );
});

describe("planBatch on answered batches", () => {
  // Operation a has two verdicts and ends as applied, the later one. Both b and c are duplicates,
  // but only b carries the "discarded" error and is marked so. Operation d has no error text, so
  // "unknown" is stored, and its next attempt falls one day after T1.
  it("maps each verdict, the later one of an operation counting", () => {
    const plan = planBatch(
      [row("a"), row("b"), row("c"), row("d")],
      ok(
        [
          { op_id: "a", status: "retry" },
          { op_id: "a", status: "applied", entity_id: "s1", flags: ["late_shift_op"] },
          { op_id: "b", status: "duplicate", error: "discarded" },
          { op_id: "c", status: "duplicate" },
          { op_id: "d", status: "quarantined" },
        ],
        { server_time: "2026-03-10T12:00:01Z", device_active: false },
      ),
      T1,
    );
    expect(plan).toMatchObject({
      next: "continue",
      reason: null,
      serverTime: "2026-03-10T12:00:01Z",
      deviceActive: false,
    });
    expect(plan.updates).toEqual([
      { opId: "a", to: "applied", error: null, entityId: "s1", flags: ["late_shift_op"], discarded: false },
      { opId: "b", to: "applied", error: null, entityId: null, flags: [], discarded: true },
      { opId: "c", to: "applied", error: null, entityId: null, flags: [], discarded: false },
      {
        opId: "d",
        to: "quarantined",
        error: "unknown",
        quarantinedAt: new Date(T1).toISOString(),
        nextAttemptAt: new Date(T1 + DAY).toISOString(),
      },
    ]);
  });

  // The window is seven days from the first quarantine, with the end excluded: at 6 days another
  // attempt is set for the next day, at exactly 7 there is none. The first date is kept in each
  // case, or the window would start afresh with every refusal.
  it.each([
    ["first quarantined 6 days before", 6 * DAY, new Date(T1 + DAY).toISOString()],
    ["first quarantined 7 days before", 7 * DAY, null],
    ["first quarantined 9 days before", 9 * DAY, null],
  ])("a quarantine of an operation %s", (_, age, nextAttemptAt) => {
    const first = new Date(T1 - age).toISOString();
    const plan = planBatch(
      [row("a", { quarantinedAt: first })],
      ok([{ op_id: "a", status: "quarantined", error: "sale_not_found" }]),
      T1,
    );
    expect(plan.updates[0]).toEqual({
      opId: "a",
      to: "quarantined",
      error: "sale_not_found",
      quarantinedAt: first,
      nextAttemptAt,
    });
  });

  // With 8 retries used, the new verdict makes 9, still under 10, so the batch backs off. A status
  // the planner does not know counts like a missing verdict. In the last case row a reaches 10 and
  // is quarantined, which lets the pass go on although row b got no verdict.
  it.each([
    [
      "a retry below the limit",
      [row("a", { serverRetries: 8 })],
      [{ op_id: "a", status: "retry" }],
      "backoff",
      "retry",
    ],
    ["a missing verdict", [row("a"), row("b")], [{ op_id: "a", status: "applied" }], "backoff", "incomplete"],
    ["an unknown status", [row("a")], [{ op_id: "a", status: "later" }], "backoff", "incomplete"],
    [
      "a missing verdict beside one taken to the retry limit",
      [row("a", { serverRetries: 9 }), row("b")],
      [{ op_id: "a", status: "retry", error: "busy" }],
      "continue",
      null,
    ],
  ])("%s", (_, rows, results, next, reason) => {
    expect(planBatch(rows, ok(results), T1)).toMatchObject({ next, reason });
  });

  // Rows a and c go from 9 to 10 and are quarantined; b goes from 8 to 9 and stays pending. The
  // service's error is appended after a colon, and without one the bare code is stored.
  it("the 10th retry verdict quarantines with the limit and the service's error, never re-sent", () => {
    const plan = planBatch(
      [row("a", { serverRetries: 9 }), row("b", { serverRetries: 8 }), row("c", { serverRetries: 9 })],
      ok([
        { op_id: "a", status: "retry", error: "lock_timeout" },
        { op_id: "b", status: "retry" },
        { op_id: "c", status: "retry" },
      ]),
      T1,
    );
    expect(plan.updates).toMatchObject([
      { to: "quarantined", error: "retry_limit:lock_timeout", nextAttemptAt: null },
      { to: "pending", error: "retry", serverRetry: true },
      { to: "quarantined", error: "retry_limit", nextAttemptAt: null },
    ]);
  });

  // The four bodies are a `results` that is text, a null body, a text body and an object with no
  // list. The expected string is a part of the error's message.
  it.each([[{ results: "none" }], [null], ["text"], [{}]])(
    "an answer %o without a list of results fails",
    (body) => {
      expect(() => planBatch([row("a")], { kind: "ok", body }, T1)).toThrow("lista de resultados");
    },
  );
});

describe("retry helpers", () => {
  // 0 is raised to the first delay, and counts past the fifth keep the last one.
  it.each([
    [0, 2000],
    [1, 2000],
    [2, 5000],
    [3, 15000],
    [4, 60000],
    [5, 300000],
    [9, 300000],
  ])("retryDelayMs(%i) = %i", (n, ms) => {
    expect(retryDelayMs(n)).toBe(ms);
  });

  // "retry_limited" must not match: after the code, only the end of the text or a colon is
  // accepted.
  it.each([
    ["retry_limit", true],
    ["retry_limit:lock_timeout", true],
    ["retry_limited", false],
    ["retry", false],
    [null, false],
  ])("isRetryLimit(%o) is %o", (error, expected) => {
    expect(isRetryLimit(error)).toBe(expected);
  });
});
