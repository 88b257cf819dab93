import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createService, type ServiceContext } from "../../dev-service/app.ts";
import { openServiceDb, type ServiceDb } from "../../dev-service/db.ts";
import { placeKioskOrder } from "../../dev-service/kioskOrders.ts";
import { createLiveChannels } from "../../dev-service/liveChannels.ts";
import {
  type OrgPromotion,
  type PromotionRecord,
  putPromotion,
  saveOrgPromotion,
} from "../../dev-service/promotions.ts";
import { CUSTOMER_PURCHASES_SEED, DEMO_EXPENSES_SEED, seedDemoData } from "../../dev-service/seed.ts";
import { moveTerminalOrder, type TerminalOrderState } from "../../dev-service/terminalOrders.ts";

export { setStoreAiLimit } from "../../dev-service/aiUsage.ts";
export { seedBenchSales } from "../../dev-service/benchSales.ts";

export const DEMO_PASSWORD = "clave-demo";

export interface SentRequest {
  method: string;
  url: URL;
  authorization: string | null;
  body: unknown;
}

/** The stand-in's WebSocket channels on a loopback port of their own. */
export interface ListeningChannels {
  /** "ws://127.0.0.1:<port>". */
  wsUrl: string;
  close(): Promise<void>;
}

export interface StandIn {
  db: ServiceDb;
  context: ServiceContext;
  /** Removes every promotion, the demo's too, so that a test starts from none. */
  dropPromotions(): void;
  /** Changes a store's promotion in-process, as an edit on the service would. */
  putPromotion(storeId: string, promotion: PromotionRecord): void;
  /** Writes an organisation's promotion, of its source store's organisation, and tells its stores. */
  putOrgPromotion(id: string, promotion: OrgPromotion): void;
  /** What happens on a store's card terminal: its order takes the new state, pushed to the order's sockets. */
  moveTerminalOrder(orderId: string, change: Partial<TerminalOrderState>): void;
  /** A kiosk of the store places an order to be paid at the counter, announced on the store's channel. */
  placeKioskOrder(storeId: string, order: Record<string, unknown>): Record<string, unknown>;
  /** Opens the live channels on 127.0.0.1; `authTimeoutMs` shortens the wait for credentials. */
  listen(authTimeoutMs?: number): Promise<ListeningChannels>;
  /** Reaches the stand-in in-process, recording every request. */
  fetch: typeof fetch;
  sent: SentRequest[];
  /** Signs a demo account in directly, outside the clients under test. */
  login(username: string): Promise<{ access_token: string; refresh_token: string }>;
  call(
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** Calls with a device's credential headers instead of a token. */
  deviceCall(
    method: string,
    path: string,
    device: { deviceId: string; deviceSecret: string },
    body?: unknown,
  ): Promise<Response>;
  /** The id of a demo store by its name ("Abarrotes Luna - Centro"). */
  storeId(name: string): string;
}

/** A live promotion of every store day, 10 % off nothing, changed as given. */
export function promotionRecord(
  id: string,
  name: string,
  change: Partial<PromotionRecord> = {},
): PromotionRecord {
  return {
    id,
    name,
    type: "direct_discount",
    params: { kind: "percent", value: 10 },
    is_active: true,
    deleted: false,
    applies_here: true,
    products: [],
    ...change,
  };
}

function jsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An organisation's live promotion of every day, 15 % off, in its source store alone with no products. */
export function orgPromotionRecord(sourceStoreId: string, change: Partial<OrgPromotion> = {}): OrgPromotion {
  return {
    name: "Única",
    type: "direct_discount",
    params: { kind: "percent", value: 15 },
    starts_on: null,
    ends_on: null,
    weekdays: 127,
    start_time: null,
    end_time: null,
    is_active: true,
    deleted: false,
    version: 1,
    created_at: "2026-01-01T00:00:00.000Z",
    source_store_id: sourceStoreId,
    all_stores: false,
    store_ids: [sourceStoreId],
    participants: { [sourceStoreId]: [] },
    ...change,
  };
}

/** The service stand-in with its demo data, in memory. */
export function startStandIn(accessTokenTtlS = 3600): StandIn {
  const db = openServiceDb(":memory:");
  // Tests make the sales and expenses they count; the customer card's tests seed the demo's purchases
  // themselves.
  seedDemoData(db, { demoPassword: DEMO_PASSWORD, without: [CUSTOMER_PURCHASES_SEED, DEMO_EXPENSES_SEED] });
  const { app, context } = createService({
    db,
    auth: { signingKey: "clave-de-firma-de-prueba", accessTokenTtlS },
  });
  const sent: SentRequest[] = [];

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const text = request.method === "GET" ? "" : await request.clone().text();
    sent.push({
      method: request.method,
      url: new URL(request.url),
      authorization: request.headers.get("authorization"),
      body: text === "" ? undefined : jsonOrText(text),
    });
    return app.fetch(request);
  };

  async function send(method: string, path: string, headers: Record<string, string>, body?: unknown) {
    return app.fetch(
      new Request(`http://servicio/api/v1${path}`, {
        method,
        headers: { "Content-Type": "application/json", ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  }

  const call = (
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
    headers: Record<string, string> = {},
  ) => send(method, path, { ...headers, ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body);

  return {
    db,
    context,
    dropPromotions: () =>
      db.exec("DELETE FROM store_records WHERE entity = 'promotions'; DELETE FROM promotions"),
    putPromotion: (storeId, promotion) => putPromotion(context, storeId, promotion),
    putOrgPromotion(id, promotion) {
      const store = db
        .prepare("SELECT organization_id FROM stores WHERE id = ?")
        .get(promotion.source_store_id) as { organization_id: string } | undefined;
      if (!store) throw new Error(`no store ${promotion.source_store_id}`);
      saveOrgPromotion(context, store.organization_id, id, promotion);
    },
    moveTerminalOrder: (orderId, change) => moveTerminalOrder(context, orderId, change),
    placeKioskOrder: (storeId, order) => placeKioskOrder(context, storeId, order),
    async listen(authTimeoutMs) {
      const channels = createLiveChannels(context, authTimeoutMs);
      const server = createServer((_request, response) => response.writeHead(404).end());
      server.on("upgrade", channels.handleUpgrade);
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const { port } = server.address() as AddressInfo;
      return {
        wsUrl: `ws://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((resolve) => {
            channels.close();
            server.close(() => resolve());
          }),
      };
    },
    fetch,
    sent,
    call,
    deviceCall: (method, path, device, body) =>
      send(method, path, { "X-Device-Id": device.deviceId, "X-Device-Secret": device.deviceSecret }, body),
    storeId(name) {
      const row = db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(name) as
        | { id: string }
        | undefined;
      if (!row) throw new Error(`no demo store named ${name}`);
      return row.id;
    },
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
