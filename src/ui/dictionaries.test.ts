/*
 * Checks the Spanish and English dictionaries against a fixture that lists the keys by group, and
 * against each other. The list itself is checked first, since the later tests take its flattened
 * keys as the measure. Each dictionary is then tested alone for keys, texts and placeholders, and
 * the last block compares the two and looks at fixed texts, plural pairs and contact details. Most
 * checks collect the offending entries and expect an empty list, so a failure names them.
 */
import { describe, expect, it } from "vitest";
import { en } from "./dictionaryEn.ts";
import { es, type TranslationKey, type Translations } from "./dictionaryEs.ts";
import { dictionaryKeyGroups } from "./dictionaryKeys.fixture.ts";
import { quotedTexts } from "./dictionaryQuotes.fixture.ts";

/**
 * The satisfies clause has the compiler check both dictionaries against Translations while the
 * codes keep their literal types.
 */
const dictionaries = [
  ["es", es],
  ["en", en],
] as const satisfies readonly (readonly [string, Translations])[];

const listedKeys = dictionaryKeyGroups.flatMap((group) => group.keys);

/**
 * Brings single texts and lists, such as the months, into one form so that every check can loop
 * over them.
 */
function textsOf(value: string | readonly string[]): readonly string[] {
  return typeof value === "string" ? [value] : value;
}

/**
 * Gives the names between braces in order, repeats included: "{count} of {total}" gives count and
 * total. The check for repeated names relies on none being dropped here.
 */
function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{([^{}]*)\}/g)].map((match) => match[1] ?? "");
}

/**
 * Object.entries types its keys as plain strings, so the cast restores the key type.
 */
function entries(dictionary: Translations): [TranslationKey, string | readonly string[]][] {
  return Object.entries(dictionary) as [TranslationKey, string | readonly string[]][];
}

describe("the list of dictionary keys", () => {
  it("holds 1,385 keys in 54 groups whose counts match their keys, no key twice", () => {
    expect(dictionaryKeyGroups).toHaveLength(54);
    // The written counts are summed here and compared with the real key lists below, so a key
    // added to a group needs both its count and this total changed.
    expect(dictionaryKeyGroups.reduce((sum, group) => sum + group.count, 0)).toBe(1385);
    expect(dictionaryKeyGroups.filter((group) => group.keys.length !== group.count)).toEqual([]);
    expect(new Set(listedKeys).size).toBe(listedKeys.length);
  });

  it.each([
    ["Common words and actions", 39],
    ["Customers", 72],
    ["Company, stores and company reports", 92],
  ])("gives the group %s %i keys", (name, count) => {
    expect(dictionaryKeyGroups.find((group) => group.name === name)?.count).toBe(count);
  });
});

describe.each(dictionaries)("the %s dictionary", (_code, dictionary) => {
  it("holds exactly the listed keys, naming any missing or extra one", () => {
    const keys = Object.keys(dictionary);
    expect({
      missing: listedKeys.filter((key) => !(key in dictionary)),
      extra: keys.filter((key) => !listedKeys.includes(key)),
    }).toEqual({ missing: [], extra: [] });
    // Compares the order as well: a dictionary has to write its keys in the order of the list.
    expect(keys).toEqual(listedKeys);
  });

  it("has a text for every key, and twelve for each month list", () => {
    // Text made of blanks alone counts as empty, also for a single entry within a list.
    const empty = entries(dictionary).filter(([, value]) =>
      textsOf(value).some((text) => text.trim() === ""),
    );
    expect(empty).toEqual([]);
    expect(dictionary.months).toHaveLength(12);
    expect(dictionary.monthsShort).toHaveLength(12);
  });

  it("writes each placeholder as a camelCase name, at most once in a text", () => {
    const faulty = entries(dictionary).filter(([, value]) =>
      textsOf(value).some((text) => {
        const names = placeholdersOf(text);
        return (
          new Set(names).size !== names.length || names.some((name) => !/^[a-z][a-zA-Z0-9]*$/.test(name))
        );
      }),
    );
    expect(faulty).toEqual([]);
  });
});

describe("the two dictionaries", () => {
  it("hold the same placeholders in every text, but for the English movement confirmation", () => {
    // Names are sorted before comparing, since word order may put them at different places in the
    // two languages. For the one excepted key "action" is taken out of the Spanish names first.
    const differing = entries(es).filter(([key, spanish]) => {
      const expected = textsOf(spanish)
        .flatMap(placeholdersOf)
        .filter((name) => !(key === "confirmMovementMsg" && name === "action"))
        .sort();
      return textsOf(en[key]).flatMap(placeholdersOf).sort().join() !== expected.join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
    // Holds the exception from both sides, so it cannot outlive the difference it allows for.
    expect(placeholdersOf(es.confirmMovementMsg)).toContain("action");
    expect(placeholdersOf(en.confirmMovementMsg)).not.toContain("action");
  });

  it("hold every text fixed for a key word for word", () => {
    // JSON text lets single texts and lists be compared alike. A null in the English column means
    // that only the Spanish text is fixed.
    const wrong = quotedTexts.filter(([key, spanish, english]) => {
      const shown = key as TranslationKey;
      return (
        JSON.stringify(es[shown]) !== JSON.stringify(spanish) ||
        (english !== null && JSON.stringify(en[shown]) !== JSON.stringify(english))
      );
    });
    expect(wrong).toEqual([]);
  });

  it("pair every Singular key with its Plural", () => {
    const pairs: [TranslationKey, TranslationKey][] = [
      ["orderSingular", "orderPlural"],
      ["areaRegisteredSingular", "areasRegisteredPlural"],
      ["storeSingular", "storePlural"],
      ["productSingular", "productPlural"],
      ["supplySingular", "supplyPlural"],
      ["itemSingular", "itemPlural"],
    ];
    // A new key ending in Singular fails here until its pair is added above.
    expect(listedKeys.filter((key) => key.endsWith("Singular")).sort()).toEqual(
      pairs.map(([one]) => one).sort(),
    );
    // The key is passed as the message, so a failure tells which pair has the same text twice.
    for (const [one, many] of pairs) expect(es[many], one).not.toBe(es[one]);
  });

  it("hold only fictitious contact details and examples", () => {
    const contactKeys: TranslationKey[] = [
      "terminalInfoText",
      "downloadPdfDocSub",
      "emailExample",
      "emailExamplePlaceholder",
      "emailFieldPlaceholder",
      "emailPlaceholderSupplier",
      "phonePlaceholder",
      "phoneFieldPlaceholder",
      "exampleName",
    ];
    for (const [, dictionary] of dictionaries) {
      for (const key of contactKeys) {
        const text = dictionary[key] as string;
        for (const address of text.match(/\S+@\S+/g) ?? []) expect(address, key).toMatch(/@example\.com$/);
        for (const site of text.match(/\b[\w.-]+\.(com|mx|net|org)\b/g) ?? []) {
          expect(site, key).toMatch(/(^|\.)example\.com$/);
        }
        // A run of digits and spaces is checked from eight characters on, if it begins and ends
        // with a digit; shorter numbers pass.
        for (const digits of text.match(/\d[\d ]{6,}\d/g) ?? []) expect(digits, key).toMatch(/555/);
      }
    }
  });
});
