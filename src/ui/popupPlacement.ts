import type { WindowRect } from "./elementMeasure.ts";
import { spacing } from "./scales.ts";
import type { WindowSize } from "./windowSize.ts";

const MARGIN = spacing.lg;
const GAP = 4;

export interface PopupBox {
  width: number;
  maxHeight: number;
  /** "end": the popup's right edge lines up with the chip's; "start": the left edges line up. */
  align: "start" | "end";
}

export interface PopupPosition {
  left: number;
  top: number;
}

/** Where a chip's popup opens: under the chip when its full height fits, else above it, inside the margins. */
export function placePopup(chip: WindowRect, window: WindowSize, popup: PopupBox): PopupPosition {
  const preferredLeft = popup.align === "end" ? chip.x + chip.width - popup.width : chip.x;
  // When the window is too narrow for both margins, the left one wins.
  const left = Math.max(MARGIN, Math.min(preferredLeft, window.width - popup.width - MARGIN));
  const below = chip.y + chip.height + GAP;
  const top =
    below + popup.maxHeight > window.height ? Math.max(MARGIN, chip.y - GAP - popup.maxHeight) : below;
  return { left, top };
}
