import { installAlertBridge } from "../src/ui/alertBridge.ts";
import { ensureDocumentStyle } from "../src/ui/documentStyle.ts";
import { removeFocusOutline } from "../src/ui/focusOutline.ts";
import { RootFrame } from "../src/ui/rootFrame.tsx";

installAlertBridge();
removeFocusOutline();
ensureDocumentStyle("norvane-page", "html, body, #root { margin: 0; height: 100%; }");

export default function RootLayout() {
  return <RootFrame />;
}
