/*
 * Checks the two readers that guard the messages between page and frame. A well-formed message
 * comes back with equal content, and a malformed one gives null instead of an error. The cases are
 * plain objects handed straight to the readers, so no frame or map is needed.
 */
import { describe, expect, it } from "vitest";
import { readFrameMessage, readPageMessage } from "./mapsMessages.ts";

const here = { latitude: 20.5, longitude: -100.4 };

describe("the messages between the page and a maps frame", () => {
  it.each([
    [{ type: "create", key: "k", center: here, zoom: 12, styles: [{ stylers: [{ visibility: "off" }] }] }],
    [{ type: "camera", center: null, zoom: 17 }],
    [{ type: "gestures", draggable: false, gestureHandling: "none" }],
    [{ type: "place", id: "p1", coordinate: null }],
    [{ type: "locate", request: 3, point: { x: 1, y: 2 } }],
  ])("lets the frame act on %o", (message) => {
    expect(readPageMessage(message)).toEqual(message);
  });

  // Each message breaks one rule. The two-key styler holds values that would each pass alone, and
  // the endless zoom is of type number, so only the finiteness check stops it.
  it.each([
    ["no record", "create"],
    ["an unknown type", { type: "eval", code: "alert(1)" }],
    ["a style that is no colour", { type: "styles", styles: [{ stylers: [{ color: "url(x)" }] }] }],
    [
      "a styler of two keys",
      { type: "styles", styles: [{ stylers: [{ color: "#ffffff", visibility: "on" }] }] },
    ],
    ["a centre of texts", { type: "camera", center: { latitude: "20", longitude: "-100" }, zoom: 1 }],
    ["an endless zoom", { type: "camera", center: null, zoom: Number.POSITIVE_INFINITY }],
    ["another gesture handling", { type: "gestures", draggable: true, gestureHandling: "auto" }],
    ["a request that is no integer", { type: "readCamera", request: 1.5 }],
  ])("drops a page message with %s", (_, message) => {
    expect(readPageMessage(message)).toBeNull();
  });

  // A near miss is refused, not converted: "yes" is no boolean, "1" is no request number, and one
  // point without `y` drops the whole places message.
  it.each([
    [{ type: "loaded", ok: "yes" }],
    [{ type: "press", phase: "hold", coordinate: here }],
    [{ type: "places", places: { a: { x: 1 } } }],
    [{ type: "located", request: "1", coordinate: here }],
    [null],
  ])("drops a frame message %o", (message) => {
    expect(readFrameMessage(message)).toBeNull();
  });

  it("reads a frame's places and hello, the latter without its extra fields", () => {
    expect(readFrameMessage({ type: "places", places: { a: { x: 1, y: 2 } } })).toEqual({
      type: "places",
      places: { a: { x: 1, y: 2 } },
    });
    // A hello is built afresh and not passed through, which is why `extra` is gone.
    expect(readFrameMessage({ type: "hello", extra: 1 })).toEqual({ type: "hello" });
  });
});
