import type { CSSProperties, Ref } from "react";

export interface DialogBackdropProps {
  onPress: () => void;
  /** The dimming colour. */
  shade?: string;
  /** What a layer changes of the full-window cover (its opacity while it moves). */
  style?: CSSProperties;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The dimmed cover under a dialog: a tap outside the dialog closes it. It is no stop of the keyboard,
 * which closes the dialog with Escape or its own buttons.
 */
export function DialogBackdrop({ onPress, shade = "rgba(0, 0, 0, 0.5)", style, ref }: DialogBackdropProps) {
  return (
    <button
      ref={ref}
      type="button"
      aria-label="Cerrar diálogo"
      tabIndex={-1}
      onClick={onPress}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        border: "none",
        padding: 0,
        margin: 0,
        background: shade,
        ...style,
      }}
    />
  );
}
