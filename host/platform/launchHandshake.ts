import { randomBytes, timingSafeEqual } from "node:crypto";
import { BRIDGE_PATH, LAUNCH_FRAGMENT } from "../bridgeContract.ts";

/** A launch code not traded by then is dead. */
export const LAUNCH_CODE_TTL_MS = 60_000;

/** What the launch path is asked: its method, the page's origin and the code it sends. */
export interface LaunchRequest {
  method: string;
  origin: string | undefined;
  code: string;
}

export interface LaunchAnswer {
  status: number;
  headers: Record<string, string>;
}

/**
 * How the launched window proves itself to the bridge: the host opens it with a one-time code in
 * the address's fragment (never sent in a request, never in the page's HTML), the page trades the
 * code once for an HttpOnly, SameSite=Strict cookie that lives as long as this run, and the bridge
 * socket wants that cookie. Anything else on the machine can fetch the page but holds neither.
 */
export interface LaunchHandshake {
  /** `url` with a fresh code in its fragment: every address handed out carries its own. */
  withLaunchCode(url: string): string;
  /** The answer to a trade: the cookie for a live code from an allowed origin, 403 otherwise. */
  trade(request: LaunchRequest): LaunchAnswer;
  /** Whether a request's Cookie header carries this run's cookie. */
  hasRunCookie(cookieHeader: string | undefined): boolean;
}

export interface LaunchHandshakeOptions {
  /** The host's port: cookies are not told apart by port, their names are. */
  port: number;
  /** Origins whose pages may trade a code: the app's, and the dev server's in a development run. */
  allowedOrigins: ReadonlySet<string>;
  now?: () => number;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createLaunchHandshake(options: LaunchHandshakeOptions): LaunchHandshake {
  const now = options.now ?? (() => Date.now());
  const runSecret = randomBytes(32).toString("base64url");
  const cookieName = `norvane_run_${options.port}`;
  /** Live codes and when each dies. */
  const codes = new Map<string, number>();

  const forgetDead = () => {
    for (const [code, diesAt] of codes) if (diesAt <= now()) codes.delete(code);
  };

  return {
    withLaunchCode(url) {
      forgetDead();
      const code = randomBytes(32).toString("base64url");
      codes.set(code, now() + LAUNCH_CODE_TTL_MS);
      return `${url.split("#")[0]}${LAUNCH_FRAGMENT}${code}`;
    },
    trade({ method, origin, code }): LaunchAnswer {
      if (method !== "POST") return { status: 405, headers: { Allow: "POST" } };
      if (origin === undefined || !options.allowedOrigins.has(origin)) return { status: 403, headers: {} };
      // The development server's page trades across origins; its fetch must see the answer.
      const crossOrigin = {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Credentials": "true",
      };
      forgetDead();
      // A code serves once.
      if (!codes.delete(code)) return { status: 403, headers: crossOrigin };
      return {
        status: 204,
        headers: {
          ...crossOrigin,
          "Set-Cookie": `${cookieName}=${runSecret}; Path=${BRIDGE_PATH}; HttpOnly; SameSite=Strict`,
        },
      };
    },
    hasRunCookie(cookieHeader) {
      for (const part of (cookieHeader ?? "").split(";")) {
        const [name, ...value] = part.trim().split("=");
        if (name === cookieName && sameSecret(value.join("="), runSecret)) return true;
      }
      return false;
    },
  };
}
