/*
 * Checks how a charge is sent under the current shift and what is done with its answer or its
 * failure. A test binds a scripted shift source, sends a charge through a wrapper that notes the
 * shift id it was given, and then looks at the calls to record and reconcile. The binding is
 * shared module state, so it is removed after each test. The last group covers the error class and
 * the two checks that tell a lost answer from a plain refusal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, RequestCancelledError } from "../api/apiError.ts";
import {
  bindOnlineShift,
  type ChargeRequest,
  chargeWithShift,
  currentShiftIdForRequest,
  type ShiftBinding,
} from "./onlineShift.ts";
import {
  isLostChargeAnswer,
  isUnknownOutcome,
  ONLINE_SHIFT_ERROR_TEXT,
  OnlineShiftError,
} from "./onlineShiftError.ts";
import { CASH_SALE as DESCRIPTION } from "./shift.fixture.ts";

const REQUEST = { method: "POST", url: "http://servicio/api/v1/sales/" };
/**
 * Builds the error of a request the service did answer; passing null in place of the response, as
 * some cases do, stands for no answer.
 */
const answered = (status: number, detail: string) =>
  new ApiError(REQUEST, { status, headers: new Headers(), body: { detail } });
/**
 * Binds at once and returns the same object, so its mocks can be inspected after the charge. By
 * default, recording succeeds.
 */
function scriptedBinding(resolve: () => Promise<string | null>, record = async () => true) {
  const binding = {
    storeId: "store-a",
    resolveShiftId: vi.fn(resolve),
    record: vi.fn(record),
    reconcile: vi.fn(async () => ({ ok: true })),
  } satisfies ShiftBinding;
  bindOnlineShift(binding);
  return binding;
}

/**
 * The overrides are spread last, so a case can swap the store or the description.
 */
function charge(
  send: (shiftId?: string) => Promise<unknown>,
  overrides: Partial<ChargeRequest<unknown>> = {},
): { request: ChargeRequest<unknown>; sent: (string | undefined)[] } {
  const sent: (string | undefined)[] = [];
  return {
    sent,
    request: {
      storeId: "store-a",
      // Notes the shift id before sending, so sent shows the attempt even when the send itself
      // rejects.
      send: (shiftId) => {
        sent.push(shiftId);
        return send(shiftId);
      },
      describe: () => DESCRIPTION,
      ...overrides,
    },
  };
}

// Without this, the next test would charge under the binding left here, and the "no binding" case
// would find one.
afterEach(() => {
  bindOnlineShift(null);
});

describe("chargeWithShift", () => {
  it("sends with the confirmed shift and records what the answer means", async () => {
    const binding = scriptedBinding(async () => "shift-1");
    const { request, sent } = charge(async () => ({ id: "srv-1" }));
    await expect(chargeWithShift(request)).resolves.toEqual({ id: "srv-1" });
    expect(sent).toEqual(["shift-1"]);
    expect(binding.record).toHaveBeenCalledWith("shift-1", DESCRIPTION);
    // A plain description that was recorded needs no reconcile.
    expect(binding.reconcile).not.toHaveBeenCalled();
  });

  // The bindings are made inside functions because the table is built before the tests run, and
  // afterEach would have removed them by then.
  it.each<[string, () => void, string | null]>([
    ["no binding", () => undefined, null],
    ["a charge of another store", () => scriptedBinding(async () => "shift-1"), "store-b"],
    ["a shift closed here before the re-read", () => scriptedBinding(async () => null), "store-a"],
  ])("sends with no shift and records nothing for %s", async (_case, bind, storeId) => {
    bind();
    const { request, sent } = charge(async () => ({ id: "srv-1" }), { storeId });
    await chargeWithShift(request);
    // The charge still goes out, with undefined in place of a shift id: having no shift does not
    // block it.
    expect(sent).toEqual([undefined]);
    expect(await currentShiftIdForRequest(storeId)).toBeUndefined();
  });

  // An ordinary error while reading the shift becomes shift_unconfirmed, while an OnlineShiftError
  // keeps its own code.
  it.each([
    ["a failed read", () => Promise.reject(new Error("disco")), "shift_unconfirmed"],
    ["a refused opening", () => Promise.reject(new OnlineShiftError("shift_rejected")), "shift_rejected"],
  ])("fails before sending on %s", async (_case, resolve, code) => {
    scriptedBinding(resolve);
    const { request, sent } = charge(async () => ({ id: "srv-1" }));
    await expect(chargeWithShift(request)).rejects.toMatchObject({ name: "OnlineShiftError", code });
    // The shift is settled before the send, so a failure here means that no charge was attempted.
    expect(sent).toEqual([]);
  });

  // Status and detail must match as a pair: 409 with shift_closed is mapped, 404 with the same
  // detail is not. A null code means that the failure is passed on unchanged.
  it.each<[string, unknown, string | null]>([
    ["404 shift_not_found", answered(404, "shift_not_found"), "shift_rejected"],
    ["409 shift_closed", answered(409, "shift_closed"), "shift_rejected"],
    ["no answer", new ApiError(REQUEST, null), "unknown_outcome"],
    ["a time-out", new ApiError(REQUEST, null, { timedOut: true }), "unknown_outcome"],
    ["409 with another detail", answered(409, "stock_insuficiente"), null],
    ["404 shift_closed", answered(404, "shift_closed"), null],
    ["a request the client cancelled", new RequestCancelledError(), null],
  ])("maps %s", async (_case, failure, code) => {
    const binding = scriptedBinding(async () => "shift-1");
    const { request } = charge(() => Promise.reject(failure));
    // Turns the rejection into a value, so that identity, code and cause can all be examined.
    const error = await chargeWithShift(request).catch((caught: unknown) => caught);
    if (code === null) {
      // The very same error object comes out, not a wrapper around it.
      expect(error).toBe(failure);
      expect(binding.reconcile).not.toHaveBeenCalled();
    } else {
      expect(error).toMatchObject({
        code,
        cause: failure,
        message: ONLINE_SHIFT_ERROR_TEXT[code as "shift_rejected"],
      });
      // After a refused shift or a lost answer, the shift's charges are compared with the
      // service's list again.
      expect(binding.reconcile).toHaveBeenCalledWith("shift-1");
    }
    expect(binding.record).not.toHaveBeenCalled();
  });

  // The service has already answered the charge by then, so a local write that fails must not turn
  // it into an error for the caller.
  it("reconciles instead when recording fails, and still gives the answer", async () => {
    const binding = scriptedBinding(
      async () => "shift-1",
      () => Promise.reject(new Error("disco")),
    );
    const { request } = charge(async () => ({ id: "srv-1" }));
    await expect(chargeWithShift(request)).resolves.toEqual({ id: "srv-1" });
    expect(binding.reconcile).toHaveBeenCalledWith("shift-1");
  });

  it("reconciles after recording a description that asks for it, and records nothing for none", async () => {
    const binding = scriptedBinding(async () => "shift-1");
    await chargeWithShift(
      charge(async () => ({}), { describe: () => ({ ...DESCRIPTION, reconcile: true }) }).request,
    );
    // The reconcile flag adds to the recording and does not replace it: both happen once.
    expect(binding.record).toHaveBeenCalledTimes(1);
    expect(binding.reconcile).toHaveBeenCalledTimes(1);
    await chargeWithShift(charge(async () => ({}), { describe: () => null }).request);
    // Still one call, the earlier one: a null description leaves nothing to record.
    expect(binding.record).toHaveBeenCalledTimes(1);
  });
});

describe("OnlineShiftError and lost answers", () => {
  // The text is repeated under response.data.detail, so code that reads the detail of a service
  // error finds it there too. Status 0 marks that no HTTP answer stands behind it.
  it("carries its text as message and as the answer's detail", () => {
    const error = new OnlineShiftError("unknown_outcome");
    expect(error).toMatchObject({
      name: "OnlineShiftError",
      code: "unknown_outcome",
      message: "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo.",
      response: {
        status: 0,
        data: { detail: "No sabemos si el cobro se registró; revisa en Ventas antes de repetirlo." },
      },
    });
  });

  // A response settles the matter even when the message says "network", and a cancellation code
  // does so even when it says "timeout". An ordinary error, or a value that is not an error, does
  // not count.
  it.each<[string, unknown, boolean]>([
    ["a network TypeError", new TypeError("Failed to fetch: network error"), true],
    ["an error carrying its request", Object.assign(new Error("x"), { request: {} }), true],
    ["a cancellation code", Object.assign(new Error("timeout"), { code: "ERR_CANCELED" }), false],
    ["an error with a response", Object.assign(new Error("network"), { response: { status: 500 } }), false],
    ["another error", new Error("disco lleno"), false],
    ["a text", "network", false],
  ])("tells %s", (_case, error, unknown) => {
    expect(isUnknownOutcome(error)).toBe(unknown);
  });
  // Only a request that may have reached the service without a reply counts as lost. A refused or
  // unconfirmed shift, a refusal with an answer and a request its caller gave up do not.
  it.each<[string, unknown, boolean]>([
    ["a lost answer under a shift", new OnlineShiftError("unknown_outcome"), true],
    ["a refused shift", new OnlineShiftError("shift_rejected"), false],
    ["an unconfirmed shift", new OnlineShiftError("shift_unconfirmed"), false],
    ["a request without an answer", new ApiError(REQUEST, null), true],
    ["a refusal of the service", answered(409, "El pedido ya fue cobrado"), false],
    ["a request given up by its caller", new RequestCancelledError(), false],
  ])("counts %s as a lost charge answer or not", (_case, error, lost) => {
    expect(isLostChargeAnswer(error)).toBe(lost);
  });
});
