/*
 * Checks the place search by handing requests directly to an app built on an in-memory database,
 * so no server or port is needed. One app serves all the tests, as they only read. They cover
 * accent-blind matching, the order and number of results, the optional address and the refusals.
 */
import { describe, expect, it } from "vitest";
import { createServiceApp } from "../app.ts";
import { openServiceDb } from "../db.ts";

// The place search answers without a token, as the outside service does.
const app = createServiceApp({ db: openServiceDb(":memory:") });

/**
 * Sends no token. The host name is only there because a Request needs an absolute URL.
 */
async function search(query: string) {
  const response = await app.fetch(new Request(`http://servicio/places/search?${query}`));
  return { status: response.status, body: (await response.json()) as unknown };
}

const names = (body: unknown) => (body as { display_name: string }[]).map((place) => place.display_name);

describe("the stand-in's place search", () => {
  it("finds the same places with or without accents and capitals, with the fields the maps read", async () => {
    const accented = await search("q=Quer%C3%A9taro&format=json&addressdetails=1&limit=5&countrycodes=mx");
    const plain = await search("q=queretaro&format=json&addressdetails=1&limit=5&countrycodes=mx");
    expect(accented.status).toBe(200);
    expect(names(accented.body)).toEqual(names(plain.body));
    expect(names(accented.body)).toHaveLength(5);
    for (const place of accented.body as Record<string, unknown>[]) {
      expect(place).toMatchObject({
        place_id: expect.any(Number),
        display_name: expect.stringContaining("Querétaro"),
        lat: expect.stringMatching(/^-?\d+\.\d+$/),
        lon: expect.stringMatching(/^-?\d+\.\d+$/),
        address: expect.objectContaining({ country_code: "mx" }),
      });
    }
  });

  // The expected starts are in answer order. With both words given, "Calle Corregidora" drops out,
  // since a place must match each word.
  it.each([
    [
      "every word of the text",
      "q=corregidora%20queretaro",
      ["Avenida Corregidora", "Corregidora, Querétaro"],
    ],
    [
      "places of both cities",
      "q=Corregidora",
      ["Avenida Corregidora", "Corregidora, Querétaro", "Calle Corregidora"],
    ],
    ["no more than the limit", "q=Corregidora&limit=1", ["Avenida Corregidora"]],
    ["nothing outside Mexico", "q=Corregidora&countrycodes=us,ca", []],
    ["nothing for a blank text", "q=%20%20", []],
  ])("answers %s", async (_, query, starts) => {
    const { status, body } = await search(query);
    expect(status).toBe(200);
    // Comparing the lengths first matters: the empty fallback below would match any name.
    expect(names(body)).toHaveLength(starts.length);
    for (const [index, name] of names(body).entries())
      expect(name.startsWith(starts[index] ?? "")).toBe(true);
  });

  it("holds the address details back unless asked", async () => {
    const { body } = await search("q=Coyoacan");
    // An exact comparison, so an address field in the answer would fail it. The unaccented query
    // still finds "Coyoacán", and the coordinates are strings.
    expect(body).toEqual([
      {
        place_id: expect.any(Number),
        display_name: "Coyoacán, Ciudad de México, 04000, México",
        lat: "19.3500",
        lon: "-99.1620",
      },
    ]);
  });

  // Zero is below the minimum and "dos" is not a number, so both end in the same message.
  it.each([
    ["limit=0", "Límite no válido: un entero de 1 en adelante"],
    ["limit=dos", "Límite no válido: un entero de 1 en adelante"],
    ["format=xml", "Formato no válido: usa json"],
  ])("refuses %s with a clear message", async (query, detail) => {
    expect(await search(`q=Centro&${query}`)).toEqual({ status: 400, body: { detail } });
  });
});
