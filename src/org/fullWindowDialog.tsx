import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";

/** A dialog over the whole window: a close cross and its title on top, an optional control at the right. */
export function FullWindowDialog({
  title,
  onClose,
  right,
  layer,
  children,
}: {
  title: string;
  onClose(): void;
  right?: ReactNode;
  /** Its place in the stack of layers; a dialog opened from another sits above it. */
  layer: number;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <ScreenPortal>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: layer,
          display: "flex",
          flexDirection: "column",
          background: colors.background,
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            height: 56,
            flex: "none",
            padding: "0 16px",
            borderBottom: `1px solid ${colors.border}`,
          }}
        >
          <Pressable aria-label="Cerrar" pressedOpacity={0.7} onPress={onClose}>
            <Icon name="close" size={24} color={colors.textPrimary} />
          </Pressable>
          <h2 style={{ ...fontFaces.bold, flex: 1, fontSize: 18, margin: 0, color: colors.textPrimary }}>
            {title}
          </h2>
          {right}
        </div>
        {children}
      </div>
    </ScreenPortal>
  );
}
