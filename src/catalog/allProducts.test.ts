import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../test/support/standIn.ts";
import { nextTurn } from "../../test/support/turns.ts";
import { setItemAsync } from "../native/secureItems.ts";
import { getAllProducts, getProducts } from "./productsApi.ts";

let service: StandIn;
let centro = "";
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  service = startStandIn();
  const { access_token: token } = await service.login("lucia");
  // The product calls below take no token argument, so the token has to be stored before they run.
  await setItemAsync("auth_token", token);
  const mine = (await (await service.call("GET", "/organizations/mine", token)).json()) as { id: string };
  const stores = (await (await service.call("GET", `/organizations/${mine.id}/stores`, token)).json()) as {
    id: string;
    name: string;
  }[];
  centro = stores.find((store) => store.name === "Abarrotes Luna - Centro")?.id ?? "";
});

function serveThroughStandIn(): void {
  // Emptied in place so that a test counts only its own requests.
  service.sent.length = 0;
  inFlight = 0;
  mostInFlight = 0;
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Let every request already started arrive before any is answered.
    await nextTurn();
    try {
      return await service.fetch(input, init);
    } finally {
      // In a finally block so that a failed request also leaves the count.
      inFlight -= 1;
    }
  });
}

afterEach(() => {
  // Undoes nested stubs as well, so the failing page of the last test cannot leak out.
  vi.unstubAllGlobals();
});

describe("full product list over the seeded store", () => {
  it("takes three pages of 100, the last two together, and keeps page order", async () => {
    serveThroughStandIn();
    // The caller's per_page of 20 and page of 7 must be overridden, while is_active has to survive
    // on every request.
    const all = await getAllProducts(centro, { per_page: 20, page: 7, is_active: true });
    const queries = service.sent.map((r) => Object.fromEntries(r.url.searchParams));
    expect(queries).toEqual([
      { store_id: centro, is_active: "true", per_page: "100" },
      { store_id: centro, is_active: "true", page: "2", per_page: "100" },
      { store_id: centro, is_active: "true", page: "3", per_page: "100" },
    ]);
    // Page 1 goes alone because it reveals how many pages exist; 252 products at 100 each make 100
    // + 100 + 52, so pages 2 and 3 follow together.
    expect(mostInFlight).toBe(2);
    expect(all).toHaveLength(252);
    // Fetched only after the queries and the peak were checked, since these three requests would
    // alter both.
    const pages = await Promise.all([1, 2, 3].map((page) => getProducts(centro, { page, per_page: 100 })));
    expect(all.map((p) => p.id)).toEqual(pages.flatMap((page) => page.items.map((p) => p.id)));
  });

  it("asks once when nothing matches", async () => {
    serveThroughStandIn();
    expect(await getAllProducts(centro, { search: "no existe tal cosa" })).toEqual([]);
    expect(service.sent).toHaveLength(1);
  });

  it("fails as a whole when a page fails", async () => {
    serveThroughStandIn();
    // Keeps the forwarding wrapper for the other pages; only URLs containing "page=3" fail, and
    // "per_page=100" does not match that.
    const pass = globalThis.fetch;
    vi.stubGlobal("fetch", (input: RequestInfo | URL, init?: RequestInit) =>
      new Request(input, init).url.includes("page=3")
        ? Promise.resolve(new Response(null, { status: 500 }))
        : pass(input, init),
    );
    await expect(getAllProducts(centro)).rejects.toMatchObject({ status: 500 });
  });
});
