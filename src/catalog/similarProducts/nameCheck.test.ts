/*
 * Checks the name check as pure functions, without rendering a screen. Tables of cases feed a
 * starting state and an event to `nameCheckStep`, or a list of matches through `classifyMatches`
 * to `afterAnswer`, and compare the resulting state. Further tables cover the choice of banner and
 * the texts for stock and score. The small builders below supply complete objects, so a case names
 * only what matters to it.
 */
import { describe, expect, it } from "vitest";
import {
  afterAnswer,
  bannerOf,
  INITIAL_NAME_CHECK,
  type NameCheckEvent,
  type NameCheckState,
  nameCheckStep,
} from "./nameCheck.ts";
import { classifyMatches, type SimilarProductMatch, scoreText, stockText } from "./similarMatches.ts";

/**
 * The store id doubles as the store name, and the score is 1 unless given, so a case is told apart
 * by its id, store and match type.
 */
const match = (id: string, storeId: string, matchType: string, score = 1): SimilarProductMatch => ({
  id,
  name: `Producto ${id}`,
  store_id: storeId,
  store_name: storeId,
  is_warehouse: false,
  stock: 0,
  match_type: matchType,
  score,
});

/**
 * `extra` is spread last, so a case can override any field, even the confirmed name "Café" that
 * the tables rely on.
 */
const confirmed = (mode: NameCheckState["mode"], extra: Partial<NameCheckState> = {}): NameCheckState => ({
  ...INITIAL_NAME_CHECK,
  mode,
  confirmedName: "Café",
  ...extra,
});
/**
 * Lies in "norte", while the answers below are classified for "centro", so it stands for another
 * store's product.
 */
const source = match("s", "norte", "exact");

describe("the name check's modes", () => {
  // Each row holds a label, the state before, the event and the fields expected afterwards.
  it.each<[string, NameCheckState, NameCheckEvent, Partial<NameCheckState>]>([
    [
      "confirming trims and forgets earlier answers",
      confirmed("name-only", { answeredFor: "Café", warnedFor: "Café" }),
      { type: "confirm", name: " Té " },
      { mode: "name-only", confirmedName: "Té", answeredFor: null, warnedFor: null },
    ],
    [
      "a changed name in unlocked goes back to name-only",
      confirmed("unlocked"),
      { type: "nameTyped", name: "Café molido" },
      { mode: "name-only", confirmedName: "" },
    ],
    [
      "blanks around the same name change nothing",
      confirmed("unlocked"),
      { type: "nameTyped", name: " Café " },
      { mode: "unlocked", confirmedName: "Café" },
    ],
    [
      "a copy keeps its name",
      confirmed("copied-from", { copySource: source }),
      { type: "nameTyped", name: "Otro" },
      { mode: "copied-from", confirmedName: "Café" },
    ],
    [
      "create as new unlocks and answers the sheet",
      confirmed("name-only", { sheetOpen: true }),
      { type: "createAsNew" },
      { mode: "unlocked", sheetOpen: false, answeredFor: "Café" },
    ],
    [
      "closing the sheet only closes it",
      confirmed("name-only", { sheetOpen: true }),
      { type: "closeSheet" },
      { mode: "name-only", sheetOpen: false, answeredFor: null },
    ],
    [
      "a chosen card answers the sheet before the source is read",
      confirmed("name-only", { sheetOpen: true }),
      { type: "copyChosen" },
      { mode: "name-only", sheetOpen: false, answeredFor: "Café" },
    ],
    [
      "a read source starts the copy under its own name",
      confirmed("unlocked"),
      { type: "copied", source, name: " Café de olla " },
      { mode: "copied-from", confirmedName: "Café de olla", copySource: source },
    ],
    [
      "cancelling the copy unlocks",
      confirmed("copied-from", { copySource: source }),
      { type: "cancelCopy" },
      { mode: "unlocked", copySource: null },
    ],
  ])("%s", (_label, from, event, expected) => {
    // `toMatchObject` compares only the fields a row lists; a field that must stay unchanged has
    // to be written into the row to be checked.
    expect(nameCheckStep(from, event)).toMatchObject(expected);
  });

  // The last column tells whether a duplicate must be reported. The rows follow the order of
  // decisions in `afterAnswer`: a match in the own store comes before copy candidates, and alike
  // names alone do not hold the form back.
  it.each<[string, NameCheckState, SimilarProductMatch[], Partial<NameCheckState>, boolean]>([
    [
      "a duplicate of this store is told",
      confirmed("name-only"),
      [match("d", "centro", "sku")],
      { mode: "name-only", warnedFor: "Café" },
      true,
    ],
    [
      "and only once per name",
      confirmed("name-only", { warnedFor: "Café" }),
      [match("d", "centro", "exact")],
      { mode: "name-only" },
      false,
    ],
    [
      "another store's duplicate opens the sheet",
      confirmed("name-only"),
      [match("o", "norte", "barcode")],
      { mode: "name-only", sheetOpen: true },
      false,
    ],
    [
      "unless it was answered for this name",
      confirmed("name-only", { answeredFor: "Café" }),
      [match("o", "norte", "exact")],
      { mode: "name-only", sheetOpen: false },
      false,
    ],
    [
      "alike names alone unlock",
      confirmed("name-only"),
      [match("f", "norte", "fuzzy", 0.7)],
      { mode: "unlocked", sheetOpen: false },
      false,
    ],
    ["no matches unlock", confirmed("name-only"), [], { mode: "unlocked" }, false],
    [
      "a copy ignores answers",
      confirmed("copied-from", { copySource: source }),
      [match("d", "centro", "exact")],
      { mode: "copied-from", warnedFor: null },
      false,
    ],
  ])("%s", (_label, from, matches, expected, warns) => {
    // "centro" is the screen's own store here: an exact, barcode or sku match there blocks, while
    // the same match in "norte" becomes a copy candidate.
    const { state, warn } = afterAnswer(from, classifyMatches(matches, "centro"));
    expect(state).toMatchObject(expected);
    // Only the presence of a warning is compared, not which match it carries.
    expect(warn !== null).toBe(warns);
  });

  // "Ar" has 2 characters and stays below the minimum of 3, while " Arr " reaches it once trimmed.
  // "Café" equals the confirmed name, so without a running search there is nothing new to confirm
  // and the look is "typeName".
  it.each<[NameCheckState, string, boolean, string]>([
    [INITIAL_NAME_CHECK, "Ar", false, "typeName"],
    [INITIAL_NAME_CHECK, " Arr ", false, "pressContinue"],
    [confirmed("name-only"), "Café", true, "checking"],
    [confirmed("name-only"), "Café", false, "typeName"],
    [confirmed("unlocked"), "Café", false, "unlocked"],
    [confirmed("copied-from", { copySource: source }), "Café", false, "copied"],
  ])("banner of %o with %j (searching %s) is %s", (state, name, searching, look) => {
    expect(bannerOf(state, name, searching)).toBe(look);
  });

  // A whole number keeps no decimals, so 3 reads "3"; any other gets exactly two, which pads 2.5
  // and rounds 0.734.
  it.each([
    [2.5, "2.50"],
    [3, "3"],
    [0.734, "0.73"],
  ])("stock %d reads %s", (stock, text) => expect(stockText(stock)).toBe(text));

  // The score is a fraction: 0.734 times 100 is 73.4, rounded to 73.
  it.each([
    [0.6, "60%"],
    [0.734, "73%"],
  ])("score %d reads %s", (score, text) => expect(scoreText(score)).toBe(text));
});
