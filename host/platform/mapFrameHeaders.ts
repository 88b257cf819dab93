// The maps frame's page runs the maps service's own scripts: it is served without the bridge, always
// sandboxed to scripts alone (so of an opaque origin, even when opened on its own), may be framed only
// by the app's page, and may run scripts of the app's origin and of the maps service only. The service
// asks for eval and blob workers of its own.
export const MAPS_SCRIPT_SOURCES = "https://maps.googleapis.com https://maps.gstatic.com 'unsafe-eval' blob:";

export function mapFrameHeaders(appOrigin: string): Record<string, string> {
  return {
    "Content-Security-Policy": `sandbox allow-scripts; script-src ${appOrigin} ${MAPS_SCRIPT_SOURCES}; frame-ancestors ${appOrigin}`,
    // The service's keys are usually bound to the address that uses them: it is told the origin, no path.
    "Referrer-Policy": "strict-origin",
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  };
}
