/*
 * Checks the map calculations as plain functions, with no map, page or clock: the conversion
 * between degrees shown and zoom, the fallbacks for where a map opens, and the rule for long
 * presses. Times and positions are passed in as values, so each case is exact and repeatable.
 */
import { describe, expect, it } from "vitest";
import { cameraOfReading, regionOfMap, startCameraOf, zoomForSpan } from "./mapGeometry.ts";
import { longPressOf } from "./mapPress.ts";

// A span of 0.005 gives log2(360 / 0.005) = log2(72000), about 16.1357, and doubling the span
// takes off exactly one zoom level. Zero, negative, missing and NaN spans all fail the "greater
// than 0" test and give 15. A span of 360 gives 0 and is raised to 2; 1e-9 gives about 38.4 and is
// cut to 20.
describe("zoomForSpan", () => {
  it.each([
    [0.005, 16.1357],
    [0.01, 15.1357],
    [0, 15],
    [-1, 15],
    [undefined, 15],
    [Number.NaN, 15],
    [360, 2],
    [1000, 2],
    [1e-9, 20],
  ])("gives a span of %s the zoom %s, unrounded", (span, zoom) => {
    expect(zoomForSpan(span)).toBeCloseTo(zoom, 3);
  });
});

describe("regionOfMap", () => {
  it("spans 360 ÷ 2^zoom both ways around the centre", () => {
    // 360 / 2^15 = 360 / 32768 is exact in binary floating point, so strict equality holds here.
    expect(regionOfMap({ center: { latitude: 20.5, longitude: -100.4 }, zoom: 15 })).toEqual({
      latitude: 20.5,
      longitude: -100.4,
      latitudeDelta: 0.010986328125,
      longitudeDelta: 0.010986328125,
    });
  });

  // NaN has its own case because its type is still "number", so a type check alone would let it
  // through.
  it.each([
    [{ center: null, zoom: 15 }],
    [{ center: { latitude: 1, longitude: 2 }, zoom: null }],
    [{ center: { latitude: 1, longitude: 2 }, zoom: Number.NaN }],
  ])("is nothing without a centre or a zoom (%o)", (camera) => {
    expect(regionOfMap(camera)).toBeUndefined();
  });
});

describe("where a map opens", () => {
  const region = { latitude: 20.59, longitude: -100.39, latitudeDelta: 0.005, longitudeDelta: 0.005 };

  // Centre and zoom fall back separately: a camera with only a centre takes its zoom from the
  // region, and one with only a zoom takes its centre from there.
  it.each([
    ["nothing", undefined, undefined, { latitude: 19.4326, longitude: -99.1332 }, 12],
    ["a region alone", undefined, region, { latitude: 20.59, longitude: -100.39 }, Math.log2(72000)],
    [
      "a spanless region",
      undefined,
      { ...region, latitudeDelta: 0 },
      { latitude: 20.59, longitude: -100.39 },
      15,
    ],
    [
      "a camera without zoom, and a region",
      { center: { latitude: 1, longitude: 2 } },
      region,
      { latitude: 1, longitude: 2 },
      Math.log2(72000),
    ],
    ["a camera's zoom over the region's", { zoom: 9 }, region, { latitude: 20.59, longitude: -100.39 }, 9],
  ])("with %s", (_, camera, start, center, zoom) => {
    const opened = startCameraOf(camera, start);
    expect(opened.center).toEqual(center);
    expect(opened.zoom).toBeCloseTo(zoom, 9);
  });

  // Unlike an opening map, a reading without a centre does not fall back to the default city.
  it("reads a missing centre as (0, 0) and a missing zoom as 12", () => {
    expect(cameraOfReading({ center: null, zoom: null })).toEqual({
      center: { latitude: 0, longitude: 0 },
      zoom: 12,
    });
  });
});

describe("long presses", () => {
  const here = { latitude: 1, longitude: 2 };
  const there = { latitude: 3, longitude: 4 };

  // The limit is exclusive: 500 ms is no long press, 501 ms is. The release's position wins over
  // the pressed one, which serves only when the release has none.
  it.each([
    ["held 500 ms", { at: 1000, position: here }, 1500, there, null],
    ["held 501 ms, at the release", { at: 1000, position: here }, 1501, there, there],
    ["held 501 ms, released where no position is known", { at: 1000, position: here }, 1501, null, here],
    ["pressed and released without positions", { at: 1000, position: null }, 2000, null, null],
    ["released with no press remembered", null, 2000, there, null],
  ])("%s", (_, held, releasedAt, released, long) => {
    expect(longPressOf(held, releasedAt, released)).toEqual(long);
  });
});
