import type { CSSProperties, ReactNode, Ref } from "react";
import { DialogBackdrop } from "../ui/dialogBackdrop.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";

export interface BoardLayerProps {
  /** Where the layer places its panel. */
  place: CSSProperties;
  onBackdrop(): void;
  backdropRef?: Ref<HTMLButtonElement>;
  /** The backdrop starts hidden when a movement fades it in. */
  backdropHidden?: boolean;
  children: ReactNode;
}

/** A layer over the whole window for one of the board's sheets: a dimmed backdrop that closes it. */
export function BoardLayer({
  place,
  onBackdrop,
  backdropRef,
  backdropHidden = false,
  children,
}: BoardLayerProps) {
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          boxSizing: "border-box",
          ...place,
        }}
      >
        <DialogBackdrop
          ref={backdropRef}
          onPress={onBackdrop}
          shade="rgba(0, 0, 0, 0.45)"
          style={{ opacity: backdropHidden ? 0 : undefined }}
        />
        {children}
      </div>
    </ScreenPortal>
  );
}
