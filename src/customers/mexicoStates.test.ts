/*
 * Guards the table of states and municipalities against slips in editing, by checking its counts,
 * duplicates, blanks and order, and then checks the lookup by state name. The expected counts are
 * written out here rather than derived, so a row added or lost in the table fails the test.
 */
import { describe, expect, it } from "vitest";
import { MEXICO_STATES, mexicoState } from "./mexicoStates.ts";

/**
 * The order matters too, since the whole array is compared with the table's rows.
 */
const COUNTS: [string, number][] = [
  ["Aguascalientes", 11],
  ["Baja California", 7],
  ["Baja California Sur", 5],
  ["Campeche", 12],
  ["Chiapas", 16],
  ["Chihuahua", 16],
  ["Ciudad de México", 16],
  ["Coahuila", 20],
  ["Colima", 10],
  ["Durango", 20],
  ["Estado de México", 31],
  ["Guanajuato", 26],
  ["Guerrero", 17],
  ["Hidalgo", 18],
  ["Jalisco", 29],
  ["Michoacán", 18],
  ["Morelos", 12],
  ["Nayarit", 12],
  ["Nuevo León", 25],
  ["Oaxaca", 15],
  ["Puebla", 22],
  ["Querétaro", 16],
  ["Quintana Roo", 11],
  ["San Luis Potosí", 16],
  ["Sinaloa", 16],
  ["Sonora", 15],
  ["Tabasco", 17],
  ["Tamaulipas", 17],
  ["Tlaxcala", 18],
  ["Veracruz", 29],
  ["Yucatán", 14],
  ["Zacatecas", 18],
];

describe("the states of Mexico", () => {
  it("holds the 32 rows in order with their counts, 545 names, none twice within a state", () => {
    expect(MEXICO_STATES.map((state) => [state.name, state.municipalities.length])).toEqual(COUNTS);
    expect(MEXICO_STATES.reduce((sum, state) => sum + state.municipalities.length, 0)).toBe(545);
    // A set drops repeats, so a smaller size reveals a duplicate. It is built per state because
    // different states may share a name.
    for (const state of MEXICO_STATES)
      expect(new Set(state.municipalities).size, state.name).toBe(state.municipalities.length);
  });

  it("writes every name out, without blanks at its ends", () => {
    // The pattern wants a non-blank character at both ends, accepts a single character and rejects
    // an empty string.
    for (const name of MEXICO_STATES.flatMap((state) => [state.name, ...state.municipalities]))
      expect(name).toMatch(/^\S(.*\S)?$/);
  });

  it("keeps each list nearly alphabetical: no name far from its sorted place", () => {
    for (const state of MEXICO_STATES) {
      // Sorts a copy, because `sort` works in place and would reorder the shared table for the
      // other tests.
      const sorted = [...state.municipalities].sort((a, b) => a.localeCompare(b, "es-MX"));
      state.municipalities.forEach((name, index) => {
        // Two swapped neighbours are each one place off and pass; a name two places away fails.
        expect(Math.abs(sorted.indexOf(name) - index), `${state.name}: ${name}`).toBeLessThanOrEqual(1);
      });
    }
  });

  it.each([
    ["Ciudad de México", 16, "Álvaro Obregón", "Xochimilco"],
    ["Aguascalientes", 11, "Aguascalientes", "Tepezalá"],
  ])("finds %s with %i names from %s to %s", (name, count, first, last) => {
    const row = mexicoState(name);
    expect(row?.municipalities).toHaveLength(count);
    expect(row?.municipalities[0]).toBe(first);
    expect(row?.municipalities.at(-1)).toBe(last);
  });

  // The match is exact: abbreviations, missing accents and other capitals give null, as do an
  // empty or absent name.
  it.each(["CDMX", "Mexico", "ciudad de méxico", "", null, undefined])("finds no row for %j", (name) => {
    expect(mexicoState(name)).toBeNull();
  });

  it("shares a name across states, as Benito Juárez in the capital and in Quintana Roo", () => {
    expect(mexicoState("Quintana Roo")?.municipalities).toContain("Benito Juárez");
    expect(mexicoState("Ciudad de México")?.municipalities).toContain("Benito Juárez");
  });
});
