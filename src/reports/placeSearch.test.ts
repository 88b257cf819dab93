/*
 * Runs the place search against a replaced global `fetch`, so no request leaves the machine.
 * `answering` sets the reply and returns the list of requests, which lets a case check both what
 * was sent and what came back. The address and position helpers are pure and are called directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PLACES_URL, placePosition, placeSearchUrl, searchPlaces } from "./placeSearch.ts";

// The stub is global, so without this one case's answer would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The returned array fills as requests are made, so read it after awaiting the search.
 */
function answering(body: string, status = 200) {
  const seen: Request[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    // Wrapping the arguments in a `Request` gives one shape to inspect, whichever form `fetch` was
    // called with.
    seen.push(new Request(input, init));
    // A response body can be read only once, so each call gets a new one.
    return new Response(body, { status, headers: { "Content-Type": "application/json" } });
  });
  return seen;
}

const PLACE = { place_id: 7, display_name: "Centro, Querétaro", lat: "20.59", lon: "-100.39" };

describe("searchPlaces", () => {
  it("asks the setting's search with its fixed parameters in order, the trimmed text and the app's name", async () => {
    const seen = answering(JSON.stringify([PLACE]));
    expect(await searchPlaces("  Plaza de Armas ")).toEqual([PLACE]);
    expect(seen).toHaveLength(1);
    const url = new URL(seen[0]?.url ?? "");
    expect(`${url.origin}${url.pathname}`).toBe(`${PLACES_URL}/search`);
    // Spreading the parameters into pairs compares their order as well as their values, and would
    // show an extra or repeated one.
    expect([...url.searchParams]).toEqual([
      ["q", "Plaza de Armas"],
      ["format", "json"],
      ["addressdetails", "1"],
      ["limit", "5"],
      ["countrycodes", "mx"],
    ]);
    expect(seen[0]?.headers.get("authorization")).toBeNull();
  });

  // Length is counted after trimming, so "   ab  " counts as 2, under the minimum of 3. The stub
  // answers with an empty list anyway, so only the empty `seen` proves that nothing was sent.
  it.each(["ab", "   ab  ", "", "   a"])("sends nothing for %o", async (text) => {
    const seen = answering("[]");
    expect(await searchPlaces(text)).toEqual([]);
    expect(seen).toEqual([]);
  });

  it.each([
    ["a body that is not JSON", "<html>mantenimiento</html>", 200],
    ["an answer that is not a list", JSON.stringify({ error: "demasiadas" }), 200],
    ["an error status", JSON.stringify({ error: "no" }), 503],
  ])("gives no places for %s", async (_, body, status) => {
    answering(body, status);
    expect(await searchPlaces("Centro")).toEqual([]);
  });

  // A rejected `fetch` ends in the same empty list as an unusable body. The second stub replaces
  // the first, and its list loses the null name and the bare string without losing the good place.
  it("gives no places when the request fails, and keeps the well-formed ones of a list", async () => {
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await searchPlaces("Centro")).toEqual([]);
    answering(JSON.stringify([PLACE, { place_id: 8, display_name: null, lat: "1", lon: "2" }, "x"]));
    expect(await searchPlaces("Centro")).toEqual([PLACE]);
  });

  // Unencoded, the "&" would start a second `limit` and the "#" would cut off the rest of the
  // query. Passing the base keeps the expected text independent of the build setting.
  it("encodes the text as one parameter", () => {
    expect(placeSearchUrl("a&limit=50#x", "https://lugares.example")).toBe(
      "https://lugares.example/search?q=a%26limit%3D50%23x&format=json&addressdetails=1&limit=5&countrycodes=mx",
    );
  });
});

// `Number("")` is 0, so without the blank check an empty latitude would pass as a point on the
// equator. "norte" becomes NaN and is refused by the finite check.
describe("placePosition", () => {
  it.each([
    [
      { ...PLACE, lat: "20.5931", lon: "-100.392" },
      { latitude: 20.5931, longitude: -100.392 },
    ],
    [{ ...PLACE, lat: "", lon: "1" }, null],
    [{ ...PLACE, lat: "norte", lon: "1" }, null],
  ])("reads %o", (place, position) => {
    expect(placePosition(place)).toEqual(position);
  });
});
