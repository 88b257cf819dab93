import type { CSSProperties, ReactNode } from "react";
import { createPortal } from "react-dom";
import { useIsScreenFocused } from "./screenFocus.ts";

const SHOWN: CSSProperties = { display: "contents" };
const COVERED: CSSProperties = { display: "none" };

/**
 * A layer drawn over the page (a dialog, a sheet, a popup) on the document's body. It belongs to its
 * screen: while another screen covers that one the layer stays open but out of sight and reach.
 */
export function ScreenPortal({ children }: { children: ReactNode }) {
  const focused = useIsScreenFocused();
  return createPortal(
    <div style={focused ? SHOWN : COVERED} inert={!focused} aria-hidden={focused ? undefined : true}>
      {children}
    </div>,
    document.body,
  );
}
