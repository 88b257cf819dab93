/*
 * Tests the trade of launch codes for the run's cookie, using a clock the tests move by hand so
 * that expiry needs no waiting. Each case builds its own handshake, so codes and the cookie's
 * secret are not shared between cases. The usual path is to take a code from an address, trade it,
 * then offer the cookie back.
 */
import { describe, expect, it } from "vitest";
import { createLaunchHandshake, LAUNCH_CODE_TTL_MS } from "./launchHandshake.ts";

const APP = "http://127.0.0.1:47800";
const DEV = "http://127.0.0.1:8088";

function handshake() {
  let clock = 1_000_000;
  const subject = createLaunchHandshake({
    port: 47800,
    allowedOrigins: new Set([APP, DEV]),
    now: () => clock,
  });
  // Takes the code out of the address as the page would; without a fragment it yields an empty
  // string, which no trade accepts.
  const code = (url = `${APP}/`) => subject.withLaunchCode(url).split("#launch=")[1] ?? "";
  const trade = (given: string, origin = APP, method = "POST") =>
    subject.trade({ method, origin, code: given });
  // Keeps the name=value part before the attributes, which is what a browser sends back in its
  // Cookie header.
  const cookieOf = (answer: { headers: Record<string, string> }) =>
    answer.headers["Set-Cookie"]?.split(";")[0];
  return { subject, code, trade, cookieOf, pass: (ms: number) => (clock += ms) };
}

describe("launch handshake", () => {
  it("puts a fresh code in the fragment of each address, replacing any fragment it had", () => {
    const { subject } = handshake();
    const first = subject.withLaunchCode(`${APP}/caja#vieja`);
    const second = subject.withLaunchCode(`${APP}/caja`);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:47800\/caja#launch=[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
  });

  it("trades a live code once for this run's cookie, which the bridge then recognises", () => {
    const { subject, code, trade, cookieOf } = handshake();
    const given = code();
    const answer = trade(given);
    expect(answer.status).toBe(204);
    const cookie = cookieOf(answer) ?? "";
    expect(cookie).toMatch(/^norvane_run_47800=[A-Za-z0-9_-]{43}$/);
    expect(subject.hasRunCookie(cookie)).toBe(true);
    expect(subject.hasRunCookie(`tema=oscuro; ${cookie}; otra=1`)).toBe(true);
    // The first trade deleted the code, so a second attempt is refused although its time is not
    // up.
    expect(trade(given).status).toBe(403);
    // Every code traded gives the same cookie: one per run, whichever window.
    expect(cookieOf(trade(code()))).toBe(cookie);
  });

  it.each([
    [
      "an expired code",
      (h: ReturnType<typeof handshake>) => {
        const given = h.code();
        // The limit itself is already dead: a code made at 1,000,000 dies at 1,060,000, and the
        // clock now reads exactly that.
        h.pass(LAUNCH_CODE_TTL_MS);
        return h.trade(given);
      },
    ],
    ["an unknown code", (h: ReturnType<typeof handshake>) => h.trade("x".repeat(43))],
    ["an empty code", (h: ReturnType<typeof handshake>) => h.trade("")],
    ["a foreign origin", (h: ReturnType<typeof handshake>) => h.trade(h.code(), "http://127.0.0.1:9999")],
    [
      "no origin",
      (h: ReturnType<typeof handshake>) =>
        h.subject.trade({ method: "POST", origin: undefined, code: h.code() }),
    ],
  ])("refuses %s with 403 and no cookie", (_case, attempt) => {
    const answer = attempt(handshake());
    expect(answer.status).toBe(403);
    expect(answer.headers["Set-Cookie"]).toBeUndefined();
  });

  it("keeps a code alive until its 60 s are up, and a refused origin does not spend it", () => {
    const h = handshake();
    const given = h.code();
    // The origin is checked before the code is looked up and deleted, so this refusal leaves the
    // code for the rightful page.
    expect(h.trade(given, "http://evil.example").status).toBe(403);
    h.pass(LAUNCH_CODE_TTL_MS - 1);
    expect(h.trade(given).status).toBe(204);
  });

  it("answers only POST", () => {
    const h = handshake();
    // The method is checked before anything else, so even a live code from an allowed origin gets
    // 405.
    expect(h.trade(h.code(), APP, "GET")).toEqual({ status: 405, headers: { Allow: "POST" } });
  });

  it("lets the development server's page read the answer of its cross-origin trade", () => {
    const h = handshake();
    expect(h.trade(h.code(), DEV).headers).toMatchObject({
      "Access-Control-Allow-Origin": DEV,
      "Access-Control-Allow-Credentials": "true",
    });
  });

  // The cases cover no header, an empty value, another port's cookie name and a wrong secret. The
  // short "abc" matters because timingSafeEqual throws on unequal lengths, so the length
  // comparison must come first.
  it.each([undefined, "", "norvane_run_47800=", "norvane_run_47801=abc", "norvane_run_47800=abc"])(
    "recognises no run cookie in %j",
    (header) => {
      expect(handshake().subject.hasRunCookie(header)).toBe(false);
    },
  );
});
