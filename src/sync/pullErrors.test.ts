/*
 * Checks the class given to each kind of failed pull request, one table row per case. The rows
 * cover failures without an answer, answers by status and code, and plain errors judged by their
 * message or by a status property.
 */
import { describe, expect, it } from "vitest";
import { ApiError, RequestCancelledError } from "../api/apiError.ts";
import { classifyPullError, type PullErrorClass } from "./pullErrors.ts";

const request = { method: "GET", url: "http://servicio/api/v1/pos-sync/changes" };
/**
 * Builds the error of a request that was answered; the rows without an answer pass null in place
 * of the response.
 */
const answered = (status: number, body: unknown = null) =>
  new ApiError(request, { status, headers: new Headers(), body });

describe("classifyPullError", () => {
  // The 422 rows show that the code counts only inside a detail object: the same word as plain
  // text, or a list of validation errors, gives "error". The last row carries a status without
  // being an ApiError and is still judged by it.
  it.each<[string, unknown, PullErrorClass]>([
    ["no answer", new ApiError(request, null), "unavailable"],
    ["a time-out of the client", new ApiError(request, null, { timedOut: true }), "unavailable"],
    ["a cancelled request", new RequestCancelledError(), "unavailable"],
    ["a message of a network error", new TypeError("Network error when attempting to fetch"), "unavailable"],
    ["a message of a timeout", new Error("Request TIMEOUT"), "unavailable"],
    ["any other failure", new Error("algo más"), "error"],
    ["401", answered(401), "unauthorized"],
    ["403", answered(403), "forbidden"],
    ["410", answered(410, { detail: { code: "snapshot_required" } }), "snapshot_required"],
    ["422 invalid_since", answered(422, { detail: { code: "invalid_since" } }), "invalid_since"],
    ["422 invalid_cursor", answered(422, { detail: { code: "invalid_cursor" } }), "invalid_cursor"],
    ["422 with the code as text", answered(422, { detail: "invalid_cursor" }), "error"],
    ["422 of validation", answered(422, { detail: [{ loc: ["query"] }] }), "error"],
    ["408", answered(408), "unavailable"],
    ["429", answered(429), "unavailable"],
    ["500", answered(500), "unavailable"],
    ["503", answered(503), "unavailable"],
    ["404", answered(404), "error"],
    ["a status on another kind of failure", Object.assign(new Error("x"), { status: 503 }), "unavailable"],
  ])("%s", (_case, failure, expected) => {
    expect(classifyPullError(failure)).toBe(expected);
  });
});
