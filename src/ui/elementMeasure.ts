export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where an element sits in the window, in pixels from its top-left corner. */
export function measureInWindow(element: Element): WindowRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { x: left, y: top, width, height };
}

/** The width a one-line text has and the width it needs; the second is larger when it overflows. */
export function measureTextFit(element: HTMLElement): { available: number; needed: number } {
  return { available: element.clientWidth, needed: element.scrollWidth };
}
