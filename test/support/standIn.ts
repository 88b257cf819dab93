import { createServiceApp } from "../../dev-service/app.ts";
import { openServiceDb, type ServiceDb } from "../../dev-service/db.ts";
import { seedDemoData } from "../../dev-service/seed.ts";

export const DEMO_PASSWORD = "clave-demo";

export interface SentRequest {
  method: string;
  url: URL;
  authorization: string | null;
  body: unknown;
}

export interface StandIn {
  db: ServiceDb;
  /** Reaches the stand-in in-process, recording every request. */
  fetch: typeof fetch;
  sent: SentRequest[];
  /** Signs a demo account in directly, outside the clients under test. */
  login(username: string): Promise<{ access_token: string; refresh_token: string }>;
  call(method: string, path: string, token: string | null, body?: unknown): Promise<Response>;
}

/** The service stand-in with its demo data, in memory. */
export function startStandIn(accessTokenTtlS = 3600): StandIn {
  const db = openServiceDb(":memory:");
  seedDemoData(db, { demoPassword: DEMO_PASSWORD });
  const app = createServiceApp({ db, auth: { signingKey: "clave-de-firma-de-prueba", accessTokenTtlS } });
  const sent: SentRequest[] = [];

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const text = request.method === "GET" ? "" : await request.clone().text();
    sent.push({
      method: request.method,
      url: new URL(request.url),
      authorization: request.headers.get("authorization"),
      body: text === "" ? undefined : JSON.parse(text),
    });
    return app.fetch(request);
  };

  async function call(method: string, path: string, token: string | null, body?: unknown): Promise<Response> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    return app.fetch(
      new Request(`http://servicio/api/v1${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  }

  return {
    db,
    fetch,
    sent,
    call,
    async login(username) {
      const response = await call("POST", "/auth/login", null, { username, password: DEMO_PASSWORD });
      if (!response.ok) throw new Error(`sign-in of ${username} failed with ${response.status}`);
      return (await response.json()) as { access_token: string; refresh_token: string };
    },
  };
}

/** The status and JSON body of an answer (null for 204), the body typed as the test reads it. */
export async function jsonAnswer<T = unknown>(response: Response): Promise<{ status: number; body: T }> {
  const body: unknown = response.status === 204 ? null : await response.json();
  return { status: response.status, body: body as T };
}
