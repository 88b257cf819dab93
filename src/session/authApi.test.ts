/*
 * Checks the sign-in body as plain function results, then each endpoint through a recorded fetch.
 * The stub takes effect although the client was built at import time, because the client looks up
 * the global fetch at each request. Expected paths are written without the base path and joined to
 * it when compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { recordFetch } from "../../test/support/recordedFetch.ts";
import { API_BASE_URL } from "../api/apiEnvironment.ts";
import * as auth from "./authApi.ts";
import { deviceInfoText, loginBody } from "./authRequests.ts";

/**
 * The recorded pathname includes the base URL's own path, so it has to be put before each
 * endpoint's.
 */
const API = new URL(API_BASE_URL).pathname;
/**
 * With nothing known about the device, the text falls back to "web / unknown".
 */
const NO_DEVICE = { modelName: null, deviceName: null, platformVersion: null };

// Removes the stubbed fetch, so one test's answers do not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("sign-in body", () => {
  // The rows sit on the edges of the rule: seven digits make a phone and six a user name, one
  // letter among the digits makes a user name, and a leading "+" survives in the number sent while
  // spaces, hyphens and brackets go.
  it.each<[string, Record<string, string>]>([
    ["Ana@Luna.mx", { username: "Ana@Luna.mx", email: "Ana@Luna.mx" }],
    ["(55) 1234-5678", { phone: "5512345678" }],
    ["+52 55 1234 5678", { phone: "+525512345678" }],
    ["1234567", { phone: "1234567" }],
    ["123456", { username: "123456" }],
    ["ana.luna", { username: "ana.luna" }],
    ["55 1234 567a", { username: "55 1234 567a" }],
  ])("sends %j as %j", (account, fields) => {
    expect(loginBody(account, "clave", undefined, undefined, NO_DEVICE)).toEqual({
      ...fields,
      password: "clave",
      device_info: "web / unknown",
    });
  });

  // The 0, 0 row guards against a truthiness check, which would drop a valid position; the NaN row
  // shows that being of type number is not enough.
  it.each<[number | undefined, number | undefined, boolean]>([
    [20.59, -100.39, true],
    [0, 0, true],
    [20.59, undefined, false],
    [undefined, -100.39, false],
    [Number.NaN, -100.39, false],
  ])("sends the position %s, %s only when both are given", (latitude, longitude, sent) => {
    // Looks at the keys themselves, because toEqual on the whole body would treat a key holding
    // undefined as absent.
    const body = loginBody("ana", "clave", latitude, longitude, NO_DEVICE);
    expect(Object.keys(body).filter((key) => key === "latitude" || key === "longitude")).toEqual(
      sent ? ["latitude", "longitude"] : [],
    );
    if (sent) expect(body).toMatchObject({ latitude, longitude });
  });

  // The last row has an empty model name, which must count as unknown just as null does.
  it.each([
    [{ modelName: "Surface Pro", deviceName: "Caja 1", platformVersion: "10.0" }, "web / Surface Pro / 10.0"],
    [{ modelName: null, deviceName: "Caja 1", platformVersion: null }, "web / Caja 1"],
    [{ modelName: "", deviceName: null, platformVersion: "14" }, "web / unknown / 14"],
  ])("describes the device %j as %s", (device, text) => {
    expect(deviceInfoText(device)).toBe(text);
  });
});

describe("auth REST client", () => {
  // Each row holds a name, the call, and the expected method, path, query pairs and body. Sign-out
  // and account deletion are both DELETE requests, but the first carries its data in the query and
  // the second in the body.
  it.each<[string, () => Promise<unknown>, [string, string, [string, string][], unknown]]>([
    [
      "login",
      () => auth.login("ana", "clave", 20.5, -100.4),
      [
        "POST",
        "/auth/login",
        [],
        {
          username: "ana",
          password: "clave",
          device_info: "web / unknown",
          latitude: 20.5,
          longitude: -100.4,
        },
      ],
    ],
    [
      "register",
      () => auth.register({ password: "x", store: { name: "Luna" } }),
      ["POST", "/auth/register", [], { password: "x", store: { name: "Luna" } }],
    ],
    ["getBusinessTypes", () => auth.getBusinessTypes(), ["GET", "/auth/business-types", [], undefined]],
    ["refreshToken", () => auth.refreshToken("r1"), ["POST", "/auth/refresh", [], { refresh_token: "r1" }]],
    ["getMe", () => auth.getMe(), ["GET", "/auth/me", [], undefined]],
    [
      "logout",
      () => auth.logout("u 1"),
      [
        "DELETE",
        "/auth/login",
        [
          ["user_id", "u 1"],
          ["reason", "user_logout"],
        ],
        undefined,
      ],
    ],
    [
      "deleteAccount",
      () => auth.deleteAccount("clave"),
      ["DELETE", "/auth/account", [], { password: "clave" }],
    ],
  ])("%s sends its request", async (_name, call, [method, path, query, body]) => {
    // One answer serves all the rows, since only the outgoing request is compared.
    const sent = recordFetch(() => Response.json({ access_token: "a" }));
    await call();
    // Exactly one request: the call must not set off a second one, such as a token refresh.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, pathname: `${API}${path}`, query, body });
  });

  it("gives the answer's body", async () => {
    recordFetch(() =>
      Response.json({ access_token: "a", refresh_token: "r", auto_detected_store: "Centro" }),
    );
    expect(await auth.login("ana", "clave")).toEqual({
      access_token: "a",
      refresh_token: "r",
      auto_detected_store: "Centro",
    });
  });
});
