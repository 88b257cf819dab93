/*
 * Lays out a modal card with a head, a title, a text and whatever body the caller passes, rendered
 * through `ScreenPortal`. The card holds no state: it is open for as long as the caller renders
 * it, and Escape merely asks the caller through `onBack` to act.
 */
import { type ReactNode, useEffect } from "react";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { borderRadius, shadows } from "../ui/scales.ts";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";

/**
 * The two forms of `head` have no field in common, so the presence of `icon` alone decides which
 * one is drawn.
 */
export interface NoticeCardProps {
  /** The head of the card: an icon in its colour, or a short text in a round badge. */
  head: { icon: string; color: string } | { badge: string };
  /**
   * Shown as the heading and also used as the dialog's accessible name.
   */
  title: string;
  text: string;
  /** The platform's back request (Escape here). */
  onBack(): void;
  /**
   * Placed below the head as direct items of the card's flex column, 12 px apart.
   */
  children: ReactNode;
}

/** A card over a dimmed backdrop, at most 460 px wide and 88 % of the window high; its body scrolls. */
export function NoticeCard({ head, title, text, onBack, children }: NoticeCardProps) {
  const { colors } = useTheme();
  // Listens on the window, so Escape works wherever the focus is. The effect depends on `onBack`:
  // a caller passing a new function on each render has the listener swapped each time, and the key
  // always reaches the callback of the latest committed render.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onBack();
    };
    window.addEventListener("keydown", onKey);
    // Without this removal a closed card would go on answering Escape.
    return () => window.removeEventListener("keydown", onKey);
  }, [onBack]);

  // With `border-box`, paddings count inside the widths: in a 400 px window the backdrop's 16 px
  // on each side leave a card of 368 px, and its own 20 px leave 328 px for content. The backdrop
  // has no click handler, so a click beside the card does not call `onBack`. The badge is 56 px
  // high and at least as wide, a circle for a short text and a pill for a longer one. Its fill
  // appends `1A`, an alpha of about 10 %, which works only while `colors.primary` is a six-digit
  // hex colour.
  return (
    <ScreenPortal>
      <div
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: 16,
          boxSizing: "border-box",
          background: "rgba(0, 0, 0, 0.45)",
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          aria-label={title}
          style={{
            boxSizing: "border-box",
            width: "100%",
            maxWidth: 460,
            maxHeight: "88vh",
            display: "flex",
            flexDirection: "column",
            gap: 12,
            padding: 20,
            borderRadius: borderRadius.lg,
            background: colors.background,
            ...shadows.lg,
          }}
        >
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
            {"icon" in head ? (
              <Icon name={head.icon} size={44} color={head.color} />
            ) : (
              <span
                style={{
                  ...fontFaces.bold,
                  fontSize: 24,
                  minWidth: 56,
                  height: 56,
                  padding: "0 12px",
                  boxSizing: "border-box",
                  borderRadius: borderRadius.full,
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: `${colors.primary}1A`,
                  color: colors.primary,
                }}
              >
                {head.badge}
              </span>
            )}
            <h2
              style={{
                ...fontFaces.bold,
                fontSize: 18,
                margin: 0,
                color: colors.textPrimary,
                textAlign: "center",
              }}
            >
              {title}
            </h2>
            <p
              style={{
                ...fontFaces.regular,
                fontSize: 14,
                lineHeight: "20px",
                margin: 0,
                color: colors.textSecondary,
                textAlign: "center",
              }}
            >
              {text}
            </p>
          </div>
          {children}
        </div>
      </div>
    </ScreenPortal>
  );
}
