/*
 * Checks how a URL is reduced to its origin, and which senders may reach the local database given
 * the app's origin, the dev server's origin and the dev flag. Each sender case goes through both
 * the yes/no answer and the throwing form, so the two cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { assertTrusted, isTrustedSender, originOf } from "./senderGuard.ts";

const APP = "http://127.0.0.1:47800";
const DEV = "http://127.0.0.1:8088";
const packaged = { appOrigin: APP, devOrigin: DEV, isDev: false };
const dev = { ...packaged, isDev: true };

describe("originOf", () => {
  // For a custom scheme such as `norvane:`, the standard `URL.origin` is the text "null", yet
  // scheme and host are expected here. Empty, missing, unparsable and host-less URLs give a real
  // null.
  it.each([
    ["http://127.0.0.1:47800/caja?x=1", APP],
    ["norvane://app/vender", "norvane://app"],
    ["https://example.com", "https://example.com"],
    ["", null],
    [undefined, null],
    ["no es una url", null],
    ["about:blank", null],
  ])("%s → %s", (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe("trusted sender", () => {
  // The row with a frame URL unlike its socket uses the dev settings on purpose: the row for the
  // dev server shows that socket origin accepted there, so the refusal can only come from the URL.
  it.each([
    ["the app's main frame", { origin: APP, url: `${APP}/caja`, isMainFrame: true }, packaged, true],
    ["a sub-frame of the app", { origin: APP, url: `${APP}/caja`, isMainFrame: false }, packaged, false],
    ["the dev server in a packaged run", { origin: DEV, url: `${DEV}/`, isMainFrame: true }, packaged, false],
    ["the dev server in a dev run", { origin: DEV, url: `${DEV}/`, isMainFrame: true }, dev, true],
    [
      "a frame URL of another origin",
      { origin: APP, url: "https://evil.example/", isMainFrame: true },
      packaged,
      false,
    ],
    ["a frame URL unlike its socket", { origin: DEV, url: `${APP}/`, isMainFrame: true }, dev, false],
    ["no frame URL", { origin: APP, url: "", isMainFrame: true }, packaged, false],
  ])("%s", (_case, frame, trust, trusted) => {
    const sender = { ...frame, connection: 1 };
    expect(isTrustedSender(sender, trust)).toBe(trusted);
    if (trusted) expect(() => assertTrusted(sender, trust)).not.toThrow();
    else expect(() => assertTrusted(sender, trust)).toThrow("Origen no autorizado para la base local");
  });

  it("refuses a missing sender", () => {
    expect(() => assertTrusted(undefined, packaged)).toThrow("Origen no autorizado para la base local");
  });
});
