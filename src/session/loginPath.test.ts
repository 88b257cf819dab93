/*
 * Checks the rules that choose how a sign-in proceeds: the path taken, which failures count as a
 * missing network, and which position goes along. Each table row is one case, with the failures
 * built by the two helpers below, so no request is made. A failure of an online attempt outranks
 * the stored state, and only the online path may yield a position.
 */
import { describe, expect, it } from "vitest";
import {
  coordsForLogin,
  decideLoginPath,
  isLoginNetworkFailure,
  type LoginPath,
  type LoginPathInput,
} from "./loginPath.ts";

/**
 * The status sits on a real Response attached to the error, unlike `noAnswer`, which carries no
 * response at all.
 */
const httpError = (status: number) =>
  Object.assign(new Error("HTTP"), { response: new Response(null, { status }) });
const noAnswer = new TypeError("Failed to fetch");

describe("decideLoginPath", () => {
  // The 401 row fails even though the stored state is "offline", because an online error is judged
  // before the state. The 503 row goes offline although the stored state is "online", for the same
  // reason.
  it.each<[string, LoginPathInput, LoginPath]>([
    [
      "401 on an offline device",
      { offlineDevice: true, storedState: "offline", onlineError: httpError(401) },
      "fail",
    ],
    [
      "503 on an offline device",
      { offlineDevice: true, storedState: "online", onlineError: httpError(503) },
      "offline",
    ],
    [
      "no answer on an offline device",
      { offlineDevice: true, storedState: "online", onlineError: noAnswer },
      "offline",
    ],
    [
      "no answer on another device",
      { offlineDevice: false, storedState: "offline", onlineError: noAnswer },
      "fail",
    ],
    [
      "a device that cannot work offline",
      { offlineDevice: false, storedState: "offline", probeOk: false },
      "online",
    ],
    ["an offline device while online", { offlineDevice: true, storedState: "online" }, "online"],
    ["an offline device without a probe", { offlineDevice: true, storedState: "offline" }, "probe"],
    ["an offline device of unknown state", { offlineDevice: true, storedState: null }, "probe"],
    ["a probe that got through", { offlineDevice: true, storedState: "degraded", probeOk: true }, "online"],
    ["a probe that failed", { offlineDevice: true, storedState: "offline", probeOk: false }, "offline"],
  ])("%s", (_case, input, path) => {
    expect(decideLoginPath(input)).toBe(path);
  });
});

describe("isLoginNetworkFailure", () => {
  // Only 502, 503 and 504 count among the statuses; a 500 is still an answer, so it must not open
  // the offline path.
  it.each<[unknown, boolean]>([
    [noAnswer, true],
    [httpError(502), true],
    [httpError(503), true],
    [httpError(504), true],
    [httpError(500), false],
    [httpError(429), false],
    [httpError(401), false],
  ])("%s", (error, network) => {
    expect(isLoginNetworkFailure(error)).toBe(network);
  });
});

describe("coordsForLogin", () => {
  const here = { latitude: 19.43, longitude: -99.13 };
  // Rejecting and throwing sources both end in `{}`, since the source is called and awaited inside
  // one try block.
  it.each<[string, LoginPath, Parameters<typeof coordsForLogin>[1], object]>([
    ["a record online", "online", here, here],
    ["a record offline", "offline", here, {}],
    ["a function online", "online", () => here, here],
    ["an asynchronous function", "online", async () => here, here],
    ["a function on the offline path", "offline", () => here, {}],
    ["a function that gives nothing", "online", () => null, {}],
    ["a function that rejects", "online", () => Promise.reject(new Error("sin permiso")), {}],
    [
      "a function that throws",
      "online",
      () => {
        throw new Error("sin GPS");
      },
      {},
    ],
    ["no source", "online", undefined, {}],
  ])("%s", async (_case, path, source, coords) => {
    expect(await coordsForLogin(path, source)).toEqual(coords);
  });

  // An empty result would not reveal a needless read, so the flag records whether the source was
  // called.
  it("does not ask for the position unless the sign-in goes online", async () => {
    let asked = false;
    await coordsForLogin("probe", () => {
      asked = true;
      return here;
    });
    expect(asked).toBe(false);
  });
});
