/** The desktop sign-up draws with this fixed light look whatever theme is chosen. */
export const SIGN_UP_LOOK = {
  ink: "#111827",
  grey: "#6B7280",
  faint: "#9CA3AF",
  violet: "#7C3AED",
  green: "#16A34A",
  amber: "#D97706",
  blue: "#2563EB",
  red: "#DC2626",
  border: "#E5E7EB",
  field: "#F9FAFB",
  white: "#FFFFFF",
} as const;
