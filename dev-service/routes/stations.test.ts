import { beforeEach, describe, expect, it } from "vitest";
import { jsonAnswer, type StandIn, startStandIn } from "../../test/support/standIn.ts";

let service: StandIn;
let owner = "";
let centro = "";

interface Station {
  id: string;
  name: string;
  output_type: string;
  device_ref: string | null;
  is_active: boolean;
  is_default: boolean;
}

// The token and the store id belong to the service just started, so both are fetched again with
// it.
beforeEach(async () => {
  service = startStandIn();
  owner = (await service.login("lucia")).access_token;
  centro = service.storeId("Abarrotes Luna - Centro");
});

/**
 * The token comes before the body and defaults to the owner, so a call with a body has to pass the
 * token too.
 */
const ask = async <T = unknown>(method: string, path: string, token = owner, body?: unknown) =>
  jsonAnswer<T>(await service.call(method, path, token, body));
/**
 * Appends the query itself, so the path given must not already hold one.
 */
const inCentro = (path: string) => `${path}?store_id=${centro}`;
const stations = async () => (await ask<Station[]>("GET", inCentro("/stations"))).body;
const mode = async () =>
  (await ask<{ dispatch_mode: string }>("GET", inCentro("/stations/dispatch-mode"))).body.dispatch_mode;
/**
 * A complete, valid body; the tests spread it and spoil or replace one field at a time.
 */
const fields = { name: "Barra fría", output_type: "printer", device_ref: "tcp-1", is_active: true };

describe("station writes", () => {
  it("creates, changes, switches and removes a station of the store for the owner", async () => {
    const made = await ask<Station>("POST", inCentro("/stations"), owner, fields);
    expect(made).toMatchObject({ status: 201, body: { ...fields, is_default: false } });
    // A full change: the name comes back without its outer blanks, and null clears the device.
    const changed = await ask<Station>("PUT", inCentro(`/stations/${made.body.id}`), owner, {
      ...fields,
      name: "  Barra  ",
      output_type: "both",
      device_ref: null,
    });
    expect(changed.body).toMatchObject({ name: "Barra", output_type: "both", device_ref: null });
    // Only the switch: the rest stays as it was.
    await ask("PUT", inCentro(`/stations/${made.body.id}`), owner, { is_active: false });
    expect((await stations()).find((station) => station.id === made.body.id)).toMatchObject({
      name: "Barra",
      output_type: "both",
      is_active: false,
    });
    // The list is read again after the 204, to show that the station is gone and "Mostrador"
    // stayed.
    expect((await ask("DELETE", inCentro(`/stations/${made.body.id}`))).status).toBe(204);
    expect((await stations()).map((station) => station.name)).toEqual(["Mostrador"]);
  });

  // Each case breaks one field of the valid body, so a 422 can only come from that field.
  it.each<[string, Record<string, unknown>]>([
    ["no name", { ...fields, name: "  " }],
    ["an unknown output", { ...fields, output_type: "pantalla" }],
    ["a switch that is not a flag", { ...fields, is_active: "sí" }],
    ["a printer that is not text", { ...fields, device_ref: 9100 }],
  ])("refuses a station with %s with 422 and keeps the list", async (_case, body) => {
    expect((await ask("POST", inCentro("/stations"), owner, body)).status).toBe(422);
    expect((await stations()).map((station) => station.name)).toEqual(["Mostrador"]);
  });

  it("refuses every write to whoever lacks the store's settings, changing nothing", async () => {
    // The id of an existing station, so the refusals below concern a record that could have been
    // changed.
    const [mostrador] = await stations();
    for (const username of ["mesero", "cocina"]) {
      const token = (await service.login(username)).access_token;
      const writes: [string, string, unknown][] = [
        ["POST", "/stations", fields],
        ["PUT", `/stations/${mostrador?.id}`, { is_active: false }],
        ["DELETE", `/stations/${mostrador?.id}`, undefined],
        ["POST", "/stations/seed", undefined],
        ["PUT", "/stations/dispatch-mode", { dispatch_mode: "stations" }],
      ];
      // User, method and path are compared along with the status, so a failure names the
      // combination that broke.
      for (const [method, path, body] of writes)
        expect([username, method, path, (await ask(method, inCentro(path), token, body)).status]).toEqual([
          username,
          method,
          path,
          403,
        ]);
    }
    // Both the list and the mode are read after the attempts, since a 403 alone would not prove
    // that nothing was written.
    expect(await stations()).toEqual([expect.objectContaining({ name: "Mostrador", is_active: true })]);
    expect(await mode()).toBe("traditional");
  });

  it("answers 404 for another store's station", async () => {
    const norte = service.storeId("Abarrotes Luna - Norte");
    // The station exists, but in Norte; asking for it through Centro must look the same as an
    // unknown id.
    const far = await ask<Station>("POST", `/stations?store_id=${norte}`, owner, fields);
    const answer = await ask("PUT", inCentro(`/stations/${far.body.id}`), owner, { is_active: false });
    expect(answer).toEqual({ status: 404, body: { detail: "Estación no encontrada" } });
  });
});

describe("the default stations", () => {
  it("seeds the five the store lacks, once, beside the stations it holds", async () => {
    // Lower case on purpose: "barra" counts as the default "Barra", so seeding adds the other four
    // after it.
    await ask("POST", inCentro("/stations"), owner, { ...fields, name: "barra" });
    const seeded = await ask<Station[]>("POST", inCentro("/stations/seed"));
    expect(seeded.body.map((station) => station.name)).toEqual([
      "Mostrador",
      "barra",
      "Cocina",
      "Cafetería",
      "Postres",
      "Parrilla",
    ]);
    // A second seeding finds each name held and must return the same list.
    const again = await ask<Station[]>("POST", inCentro("/stations/seed"));
    expect(again.body).toEqual(seeded.body);
    // The store already had a station when it was seeded, so none of the new ones becomes the
    // default.
    expect(seeded.body.filter((station) => station.is_default).map((station) => station.name)).toEqual([
      "Mostrador",
    ]);
  });

  it("comes with the switch to stations, and the mode reads back; a wrong mode is refused", async () => {
    expect(
      await ask("PUT", inCentro("/stations/dispatch-mode"), owner, { dispatch_mode: "estaciones" }),
    ).toMatchObject({
      status: 422,
    });
    expect(
      await ask("PUT", inCentro("/stations/dispatch-mode"), owner, { dispatch_mode: "stations" }),
    ).toEqual({
      status: 200,
      body: { dispatch_mode: "stations" },
    });
    expect(await mode()).toBe("stations");
    // The switch itself seeded the five defaults, listed after the station already there.
    expect((await stations()).map((station) => station.name)).toEqual([
      "Mostrador",
      "Cocina",
      "Barra",
      "Cafetería",
      "Postres",
      "Parrilla",
    ]);
    // Going back to the traditional mode leaves the stations in place: 1 held plus 5 seeded makes
    // 6.
    await ask("PUT", inCentro("/stations/dispatch-mode"), owner, { dispatch_mode: "traditional" });
    expect(await mode()).toBe("traditional");
    expect(await stations()).toHaveLength(6);
  });
});
