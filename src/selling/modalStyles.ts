import type { CSSProperties } from "react";
import { borderRadius, spacing } from "../ui/scales.ts";

// Layout only: each sheet lays the theme's colours over these.

const round = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flex: "none",
});

/** The styles the customisation sheets share (the sell screen's, the restaurant's, the trending panel). */
export const modalStyles = {
  backdrop: { position: "fixed", inset: 0, background: "rgba(0, 0, 0, 0.5)" },
  /** The upper 15 % of the window above the sheet; a tap there closes it. */
  tapArea: { position: "absolute", top: 0, left: 0, right: 0, height: "15%" },
  sheet: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    height: "85%",
    display: "flex",
    flexDirection: "column",
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: "hidden",
  },
  header: {
    display: "flex",
    alignItems: "flex-start",
    gap: spacing.md,
    padding: `${spacing.lg}px ${spacing.lg}px ${spacing.md}px`,
  },
  headerText: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 },
  title: { fontSize: 18, lineHeight: "24px" },
  subtitle: { fontSize: 14 },
  closeButton: round(36),
  loading: {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    padding: spacing.xxxl,
  },
  body: { flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${spacing.lg}px ${spacing.lg}px` },
  section: {
    display: "flex",
    flexDirection: "column",
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderRadius: borderRadius.md,
  },
  sectionHeader: { display: "flex", alignItems: "center", gap: spacing.sm },
  sectionTitle: { fontSize: 15 },
  groupHeader: { display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: spacing.sm },
  groupHint: { fontSize: 12 },
  variantRow: { display: "flex", flexWrap: "wrap", gap: spacing.xs },
  supplyRow: { display: "flex", alignItems: "center", gap: spacing.md, padding: `${spacing.sm}px 0` },
  checkBox: { width: 22, height: 22, borderRadius: 6, flex: "none" },
  specialRequest: {
    boxSizing: "border-box",
    width: "100%",
    minHeight: 56,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    resize: "vertical",
  },
  quantityRow: { display: "flex", alignItems: "center", justifyContent: "center", gap: spacing.lg },
  quantityButton: round(48),
  quantityInput: { width: 80, textAlign: "center", fontSize: 22 },
  footer: { display: "flex", flexDirection: "column", gap: spacing.sm, padding: spacing.lg },
  footerInfo: { fontSize: 13, textAlign: "center" },
  addButton: {
    height: 52,
    borderRadius: borderRadius.md,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
  },
  editBox: {
    width: 280,
    padding: spacing.xl,
    borderRadius: borderRadius.lg,
    display: "flex",
    flexDirection: "column",
    gap: spacing.lg,
  },
  editInput: { fontSize: 32, textAlign: "center", padding: spacing.sm, borderRadius: borderRadius.md },
  editActions: { display: "flex", gap: spacing.md },
} satisfies Record<string, CSSProperties>;
