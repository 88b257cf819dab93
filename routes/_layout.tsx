/*
 * Runs the page-wide setup once at module load, before the root layout first renders its frame.
 */
import { RootFrame } from "../src/app/rootFrame.tsx";
import { installAlertBridge } from "../src/ui/alertBridge.ts";
import { ensureDocumentStyle } from "../src/ui/documentStyle.ts";
import { removeFocusOutline } from "../src/ui/focusOutline.ts";

installAlertBridge();
removeFocusOutline();
// A percentage height resolves against the parent, so `html`, `body` and `#root` each need it for
// content to fill the window.
ensureDocumentStyle("norvane-page", "html, body, #root { margin: 0; height: 100%; }");

export default function RootLayout() {
  return <RootFrame />;
}
