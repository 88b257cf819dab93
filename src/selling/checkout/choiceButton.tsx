import type { CSSProperties, ReactNode } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Pressable } from "../../ui/pressable.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";

export interface ChoiceButtonProps {
  active: boolean;
  onPress: () => void;
  children: ReactNode;
  /** Filled in the brand colour when active, instead of tinted. */
  filled?: boolean;
  style?: CSSProperties;
}

/** One of a few side-by-side choices (a preset, a type, a platform); the chosen one stands out. */
export function ChoiceButton({ active, onPress, children, filled = false, style }: ChoiceButtonProps) {
  const { colors } = useTheme();
  const activeBackground = filled ? colors.primary : `${colors.primary}14`;
  const activeText = filled ? colors.onFill : colors.primary;
  return (
    <Pressable
      aria-pressed={active}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        flex: 1,
        height: 42,
        borderRadius: borderRadius.sm,
        border: `1px solid ${active ? colors.primary : colors.border}`,
        background: active ? activeBackground : colors.background,
        color: active ? activeText : colors.textSecondary,
        ...fontFaces.semibold,
        fontSize: 14,
        ...style,
      }}
    >
      {children}
    </Pressable>
  );
}
