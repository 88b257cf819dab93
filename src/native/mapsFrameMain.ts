import { startMapsFrame } from "./mapsFrameAgent.ts";

// The script of the maps frame's page: only messages of the page that framed it are read.
const element = document.getElementById("map");
if (element && window.parent !== window) {
  startMapsFrame(window, element, {
    send: (message) => window.parent.postMessage(message, "*"),
    listen(handler) {
      window.addEventListener("message", (event) => {
        if (event.source === window.parent) handler(event.data);
      });
    },
  });
}
