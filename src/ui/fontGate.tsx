import { type ReactNode, useEffect, useState } from "react";
import { FONT_WAIT_MS } from "./fonts.ts";

export interface FontGateProps {
  /** Loads the typeface; resolves when it has loaded. */
  load(): Promise<void>;
  children: ReactNode;
}

/**
 * Draws nothing until the typeface has loaded, a load failure is known or `FONT_WAIT_MS` have passed,
 * so that one missing font never leaves the window blank; once open it stays open.
 */
export function FontGate({ load, children }: FontGateProps) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let active = true;
    const opened = () => {
      if (active) setOpen(true);
    };
    const timer = setTimeout(opened, FONT_WAIT_MS);
    load().then(opened, opened);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [load]);
  return open ? children : null;
}
