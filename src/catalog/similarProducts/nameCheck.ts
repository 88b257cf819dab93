import type { MatchClasses, SimilarProductMatch } from "./similarMatches.ts";

export type NameCheckMode = "name-only" | "unlocked" | "copied-from";

/** Where the creation screen's name check stands. */
export interface NameCheckState {
  mode: NameCheckMode;
  /** The trimmed name last confirmed with "Continuar"; empty before. */
  confirmedName: string;
  copySource: SimilarProductMatch | null;
  sheetOpen: boolean;
  /** The confirmed name whose sheet the user already answered. */
  answeredFor: string | null;
  /** The confirmed name whose duplicate dialog was already shown. */
  warnedFor: string | null;
}

export const NAME_MIN_LENGTH = 3;

export const INITIAL_NAME_CHECK: NameCheckState = {
  mode: "name-only",
  confirmedName: "",
  copySource: null,
  sheetOpen: false,
  answeredFor: null,
  warnedFor: null,
};

export type NameCheckEvent =
  | { type: "confirm"; name: string }
  | { type: "nameTyped"; name: string }
  | { type: "openSheet" }
  | { type: "closeSheet" }
  | { type: "createAsNew" }
  | { type: "copyChosen" }
  | { type: "copied"; source: SimilarProductMatch; name: string }
  | { type: "cancelCopy" };

export function nameCheckStep(state: NameCheckState, event: NameCheckEvent): NameCheckState {
  switch (event.type) {
    case "confirm":
      return { ...state, confirmedName: event.name.trim(), answeredFor: null, warnedFor: null };
    case "nameTyped":
      // Every change of the name needs a new "Continuar"; a copy keeps its name locked.
      if (state.mode === "copied-from" || event.name.trim() === state.confirmedName) return state;
      return { ...state, mode: "name-only", confirmedName: "" };
    case "openSheet":
      return { ...state, sheetOpen: true };
    case "closeSheet":
      return { ...state, sheetOpen: false };
    case "createAsNew":
      return { ...state, sheetOpen: false, answeredFor: state.confirmedName, mode: "unlocked" };
    case "copyChosen":
      return { ...state, sheetOpen: false, answeredFor: state.confirmedName };
    case "copied":
      return { ...state, confirmedName: event.name.trim(), copySource: event.source, mode: "copied-from" };
    case "cancelCopy":
      return state.mode === "copied-from" ? { ...state, copySource: null, mode: "unlocked" } : state;
  }
}

/**
 * What an answer for the confirmed name does outside a copy: a same-store duplicate is told once, copy
 * candidates open the sheet until answered, anything else unlocks the form. `warn` is the duplicate to tell.
 */
export function afterAnswer(
  state: NameCheckState,
  classes: MatchClasses,
): { state: NameCheckState; warn: SimilarProductMatch | null } {
  if (state.mode === "copied-from" || state.confirmedName === "") return { state, warn: null };
  if (classes.blocking) {
    if (state.warnedFor === state.confirmedName) return { state, warn: null };
    return { state: { ...state, warnedFor: state.confirmedName }, warn: classes.blocking };
  }
  if (classes.copyCandidates.length > 0) {
    if (state.answeredFor === state.confirmedName || state.sheetOpen) return { state, warn: null };
    return { state: { ...state, sheetOpen: true }, warn: null };
  }
  return { state: state.mode === "unlocked" ? state : { ...state, mode: "unlocked" }, warn: null };
}

export type BannerLook = "copied" | "unlocked" | "checking" | "pressContinue" | "typeName";

/** Which banner the screen shows. */
export function bannerOf(state: NameCheckState, typedName: string, searching: boolean): BannerLook {
  if (state.mode === "copied-from") return "copied";
  if (state.mode === "unlocked") return "unlocked";
  if (searching) return "checking";
  const name = typedName.trim();
  return name.length >= NAME_MIN_LENGTH && name !== state.confirmedName ? "pressContinue" : "typeName";
}
