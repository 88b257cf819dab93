// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeLocation } from "../../test/support/fakeLocation.ts";
import {
  FAKE_BOX,
  type FakeMaps,
  type FrameWatch,
  fakeMaps,
  watchMapFrames,
} from "../../test/support/fakeMapsFrame.ts";
import { nextTurn } from "../../test/support/turns.ts";
import type { MapsApi } from "../native/mapsApi.ts";
import { createFrameMapsApi } from "../native/mapsFrame.ts";
import { MAPS_SCRIPT_ID } from "../native/mapsFrameAgent.ts";
import { Marker } from "./mapMarker.tsx";
import { getMapStyle } from "./mapStyles.ts";
import { MapView, type MapViewHandle, type MapViewProps } from "./mapView.tsx";

/**
 * Each call of pageWith replaces this, so a map read through it belongs to the page made last.
 */
let fake: FakeMaps;
/**
 * This and the location below stay null unless a test sets them up, which lets the clean-up after
 * each test undo just what was started.
 */
let frames: FrameWatch | null = null;
let location: ReturnType<typeof fakeLocation> | null = null;

// The views are unmounted first, while the frame watch and the fake location are still in place,
// so their own clean-up runs against the fakes. Real timers come back last for the tests that fake
// the date.
afterEach(() => {
  cleanup();
  frames?.stop();
  frames = null;
  location?.restore();
  location = null;
  vi.useRealTimers();
});

/** The page's maps over fresh fake frames, with a key unless told otherwise. */
function pageWith(options: { withoutService?: boolean; key?: string } = {}): MapsApi {
  fake = fakeMaps();
  frames = watchMapFrames(fake, options);
  return createFrameMapsApi({ key: options.key ?? "clave-de-prueba", frameUrl: "/maps-frame.html" });
}

/**
 * Waits a turn inside act, so that React has applied the state changes made meanwhile. Tests call
 * it before checking that something did not happen, since an immediate check would pass too early.
 */
const flush = () => act(async () => await nextTurn());

/**
 * The map is made some time after the render, so this waits until the fake holds one at the index.
 * The cast only drops the undefined that the wait has already ruled out.
 */
async function madeMap(index = 0) {
  await waitFor(() => expect(fake.maps[index]).toBeDefined());
  return fake.maps[index] as (typeof fake.maps)[number];
}

/**
 * The given props are spread last and so win over the defaults. The ref is returned beside the
 * render result, so that a test can pass the same one again when it rerenders.
 */
function renderMap(maps: MapsApi, props: Partial<MapViewProps> = {}) {
  const ref = createRef<MapViewHandle>();
  const view = render(<MapView ref={ref} maps={maps} style={{ width: 400, height: 300 }} {...props} />);
  return { ref, ...view };
}

describe("loading the map", () => {
  it("runs the service's script only inside a frame sandboxed to scripts, one per view", async () => {
    const maps = pageWith({ withoutService: true });
    render(
      <>
        <MapView maps={maps} />
        <MapView maps={maps} />
      </>,
    );
    await waitFor(() => expect(frames?.frames).toHaveLength(2));
    for (const { iframe, window } of frames?.frames ?? []) {
      // The match is exact: adding allow-same-origin would give the frame the page's origin and
      // let the service's script reach the page's document.
      expect(iframe.getAttribute("sandbox")).toBe("allow-scripts");
      expect(iframe.getAttribute("src")).toBe("/maps-frame.html");
      await waitFor(() => expect(window.document.getElementById(MAPS_SCRIPT_ID)).not.toBeNull());
      const script = window.document.getElementById(MAPS_SCRIPT_ID) as HTMLScriptElement;
      const src = new URL(script.src);
      expect(`${src.origin}${src.pathname}`).toBe("https://maps.googleapis.com/maps/api/js");
      // Spreading the parameters gives ordered pairs, so an extra parameter, a missing one or
      // another order fails the test.
      expect([...src.searchParams]).toEqual([
        ["key", "clave-de-prueba"],
        ["v", "weekly"],
      ]);
      expect(window.document.querySelectorAll("script")).toHaveLength(1);
    }
    // The same id is looked up in the page's own document, to prove that the script was added to
    // the frames and not beside the views.
    expect(document.getElementById(MAPS_SCRIPT_ID)).toBeNull();
    expect(document.querySelectorAll("script")).toHaveLength(0);
  });

  it("makes no frame without a key and says the map is not available", async () => {
    const maps = pageWith({ key: "" });
    const onMapReady = vi.fn();
    renderMap(maps, { onMapReady });
    // No wait is needed here: the view works out this notice while rendering, from the maps
    // object's configured flag.
    expect(screen.getByText("Mapa no disponible")).toBeTruthy();
    // Gives a frame or a ready call the time to turn up before their absence is checked.
    await flush();
    expect(document.querySelector("iframe")).toBeNull();
    expect(document.getElementById(MAPS_SCRIPT_ID)).toBeNull();
    expect(onMapReady).not.toHaveBeenCalled();
  });

  it("shows the failure when the script fails, and a later view fails at once without a frame", async () => {
    const maps = pageWith({ withoutService: true });
    const onMapReady = vi.fn();
    const { ref } = renderMap(maps, { onMapReady });
    await waitFor(() =>
      expect(frames?.frames[0]?.window.document.getElementById(MAPS_SCRIPT_ID)).toBeTruthy(),
    );
    // The failure is fired by hand on the script element inside the frame; act lets the view
    // render its notice from it.
    act(() => {
      frames?.frames[0]?.window.document.getElementById(MAPS_SCRIPT_ID)?.dispatchEvent(new Event("error"));
    });
    expect(await screen.findByText("No se pudo cargar el mapa")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
    // The view keeps its link only after a successful load, so here the handle has nothing to ask
    // and answers with the default camera.
    expect(await ref.current?.getCamera()).toEqual({ center: { latitude: 0, longitude: 0 }, zoom: 12 });
    // Unmounting drops the first view's own failed state. The second view gets the same maps
    // object, so a failure shown without a new frame must be remembered there.
    cleanup();
    renderMap(maps);
    expect(await screen.findByText("No se pudo cargar el mapa")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
    expect(onMapReady).not.toHaveBeenCalled();
  });

  it("fails a script that loads without the service", async () => {
    const maps = pageWith({ withoutService: true });
    renderMap(maps);
    await waitFor(() =>
      expect(frames?.frames[0]?.window.document.getElementById(MAPS_SCRIPT_ID)).toBeTruthy(),
    );
    // The script reports a normal load, but the frame's window has no maps service, and that must
    // count as a failure too.
    act(() => {
      frames?.frames[0]?.window.document.getElementById(MAPS_SCRIPT_ID)?.dispatchEvent(new Event("load"));
    });
    expect(await screen.findByText("No se pudo cargar el mapa")).toBeTruthy();
  });

  it("reads nothing from a window other than its own frame", async () => {
    const maps = pageWith({ withoutService: true });
    const onPress = vi.fn();
    renderMap(maps, { onPress });
    await waitFor(() => expect(frames?.frames).toHaveLength(1));
    const other = document.createElement("iframe");
    document.body.appendChild(other);
    // Both the page itself and an unrelated frame act as senders. The messages are well formed, so
    // they would show the failure notice or call onPress if the sender were not checked.
    for (const source of [window, other.contentWindow]) {
      act(() => {
        window.dispatchEvent(new MessageEvent("message", { data: { type: "loaded", ok: false }, source }));
        window.dispatchEvent(
          new MessageEvent("message", {
            data: { type: "press", phase: "click", coordinate: { latitude: 1, longitude: 2 } },
            source,
          }),
        );
      });
    }
    await flush();
    other.remove();
    expect(screen.queryByText("No se pudo cargar el mapa")).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it("lets a view removed before the load ignore its frame", async () => {
    const maps = pageWith({ withoutService: true });
    const onMapReady = vi.fn();
    const { unmount } = renderMap(maps, { onMapReady });
    await waitFor(() =>
      expect(frames?.frames[0]?.window.document.getElementById(MAPS_SCRIPT_ID)).toBeTruthy(),
    );
    const frame = frames?.frames[0];
    const script = frame?.window.document.getElementById(MAPS_SCRIPT_ID);
    // The service is put in place before the view goes, so the late load event below would find a
    // working service if the frame were still listened to.
    if (frame) Object.assign(frame.window, { google: { maps: fake.namespace } });
    unmount();
    expect(frame?.iframe.isConnected).toBe(false);
    script?.dispatchEvent(new Event("load"));
    await flush();
    // The map may never have been made, hence the optional call; if it was, its settling must not
    // reach the removed view either.
    fake.maps[0]?.fire("idle");
    await flush();
    expect(document.body.textContent).toBe("");
    expect(onMapReady).not.toHaveBeenCalled();
  });
});

describe("making the map", () => {
  it("opens at the Zócalo at zoom 12 when told nothing, without the service's own controls", async () => {
    renderMap(pageWith(), { customMapStyle: getMapStyle("normal") });
    const map = await madeMap();
    expect(map.center).toEqual({ lat: 19.4326, lng: -99.1332 });
    expect(map.zoom).toBe(12);
    // A partial match, so the map may carry other options. The style is the zoomed-out list, the
    // one that ends with the rule hiding road names.
    expect(map.options).toMatchObject({
      disableDefaultUI: true,
      zoomControl: false,
      clickableIcons: false,
      styles: getMapStyle("normal"),
    });
  });

  it("opens a region of span 0.005 at about 16.14, once: later regions change nothing, a new style replaces the old", async () => {
    const maps = pageWith();
    const region = { latitude: 20.59, longitude: -100.39, latitudeDelta: 0.005, longitudeDelta: 0.005 };
    const view = renderMap(maps, { initialRegion: region, customMapStyle: getMapStyle("normal") });
    const map = await madeMap();
    // The zoom is the base-2 logarithm of 360 degrees over the span: 360 / 0.005 = 72000, which
    // gives 16.1357.
    expect(map.zoom).toBeCloseTo(16.1357, 3);
    expect(map.center).toEqual({ lat: 20.59, lng: -100.39 });
    // The maps object stays the same, so the view must keep its map: the changed region is
    // ignored, and the style is sent to the existing map.
    view.rerender(
      <MapView
        ref={view.ref}
        maps={maps}
        initialRegion={{ ...region, latitude: 1, latitudeDelta: 1 }}
        customMapStyle={getMapStyle("ultraInstinct")}
      />,
    );
    await waitFor(() => expect(map.options.styles).toEqual(getMapStyle("ultraInstinct")));
    expect(fake.maps).toHaveLength(1);
    expect(map.center).toEqual({ lat: 20.59, lng: -100.39 });
  });

  it("reports readiness once and every settling as a region; the camera moves as asked", async () => {
    const onMapReady = vi.fn();
    const onRegionChangeComplete = vi.fn();
    const { ref } = renderMap(pageWith(), {
      initialCamera: { center: { latitude: 20, longitude: -100 }, zoom: 15 },
      onMapReady,
      onRegionChangeComplete,
    });
    // Before the load there is no link to read, so the answer is the default camera and not the
    // initial one given above.
    expect(await ref.current?.getCamera()).toEqual({ center: { latitude: 0, longitude: 0 }, zoom: 12 });
    // A move asked for this early is dropped, not queued; the centre checked further down is still
    // 20, -100.
    ref.current?.animateToRegion({ latitude: 1, longitude: 1, latitudeDelta: 1, longitudeDelta: 1 });
    const map = await madeMap();
    // The view ignores settlings until it has taken in the load message, so an idle fired sooner
    // would be lost and the counts below would be wrong.
    await waitFor(() =>
      expect(frames?.frames[0]?.told.some((message) => message.type === "loaded")).toBe(true),
    );
    await flush();
    map.fire("idle");
    map.fire("idle");
    await waitFor(() => expect(onRegionChangeComplete).toHaveBeenCalledTimes(2));
    expect(onMapReady).toHaveBeenCalledTimes(1);
    // At zoom 15 the span is 360 / 2^15 = 0.010986328125 degrees, the reverse of the sum that
    // turns a span into a zoom.
    expect(onRegionChangeComplete).toHaveBeenLastCalledWith({
      latitude: 20,
      longitude: -100,
      latitudeDelta: 0.010986328125,
      longitudeDelta: 0.010986328125,
    });
    expect(map.center).toEqual({ lat: 20, lng: -100 });
    // Only the zoom is given, so the centre is left out of the move.
    ref.current?.animateCamera({ zoom: 17 });
    await waitFor(() => expect(map.zoom).toBe(17));
    ref.current?.animateToRegion({
      latitude: 21,
      longitude: -101,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    await waitFor(() => expect(map.center).toEqual({ lat: 21, lng: -101 }));
    // The zoom follows from the span again: 360 / 0.01 = 36000, whose base-2 logarithm is 15.1357.
    expect(map.zoom).toBeCloseTo(15.1357, 3);
    expect(await ref.current?.getCamera()).toEqual({
      center: { latitude: 21, longitude: -101 },
      zoom: map.zoom,
    });
  });
});

describe("presses", () => {
  // Returns only once the load message has been told and handled, because the view drops presses
  // that come before it holds its link.
  async function readyMap(props: Partial<MapViewProps>) {
    renderMap(pageWith(), props);
    const map = await madeMap();
    await waitFor(() =>
      expect(frames?.frames[0]?.told.some((message) => message.type === "loaded")).toBe(true),
    );
    await flush();
    return map;
  }

  // The two cases stand on either side of the limit: 500 ms is still a plain press, and 501 ms is
  // the first whole millisecond that counts as long.
  it.each([
    [500, false],
    [501, true],
  ])(
    "takes a press held %i ms as a long press: %s, and a click as a press either way",
    async (held, long) => {
      // Only Date is faked, since the view times a press with Date.now(). Faking the timers as
      // well would stall the waits in these helpers.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2026-01-05T12:00:00Z"));
      const onLongPress = vi.fn();
      const onPress = vi.fn();
      const map = await readyMap({ onLongPress, onPress });
      map.fire("mousedown", { lat: 20, lng: -100 });
      // The press must reach the view before the clock moves. Otherwise the down and the up would
      // both be stamped with the later time, and the press would seem to last 0 ms.
      await flush();
      vi.setSystemTime(Date.now() + held);
      // The release is 0.1 degrees away from the press, which shows that the long press reports
      // where it ended and not where it began.
      map.fire("mouseup", { lat: 20.1, lng: -100.1 });
      map.fire("click", { lat: 20.1, lng: -100.1 });
      await flush();
      expect(onLongPress.mock.calls).toEqual(
        long ? [[{ coordinate: { latitude: 20.1, longitude: -100.1 } }]] : [],
      );
      expect(onPress.mock.calls).toEqual([[{ coordinate: { latitude: 20.1, longitude: -100.1 } }]]);
    },
  );

  it("calls a clicked marker's press with its coordinate, never the map's", async () => {
    const onPress = vi.fn();
    const onMarker = vi.fn();
    const outside = vi.fn();
    const map = await readyMap({
      onPress,
      children: (
        <Marker coordinate={{ latitude: 19.4326, longitude: -99.1332 }} onPress={onMarker}>
          <span>Centro</span>
        </Marker>
      ),
    });
    const pin = await screen.findByText("Centro");
    // React listens at its root container, below the document, so a click stopped there never
    // reaches this listener.
    document.addEventListener("click", outside);
    fireEvent.click(pin);
    document.removeEventListener("click", outside);
    expect(onMarker).toHaveBeenCalledWith({ coordinate: { latitude: 19.4326, longitude: -99.1332 } });
    expect(onPress).not.toHaveBeenCalled();
    expect(outside).not.toHaveBeenCalled();
    // A drag would have set this option, so undefined shows that the click did not start one.
    expect(map.options.gestureHandling).toBeUndefined();
  });
});

describe("markers", () => {
  const CENTRO = { latitude: 20, longitude: -100 };

  async function markerOn(props: { draggable?: boolean; onDragEnd?: () => void; latitude?: number }) {
    const maps = pageWith();
    const view = renderMap(maps, {
      initialCamera: { center: CENTRO, zoom: 10 },
      children: (
        <Marker
          coordinate={{ ...CENTRO, latitude: props.latitude ?? 20 }}
          draggable={props.draggable}
          onDragEnd={props.onDragEnd}
        >
          <span>Pin</span>
        </Marker>
      ),
    });
    const map = await madeMap();
    const pin = await screen.findByText("Pin");
    // The text sits directly inside the element that the overlay positions, so the parent is the
    // one whose style is checked.
    const element = pin.parentElement as HTMLElement;
    // An empty visibility means that the marker has been placed; before that its left and top
    // can't be relied on.
    await waitFor(() => expect(element.style.visibility).toBe(""));
    return { map, element, view, maps };
  }

  it("stands on its coordinate's point, and follows the map and the caller", async () => {
    const { map, element, view, maps } = await markerOn({});
    // The marker and the camera share one coordinate, so the marker stands in the middle of the
    // box, at 200, 150.
    expect([element.style.left, element.style.top]).toEqual([
      `${FAKE_BOX.width / 2}px`,
      `${FAKE_BOX.height / 2}px`,
    ]);
    // Moves the element up by its full height and left by half its width, so that the middle of
    // its bottom edge touches the point.
    expect(element.style.transform).toBe("translate(-50%, -100%)");
    map.setZoom(11);
    map.panTo({ lat: 20, lng: -100.5 });
    // Pixels per degree at zoom 11: 256 * 2048 / 360 is about 1456.4. Panning half a degree west
    // therefore puts the marker about 728 px right of the middle.
    const scale = (256 * 2 ** 11) / 360;
    await waitFor(() => expect(element.style.left).toBe(`${FAKE_BOX.width / 2 + 0.5 * scale}px`));
    // Now only the coordinate changes, half a degree north. Pixels count downwards, so the top
    // gets smaller.
    view.rerender(
      <MapView maps={maps} initialCamera={{ center: CENTRO, zoom: 10 }}>
        <Marker coordinate={{ latitude: 20.5, longitude: -100.5 }}>
          <span>Pin</span>
        </Marker>
      </MapView>,
    );
    await waitFor(() => expect(element.style.top).toBe(`${FAKE_BOX.height / 2 - 0.5 * scale}px`));
  });

  it("drags with the mouse: the map stops panning, the drop is told, and the map pans greedily after", async () => {
    const onDragEnd = vi.fn();
    const { map, element } = await markerOn({ draggable: true, onDragEnd });
    // A value other than greedy is set first, to show that ending a drag sets greedy and does not
    // bring back what was there before.
    map.setOptions({ gestureHandling: "cooperative" });
    fireEvent.mouseDown(element, { clientX: 200, clientY: 150 });
    await waitFor(() => expect(map.options).toMatchObject({ draggable: false, gestureHandling: "none" }));
    // At zoom 10 a degree takes 256 * 1024 / 360, about 728.2 px.
    const scale = (256 * 2 ** 10) / 360;
    // The move and the release are fired on the window, so the drag has to go on when the mouse
    // has left the marker.
    fireEvent.mouseMove(window, { clientX: 220, clientY: 150 });
    await waitFor(() => expect(element.style.left).toBe(`${220}px`));
    fireEvent.mouseUp(window, { clientX: 240, clientY: 130 });
    await waitFor(() => expect(onDragEnd).toHaveBeenCalledTimes(1));
    const [[{ coordinate }]] = onDragEnd.mock.calls as [
      [{ coordinate: { latitude: number; longitude: number } }],
    ];
    // The drop is 40 px right of and 20 px above the start, so about 0.055 degrees east and 0.027
    // degrees north.
    expect(coordinate.longitude).toBeCloseTo(-100 + 40 / scale, 9);
    expect(coordinate.latitude).toBeCloseTo(20 + 20 / scale, 9);
    expect(map.options).toMatchObject({ draggable: true, gestureHandling: "greedy" });
    // The caller has not changed the coordinate prop, yet the marker stays where it was dropped.
    await waitFor(() => expect([element.style.left, element.style.top]).toEqual(["240px", "130px"]));
  });

  it("leaves the marker where it was and tells no drop where no position can be had, yet ends the drag", async () => {
    const onDragEnd = vi.fn();
    const { map, element } = await markerOn({ draggable: true, onDragEnd });
    // Switched off only now, because markerOn needs the projection to place the marker in the
    // first place.
    fake.projection = false;
    fireEvent.mouseDown(element, { clientX: 200, clientY: 150 });
    fireEvent.mouseMove(window, { clientX: 260, clientY: 150 });
    fireEvent.mouseUp(window, { clientX: 260, clientY: 150 });
    // The greedy setting is the sign that the drag has ended; the turns after it leave time for a
    // late drop to show itself.
    await waitFor(() => expect(map.options.gestureHandling).toBe("greedy"));
    await flush();
    await flush();
    expect(onDragEnd).not.toHaveBeenCalled();
    expect([element.style.left, element.style.top]).toEqual(["200px", "150px"]);
  });

  it("is not dragged by touch or pointer events, nor when it is not draggable", async () => {
    const onDragEnd = vi.fn();
    const { map, element } = await markerOn({ draggable: true, onDragEnd });
    fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 150 }] });
    fireEvent.pointerDown(element, { clientX: 200, clientY: 150 });
    fireEvent.touchEnd(window);
    fireEvent.pointerUp(window, { clientX: 250, clientY: 150 });
    await flush();
    // A drag would have set this to none and then to greedy, so undefined proves that none began.
    expect(map.options.gestureHandling).toBeUndefined();
    // The first marker must go before the second is made, as looking up the text Pin fails when
    // two elements match.
    cleanup();
    const still = await markerOn({ onDragEnd });
    fireEvent.mouseDown(still.element, { clientX: 200, clientY: 150 });
    fireEvent.mouseUp(window, { clientX: 250, clientY: 150 });
    await flush();
    expect(still.map.options.gestureHandling).toBeUndefined();
    expect(onDragEnd).not.toHaveBeenCalled();
  });
});

describe("the user's position", () => {
  it("is watched on a made map with low accuracy, drawn as a 14 px dot, and dropped once the option is off", async () => {
    // Installed before the render, so that the view's watch goes to the fake.
    location = fakeLocation();
    const maps = pageWith();
    const view = renderMap(maps, { showsUserLocation: true });
    // The watch waits for the surface, which does not exist until the map has loaded.
    expect(location.watches).toHaveLength(0);
    await madeMap();
    await waitFor(() => expect(location?.watches).toHaveLength(1));
    expect(location.watches[0]?.options).toEqual({ enableHighAccuracy: false });
    // A failed reading must not end the watch: the position sent next still has to draw the dot.
    act(() => location?.failWatches());
    act(() => location?.emit({ latitude: 19.4326, longitude: -99.1332 }));
    // The dot has no text or role, so it is found by its width. It is looked up afresh each time,
    // since it comes and goes.
    const dot = () =>
      [...document.querySelectorAll<HTMLElement>("div")].find((each) => each.style.width === "14px");
    await waitFor(() => expect(dot()?.style.visibility).toBe(""));
    // The colour set as #4285F4 reads back from the style as rgb(66, 133, 244).
    expect(dot()?.style).toMatchObject({
      height: "14px",
      background: "rgb(66, 133, 244)",
      pointerEvents: "none",
    });
    view.rerender(<MapView maps={maps} showsUserLocation={false} />);
    expect(location.watches[0]?.active).toBe(false);
    expect(dot()).toBeUndefined();
    // A position sent after the watch has stopped must not bring the dot back.
    act(() => location?.emit({ latitude: 20, longitude: -100 }));
    await flush();
    expect(dot()).toBeUndefined();
  });
});
