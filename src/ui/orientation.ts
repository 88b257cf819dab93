import { useEffect } from "react";

export type OrientationMode = "portrait" | "landscape" | "all";

type Lockable = ScreenOrientation & { lock?(orientation: string): Promise<void> };

function screenOrientation(): Lockable | null {
  return (typeof screen !== "undefined" && (screen.orientation as Lockable | undefined)) || null;
}

const LOCKS: Readonly<Record<OrientationMode, string>> = {
  portrait: "portrait-primary",
  landscape: "landscape",
  all: "any",
};

/** While the caller is mounted the screen keeps to `mode`; the lock is released on change or unmount. */
export function useOrientationLock(mode: OrientationMode = "all"): void {
  useEffect(() => {
    const orientation = screenOrientation();
    // Desktop windows refuse any lock; a refusal changes nothing.
    try {
      orientation?.lock?.(LOCKS[mode]).catch(() => undefined);
    } catch {
      // a lock that throws at once is refused the same way
    }
    return () => {
      try {
        orientation?.unlock();
      } catch {
        // nothing to release
      }
    };
  }, [mode]);
}
