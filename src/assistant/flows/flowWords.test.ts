/*
 * Covers the two ways a typed answer is matched, both after folding case and accents: table
 * keywords count even inside a longer word, while yes and no words must stand alone.
 */
import { describe, expect, it } from "vitest";
import { foldText, hasWord, matchKeywords, readYesNo } from "./flowWords";

const WORDS = {
  confirm: ["si", "sí", "confirmar", "confirmo", "dale", "va", "ok", "okey"],
  cancel: ["no", "cancelar", "cancela", "salir", "dejalo", "déjalo"],
};

describe("guided flow words", () => {
  it("folds case and accents", () => {
    expect(foldText("AÑADIR Lácteos")).toBe("anadir lacteos");
  });

  // "resumarlo" gives "add" because it contains "sumar"; containment is intended here, so short
  // keywords catch more than they seem to.
  it("matches keywords inside words, first entry of the table winning", () => {
    const table = [
      { value: "add", keywords: ["sumar", "añadir"] },
      { value: "replace", keywords: ["dejar en", "cantidad fija"] },
    ];
    expect(matchKeywords("quiero anadir", table)).toBe("add");
    expect(matchKeywords("resumarlo", table)).toBe("add");
    expect(matchKeywords("Déjar en 5", table)).toBe("replace");
    expect(matchKeywords("nada", table)).toBeUndefined();
  });

  // "no, así no" also holds "si" as a whole word once folded, so it reads as "no" only because the
  // cancel words are tried first.
  it.each([
    ["sí", "yes"],
    ["Si, confirmo", "yes"],
    ["ok", "yes"],
    ["no", "no"],
    ["no, así no", "no"],
    ["Cancelar", "no"],
    ["vamos", undefined],
    ["nombre", undefined],
    ["okeydokey", undefined],
  ])("reads %j as %j", (text, expected) => {
    expect(readYesNo(text, WORDS)).toBe(expected);
  });

  it("matches a word of several words as a whole", () => {
    expect(hasWord("mejor déjalo así", ["dejalo"])).toBe(true);
    expect(hasWord("cantidad fija", ["cantidad fija"])).toBe(true);
    expect(hasWord("cantidades fijas", ["cantidad fija"])).toBe(false);
  });
});
