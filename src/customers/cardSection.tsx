import type { ReactNode } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";

/** A framed section of a customer screen, named by its title, or by `label` when it draws its own heading. */
export function CardSection({
  title,
  label,
  children,
}: {
  title?: string;
  label?: string;
  children: ReactNode;
}) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={title ?? label}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
        padding: spacing.lg,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      {title ? (
        <h2 style={{ margin: 0, ...fontFaces.bold, fontSize: 16, color: colors.textPrimary }}>{title}</h2>
      ) : null}
      {children}
    </section>
  );
}
