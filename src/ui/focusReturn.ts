import { useEffect } from "react";

/**
 * While `open`, remembers what held the focus when it opened; when it closes with the focus lost
 * (it was inside and went with it), the focus goes back there, so a keyboard user keeps their place.
 */
export function useFocusReturn(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    return () => {
      const now = document.activeElement;
      const lost = now === null || now === document.body || !now.isConnected;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, [open]);
}
