import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { en } from "../../ui/dictionaryEn.ts";
import { es } from "../../ui/dictionaryEs.ts";

// Words that Spanish writes with an accent wherever they stand, so an unaccented one is a misspelling.
const ALWAYS_ACCENTED = [
  "accion",
  "ademas",
  "almacen",
  "aqui",
  "boton",
  "busqueda",
  "categoria",
  "categorias",
  "codigo",
  "descripcion",
  "despues",
  "direccion",
  "encontre",
  "envio",
  "envios",
  "facil",
  "informacion",
  "metodo",
  "ningun",
  "numero",
  "numeros",
  "opcion",
  "pagina",
  "rapido",
  "segun",
  "sesion",
  "tambien",
  "telefono",
  "ubicacion",
  "ultimo",
  "ultima",
  "ultimos",
  "ultimas",
  "unico",
  "valido",
];
const MISSPELT_WORD = new RegExp(`(?<![\\p{L}])(${ALWAYS_ACCENTED.join("|")})(?![\\p{L}])`, "iu");
// An interrogative opening a question takes its accent: "¿Qué…", "¿A qué precio…".
const BARE_QUESTION =
  /¿\s*(?:\p{L}+\s+){0,2}?(que|como|cual|cuales|cuanto|cuanta|cuantos|cuantas|donde|cuando|quien)(?![\p{L}])/iu;

/** What is wrong with a Spanish text's spelling, or null. */
function spellingFault(text: string): string | null {
  const word = MISSPELT_WORD.exec(text);
  if (word) return `"${word[1]?.toLowerCase()}" sin acento`;
  const question = BARE_QUESTION.exec(text);
  if (question) return `"${question[1]?.toLowerCase()}" de pregunta sin acento`;
  // "Si," answering a question is the affirmative "Sí".
  if (/^Si,/.test(text)) return '"Si" de respuesta sin acento';
  if (text.includes("?") && !text.includes("¿")) return 'falta "¿"';
  if (/!(?!=)/.test(text) && !text.includes("¡")) return 'falta "¡"';
  return null;
}

const FLOWS = new URL("./", import.meta.url);

/**
 * The texts a flow's source writes for the user: its string literals, leaving out the word lists
 * that typed answers are matched against (folded, so written without accents on purpose) and the
 * warning the service sends, which is matched as the service words it.
 */
function flowTexts(file: string): string[] {
  const source = readFileSync(new URL(file, FLOWS), "utf8")
    .replace(/keywords: \[[^\]]*\]/g, "")
    .replace(/_WORDS = (\[[^\]]*\]|\{[^}]*\})/g, "")
    .replace(/NO_DESCRIPTION = \[[^\]]*\]/g, "")
    .replace(/"Ningun producto cambia"/g, "");
  return [...source.matchAll(/"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)]
    .map((match) => (match[1] ?? match[2] ?? "").replace(/\$\{[^}]*\}/g, "0"))
    .filter((text) => /\p{L}{2}/u.test(text) && !/^[./@]|^[a-z_]+$|\.tsx?$/.test(text));
}

const flowFiles = readdirSync(FLOWS).filter(
  (file) => /\.tsx?$/.test(file) && !/\.(test|fixture)\.tsx?$/.test(file),
);

function dictionaryTexts(dictionary: Record<string, string | readonly string[]>): [string, string][] {
  return Object.entries(dictionary).flatMap(([key, value]) =>
    (typeof value === "string" ? [value] : value).map((text): [string, string] => [key, text]),
  );
}

describe("the Spanish spelling of what the user reads", () => {
  it.each([
    ["Vamos a cambiar precios. ¿Que quieres modificar?", '"que" de pregunta sin acento'],
    ["¿A que precio quieres dejar los productos?", '"que" de pregunta sin acento'],
    ["¿Como quieres cambiar el precio?", '"como" de pregunta sin acento'],
    ["Despues", '"despues" sin acento'],
    ["Listo! Se actualizaron los precios de 1 producto.", 'falta "¡"'],
    ["Si, salir del cambio", '"Si" de respuesta sin acento'],
    ["Quieres salir?", 'falta "¿"'],
    ["¿Estás seguro de que deseas cerrar sesión?", null],
    ["Si está desactivada no aparece en el kiosko", null],
    ["Después", null],
  ])("reads %j as %s", (text, fault) => {
    expect(spellingFault(text)).toBe(fault);
  });

  it.each([
    ["the Spanish dictionary", es],
    ["the English dictionary", en],
  ])("%s writes every accent it needs, naming any text that misses one", (_name, dictionary) => {
    const faults = dictionaryTexts(dictionary)
      .map(([key, text]) => [key, text, MISSPELT_WORD.exec(text)?.[1] ?? null])
      .filter(([, , fault]) => fault !== null);
    expect(faults).toEqual([]);
  });

  it("the Spanish dictionary opens every question and exclamation", () => {
    const faults = dictionaryTexts(es)
      .map(([key, text]) => [key, text, spellingFault(text)])
      .filter(([, , fault]) => fault !== null);
    expect(faults).toEqual([]);
  });

  it("the assistant's flows write every text with its accents and its opening marks", () => {
    expect(flowFiles.length).toBeGreaterThan(10);
    const faults = flowFiles.flatMap((file) =>
      flowTexts(file)
        .map((text) => [file, text, spellingFault(text)])
        .filter(([, , fault]) => fault !== null),
    );
    expect(faults).toEqual([]);
  });
});
