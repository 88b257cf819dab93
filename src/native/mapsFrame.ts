import { MAP_FRAME_PATH } from "../../host/bridgeContract.ts";
import type { MapLink, MapListener, MapStart, MapsApi } from "./mapsApi.ts";
import { type CameraReading, type FrameMessage, type PageMessage, readFrameMessage } from "./mapsMessages.ts";

// The maps service's script is taken as it comes from its maker, unpinned and unchecked, so it never
// runs in the app's page, which holds the bridge to the database and the printers. Each map lives in a
// frame of its own page, sandboxed to scripts alone (an opaque origin without the app's session or
// storage), and speaks to the view only through the messages of mapsMessages.ts.

export interface FrameMapsOptions {
  /** The service's browser key; empty when none was set, and then no frame is ever made. */
  key: string;
  /** The address of the frame's page; the host's by default. */
  frameUrl?: string;
}

const NO_CAMERA: CameraReading = { center: null, zoom: null };

export function createFrameMapsApi({ key, frameUrl = MAP_FRAME_PATH }: FrameMapsOptions): MapsApi {
  // Shared by every view of the page: once a map could not load, none is tried again until a reload.
  let failed = false;

  function open(container: HTMLElement, start: MapStart, listener: MapListener): MapLink {
    let closed = false;
    let frame: HTMLIFrameElement | null = null;
    let requests = 0;
    const waiting = new Map<number, (message: FrameMessage) => void>();

    const post = (message: PageMessage) => {
      if (!closed) frame?.contentWindow?.postMessage(message, "*");
    };
    const ask = <T>(build: (request: number) => PageMessage, read: (message: FrameMessage) => T, none: T) =>
      new Promise<T>((resolve) => {
        if (closed || !frame) return resolve(none);
        requests += 1;
        waiting.set(requests, (message) => resolve(read(message)));
        post(build(requests));
      });

    const onMessage = (event: MessageEvent) => {
      if (closed || !frame || event.source !== frame.contentWindow) return;
      const message = readFrameMessage(event.data);
      if (!message) return;
      switch (message.type) {
        case "hello":
          post({ type: "create", key, center: start.center, zoom: start.zoom, styles: start.styles });
          return;
        case "loaded":
          if (!message.ok) failed = true;
          listener.loaded(message.ok);
          return;
        case "idle":
          listener.idle({ center: message.center, zoom: message.zoom });
          return;
        case "press":
          listener.press(message.phase, message.coordinate);
          return;
        case "places":
          listener.places(message.places);
          return;
        case "located":
        case "camera": {
          const answer = waiting.get(message.request);
          waiting.delete(message.request);
          answer?.(message);
          return;
        }
      }
    };

    if (failed) queueMicrotask(() => closed || listener.loaded(false));
    else {
      try {
        frame = container.ownerDocument.createElement("iframe");
        frame.setAttribute("sandbox", "allow-scripts");
        frame.setAttribute("title", "Mapa");
        frame.setAttribute("referrerpolicy", "strict-origin");
        frame.src = frameUrl;
        Object.assign(frame.style, {
          position: "absolute",
          inset: "0",
          width: "100%",
          height: "100%",
          border: "0",
        });
        window.addEventListener("message", onMessage);
        container.appendChild(frame);
      } catch {
        frame = null;
        queueMicrotask(() => closed || listener.loaded(false));
      }
    }

    return {
      moveCamera: (center, zoom) => post({ type: "camera", center, zoom }),
      setStyles: (styles) => post({ type: "styles", styles }),
      setGestures: (draggable, gestureHandling) => post({ type: "gestures", draggable, gestureHandling }),
      place: (id, coordinate) => post({ type: "place", id, coordinate }),
      locate: (point) =>
        ask(
          (request) => ({ type: "locate", request, point }),
          (message) => (message.type === "located" ? message.coordinate : null),
          null,
        ),
      readCamera: () =>
        ask(
          (request) => ({ type: "readCamera", request }),
          (message) =>
            message.type === "camera" ? { center: message.center, zoom: message.zoom } : NO_CAMERA,
          NO_CAMERA,
        ),
      close() {
        if (closed) return;
        closed = true;
        window.removeEventListener("message", onMessage);
        for (const answer of waiting.values()) answer({ type: "hello" });
        waiting.clear();
        frame?.remove();
      },
    };
  }

  return { configured: key !== "", open };
}
