import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createStation,
  deleteStation,
  getStations,
  seedDefaultStations,
  setDispatchMode,
  updateStation,
} from "../stations/stationsApi.ts";
import { advanceStatus, getBoard, getKdsConfig, getKdsMe } from "./kdsApi.ts";
import { BOARD_STATUSES } from "./kdsRecords.ts";
import {
  closeRig,
  openRig,
  type RestaurantRig,
  sentAfter as sentAfterIn,
} from "./restaurantStandIn.fixture.ts";

let rig: RestaurantRig;

beforeEach(async () => {
  rig = await openRig();
});
afterEach(closeRig);

/**
 * Binds the current rig; it must be called after beforeEach has filled the variable.
 */
const sentAfter = (from: number) => sentAfterIn(rig, from);

describe("the kitchen and stations clients at the stand-in", () => {
  it("asks for the board's statuses once each, with the station only when there is one, and moves by {status}", async () => {
    // The mark leaves out the requests made while the rig was opened.
    const from = rig.service.sent.length;
    expect(await getBoard(rig.storeId, { statuses: BOARD_STATUSES })).toEqual([]);
    await getBoard(rig.storeId, { stationId: "s 1", statuses: ["listo"] });
    // The catch turns the rejection into a value whose status can be compared. The slash in the id
    // must arrive as %2F, or it would split the path into another segment.
    const refused = await advanceStatus(rig.storeId, "k/1", "listo").catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 404 });
    expect(sentAfter(from)).toEqual([
      {
        at: `GET /kds/orders?store_id=${rig.storeId}&status=nuevo&status=en_preparacion&status=listo`,
        body: undefined,
      },
      { at: `GET /kds/orders?store_id=${rig.storeId}&station_id=s+1&status=listo`, body: undefined },
      { at: `PUT /kds/orders/k%2F1/status?store_id=${rig.storeId}`, body: { status: "listo" } },
    ]);
  });

  it("reads no assignment and the default settings of a fresh store", async () => {
    expect(await getKdsMe(rig.storeId)).toEqual({ station_id: null, station_name: null });
    expect(await getKdsConfig(rig.storeId)).toMatchObject({ sla_optimo_min: 5, sla_atencion_min: 10 });
  });

  it("seeds the five defaults on the switch to stations, and switches a station off with {is_active} alone", async () => {
    // The switch itself creates the stations; no seeding call comes before the list is read.
    expect(await setDispatchMode(rig.storeId, "stations")).toBe("stations");
    const names = (await getStations(rig.storeId)).map((station) => station.name);
    expect(names).toEqual(expect.arrayContaining(["Cocina", "Barra", "Cafetería", "Postres", "Parrilla"]));
    expect(new Set(names).size).toBe(names.length);
    // Seeding a second time adds nothing: the answer has as many stations as before.
    expect((await seedDefaultStations(rig.storeId)).length).toBe(names.length);
    const made = await createStation(rig.storeId, {
      name: "Sushi",
      output_type: "both",
      device_ref: null,
      is_active: true,
    });
    // Taken after the creation, so the window holds the update alone.
    const from = rig.service.sent.length;
    expect(await updateStation(rig.storeId, made.id, { is_active: false })).toMatchObject({
      name: "Sushi",
      is_active: false,
    });
    expect(sentAfter(from)).toEqual([
      { at: `PUT /stations/${made.id}?store_id=${rig.storeId}`, body: { is_active: false } },
    ]);
    await deleteStation(rig.storeId, made.id);
    expect((await getStations(rig.storeId)).some((station) => station.id === made.id)).toBe(false);
    // A name of one space is refused with 422, so blank text does not count as a name.
    const bad = await createStation(rig.storeId, {
      name: " ",
      output_type: "kds",
      device_ref: null,
      is_active: true,
    }).catch((error: unknown) => error);
    expect(bad).toMatchObject({ status: 422 });
  });
});
