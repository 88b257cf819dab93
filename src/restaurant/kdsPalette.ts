import type { ThemeColors, ThemeId } from "../ui/palettes.ts";

// The kitchen board's own colours: six pastel tones for lateness and steps, the paper of its
// tickets, and the board's roles on the light and the dark theme.

export interface Tone {
  bg: string;
  fg: string;
}

export const PASTEL = {
  lila: { bg: "#E9DFFF", fg: "#5B33B0" },
  durazno: { bg: "#FFE2D2", fg: "#A4461A" },
  menta: { bg: "#D3F2E0", fg: "#1E7A4C" },
  miel: { bg: "#FFEDC2", fg: "#875A00" },
  rosa: { bg: "#FFD9E4", fg: "#B0244F" },
  gris: { bg: "#E6E8EE", fg: "#3F4654" },
} as const satisfies Record<string, Tone>;

export type PastelTone = keyof typeof PASTEL;

/** The tone as drawn on a light theme, or its dark form: the foreground as a 25 % tint behind. */
export function toneFor(tone: PastelTone, dark: boolean): Tone {
  const { bg, fg } = PASTEL[tone];
  return dark ? { bg: `${fg}40`, fg: bg } : { bg, fg };
}

export const TICKET_MONO = "ui-monospace, Menlo, Consolas, monospace";

export const TICKET_PAPER = { paper: "#FFFEFA", line: "#E4E1DA", ink: "#1F1D1A", muted: "#6B6760" } as const;

/** The colour of the option lines under an item of a ticket. */
export const OPTION_INK = "#A4461A";

export interface BoardColors {
  ground: string;
  paper: string;
  line: string;
  step: string;
  ink: string;
  muted: string;
  faint: string;
  rail: string;
  lane: string;
  lanePill: string;
}

const LIGHT_BOARD: BoardColors = {
  ground: "#F5F4F7",
  paper: TICKET_PAPER.paper,
  line: TICKET_PAPER.line,
  step: "#F1EEE7",
  ink: TICKET_PAPER.ink,
  muted: TICKET_PAPER.muted,
  faint: "#A8A39A",
  rail: "#D6D3DC",
  lane: "#ECEBF0",
  lanePill: "#DCDAE2",
};

/** The board's roles: fixed on a light theme, drawn from the theme's colours on "ultraInstinct". */
export function boardColorsOf(theme: ThemeId, colors: ThemeColors): BoardColors {
  if (theme !== "ultraInstinct") return LIGHT_BOARD;
  return {
    ground: colors.background,
    paper: "#1F2430",
    line: colors.border,
    step: colors.surfaceAlt || colors.surface,
    ink: colors.textPrimary,
    muted: colors.textSecondary,
    faint: colors.textTertiary,
    rail: "#3A4150",
    lane: colors.surface,
    lanePill: colors.border,
  };
}

/** The step button of a status: its tone and icon. */
export function stepLookOf(status: string): { tone: PastelTone; icon: string } {
  if (status === "nuevo") return { tone: "durazno", icon: "play" };
  if (status === "en_preparacion") return { tone: "menta", icon: "checkmark" };
  if (status === "listo") return { tone: "gris", icon: "checkmark-done" };
  return { tone: "gris", icon: "checkmark" };
}
