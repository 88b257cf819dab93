import { type RefObject, useLayoutEffect, useRef, useState } from "react";

/** The header width the title and the labelled actions need together, from what is drawn now. */
function neededWidth(header: HTMLElement, title: HTMLElement): number {
  return header.scrollWidth - title.clientWidth + title.scrollWidth;
}

/**
 * Whether a screen header's actions show their icons only: always on phones, and on wider windows
 * while their labels would squeeze the title. The width the labels needed is remembered, so that they
 * come back only once the header is that wide, and the choice does not flicker as the window grows.
 */
export function useHeaderActionsFit(phone: boolean): {
  actionsRef: RefObject<HTMLDivElement | null>;
  iconOnly: boolean;
} {
  const actionsRef = useRef<HTMLDivElement | null>(null);
  const [need, setNeed] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const squeezed = need !== null && width < need;

  useLayoutEffect(() => {
    const header = actionsRef.current?.closest("header");
    if (!header) return;
    const measure = () => setWidth(header.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(header);
    return () => watcher.disconnect();
  }, []);

  // With the labels drawn, a title cut short asks for the icons until the header is wide enough.
  useLayoutEffect(() => {
    if (phone || squeezed) return;
    const header = actionsRef.current?.closest("header");
    const title = header?.querySelector("h1");
    if (!header || !title || title.scrollWidth <= title.clientWidth) return;
    setNeed(neededWidth(header, title));
  });

  return { actionsRef, iconOnly: phone || squeezed };
}
