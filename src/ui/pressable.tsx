import { type ButtonHTMLAttributes, type CSSProperties, type ReactNode, type Ref, useState } from "react";

/** What a pressable area passes on unchanged: the disabled flag, accessibility names and the like. */
export type PressableAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onClick" | "style" | "children" | "type" | "title" | "color"
>;

export interface PressableProps extends PressableAttributes {
  onPress?: () => void;
  /** Opacity while pressed; a disabled area keeps its look. */
  pressedOpacity: number;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A button without the browser's look that dims while pressed and ignores taps while disabled. */
export function Pressable({ onPress, pressedOpacity, style, children, disabled, ...rest }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const dimmed = pressed && !disabled;
  return (
    <button
      {...rest}
      type="button"
      disabled={disabled}
      onClick={() => onPress?.()}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        appearance: "none",
        border: "none",
        background: "none",
        padding: 0,
        margin: 0,
        font: "inherit",
        color: "inherit",
        textAlign: "inherit",
        cursor: disabled ? "default" : "pointer",
        ...style,
        opacity: dimmed ? pressedOpacity : style?.opacity,
      }}
    >
      {children}
    </button>
  );
}
