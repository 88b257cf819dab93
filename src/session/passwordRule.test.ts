/*
 * Tests the rule and its checklist apart, because a password can meet each row shown and still be
 * refused.
 */
import { describe, expect, it } from "vitest";
import { meetsPasswordRule, PASSWORD_CHECKLIST } from "./passwordRule.ts";

const metRows = (password: string) =>
  PASSWORD_CHECKLIST.filter((row) => row.met(password)).map((row) => row.key);

describe("new password rule", () => {
  // "Clave-12" passes with exactly 8 characters and "Clave-1" fails with 7. "Clave#123!" meets all
  // five rows, but "#" is not an allowed sign.
  it.each([
    ["Clave-123", true],
    ["Ab1!Ab1¡", true],
    ["Clave-12", true],
    ["Clave-1", false],
    ["clave-123", false],
    ["CLAVE-123", false],
    ["Clave-abc", false],
    ["Clave1234", false],
    ["Clave 123!", false],
    ["Contraseña-1", false],
    ["Clavé-123", false],
    ["Clave#123!", false],
  ])("%s: %s", (password, valid) => {
    expect(meetsPasswordRule(password)).toBe(valid);
  });

  it("shows every row met for a password the rule still refuses", () => {
    expect(metRows("Clave 123!")).toHaveLength(5);
    expect(metRows("Señal-123")).toHaveLength(5);
    expect(metRows("")).toEqual([]);
    expect(metRows("ab")).toEqual(["pwRuleLowercase"]);
  });
});
