/*
 * Feeds the web sign-up check one step at a time from a table of cases and compares the marked
 * fields and the toast title. Each row gives only the fields that matter to it, and the rest come
 * from the empty form.
 */
import { describe, expect, it } from "vitest";
import { emptyForm, type SignUpForm } from "./signUpForm.ts";
import { webValidateStep } from "./webSignUpRules.ts";

/**
 * Fields left out of `change` keep their `emptyForm` values, so a row for step 4 needs no name or
 * e-mail: the check reads only the fields of its own step.
 */
const form = (change: Partial<SignUpForm>): SignUpForm => ({ ...emptyForm, ...change });
const personal = { firstName: "Ana", lastName: "Ríos", email: "ana@luna.mx" };

describe("web sign-up steps", () => {
  it.each([
    ["a valid step 1", 1, personal, [], null],
    [
      "a blank name and e-mail",
      1,
      { ...personal, firstName: " ", email: "" },
      ["firstName", "email"],
      "Campos requeridos",
    ],
    ["an e-mail without a point", 1, { ...personal, email: "ana@luna" }, ["email"], "Correo inválido"],
    ["an e-mail without @", 1, { ...personal, email: "ana.luna.mx" }, ["email"], "Correo inválido"],
    ["a one-letter ending", 1, { ...personal, email: "a@b.c" }, [], null],
    ["a 9-digit phone", 1, { ...personal, phone: "812345678" }, [], null],
    ["no business name", 2, {}, ["storeName"], "Campo requerido"],
    ["any address", 3, { zipCode: "12" }, [], null],
    ["5 characters", 4, { password: "abcde", confirm: "abcde" }, ["password"], "Contraseña corta"],
    ["a different confirmation", 4, { password: "abcdef", confirm: "abcdeg" }, ["confirm"], "No coinciden"],
    ["a password with a leading blank", 4, { password: " abcde", confirm: " abcde" }, [], null],
  ] as const)("%s", (_case, step, change, marked, title) => {
    const check = webValidateStep(step, form(change));
    expect(check.marked).toEqual(marked);
    // A passing step has a null toast, which becomes a null title here and matches the null in the
    // table.
    expect(check.toast?.title ?? null).toBe(title);
  });
});
