/*
 * Pins the rules of the sign-up form at their edges: the checks of each step, the two password
 * ratings, the request body and the search text. Each case starts from `emptyForm` and changes
 * only the fields it is about, so an expected error map also proves that no other field was
 * marked. Errors and payloads are compared whole in most cases, which makes an extra key fail as
 * surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import {
  buildRegisterPayload,
  emptyForm,
  normalizeSearch,
  passwordStrength,
  type SignUpForm,
  validateStep,
  webPasswordLevel,
} from "./signUpForm.ts";

/**
 * A new form each time, so no case can leak changes into the shared `emptyForm`.
 */
const form = (change: Partial<SignUpForm>): SignUpForm => ({ ...emptyForm, ...change });
/**
 * The least that passes step 1; rows spread it and then spoil one field.
 */
const personal = { firstName: "Ana", lastName: "Ríos", email: "ana@luna.mx" };

describe("validateStep", () => {
  // The rows sit on either side of a limit: 9 and 10 phone digits, 4 and 5 postal digits, 5 and 6
  // password characters. Optional fields pass when empty. The last row's " clave" reaches 6 only
  // with its leading blank, which shows that passwords are not trimmed.
  it.each([
    ["a valid step 1", 1, personal, {}],
    [
      "an empty step 1",
      1,
      {},
      {
        firstName: "Escribe tu nombre",
        lastName: "Escribe tu apellido paterno",
        email: "Escribe un correo válido",
      },
    ],
    [
      "names of blanks",
      1,
      { ...personal, firstName: "  ", lastName: " " },
      { firstName: "Escribe tu nombre", lastName: "Escribe tu apellido paterno" },
    ],
    ["a 9-digit phone", 1, { ...personal, phone: "812345678" }, { phone: "Deben ser 10 dígitos" }],
    ["a 10-digit phone", 1, { ...personal, phone: "8123456789" }, {}],
    ["a one-letter ending", 1, { ...personal, email: "a@b.c" }, { email: "Escribe un correo válido" }],
    [
      "an address with a blank",
      1,
      { ...personal, email: "ana @luna.mx" },
      { email: "Escribe un correo válido" },
    ],
    ["a two-letter ending with blanks around", 1, { ...personal, email: " a@b.co " }, {}],
    ["no business name", 2, { storeName: " " }, { storeName: "Escribe el nombre de tu negocio" }],
    ["a business name", 2, { storeName: "Taquería El Güero" }, {}],
    ["an empty postal code", 3, {}, {}],
    ["a 4-digit postal code", 3, { zipCode: "8600" }, { zipCode: "El C.P. tiene 5 dígitos" }],
    ["a 5-digit postal code", 3, { zipCode: "86000" }, {}],
    [
      "5 characters, confirmed",
      4,
      { password: "abcde", confirm: "abcde" },
      { password: "Mínimo 6 caracteres" },
    ],
    [
      "6 characters, not confirmed",
      4,
      { password: "abcdef", confirm: "abcdeg" },
      { confirm: "Las contraseñas no coinciden" },
    ],
    [
      "both at once",
      4,
      { password: "abc", confirm: "" },
      { password: "Mínimo 6 caracteres", confirm: "Las contraseñas no coinciden" },
    ],
    ["6 characters confirmed", 4, { password: " clave", confirm: " clave" }, {}],
  ] as const)("%s", (_case, step, change, errors) => {
    // An empty map means the step may be left.
    expect(validateStep(step, form(change))).toEqual(errors);
  });
});

describe("password strength", () => {
  // "Abcdefg1" earns three points, for its 8 characters, its capital and its digit. "Ñandú" earns
  // one, since Ñ is a capital and ú is no sign, and in "abc def" the blank counts as a sign.
  it.each([
    ["", 0, "Muy débil"],
    ["abc", 0, "Muy débil"],
    ["abcdefgh", 1, "Débil"],
    ["Ñandú", 1, "Débil"],
    ["Abcdefg1", 3, "Buena"],
    ["ábcdé", 0, "Muy débil"],
    ["abc def", 1, "Débil"],
    ["Secreto1!", 4, "Contraseña segura"],
  ])("desktop: %j scores %i, %s", (password, score, label) => {
    expect(passwordStrength(password)).toEqual({ score, label });
  });

  // Lengths on both sides of each limit: 5 and 6, then 11 and 12. "abcdefgh" opens level 3 with 8.
  it.each([
    ["", 0, ""],
    ["abcde", 1, "Débil"],
    ["abcdef", 2, "Aceptable"],
    ["abcdefgh", 3, "Buena"],
    ["abcdefghijk", 3, "Buena"],
    ["abcdefghijkl", 4, "Excelente"],
  ])("web: %j is level %i, %s", (password, level, label) => {
    expect(webPasswordLevel(password)).toEqual({ level, label });
  });
});

describe("buildRegisterPayload", () => {
  it("trims texts, lower-cases the e-mail, keeps the password as typed and leaves blanks out", () => {
    // Mixes the three fates of a text: " Ana " is trimmed, the blank second surname and postal
    // code vanish, and " secreto" keeps its blank.
    const payload = buildRegisterPayload(
      form({
        firstName: " Ana ",
        lastName: "Ríos ",
        maternalLastName: "  ",
        email: "Ana@Luna.MX ",
        phone: "",
        storeName: " Taquería El Güero ",
        storeDescription: " Tacos al pastor ",
        city: " Monterrey",
        zipCode: "   ",
        password: " secreto",
      }),
    );
    // `toEqual` treats a key set to undefined like a missing one, so this proves that blanks carry
    // no value.
    expect(payload).toEqual({
      person: { first_name: "Ana", last_name: "Ríos", email: "ana@luna.mx" },
      store: { name: "Taquería El Güero", description: "Tacos al pastor", city: "Monterrey" },
      password: " secreto",
    });
  });

  // Fills the optional fields that the case before leaves blank.
  it("carries the choices and the position when there are any", () => {
    const payload = buildRegisterPayload(
      form({
        ...personal,
        phone: "8123456789",
        birthdate: "1990-07-04",
        gender: "F",
        storeName: "Luna",
        businessTypeId: 5,
        street: "Av. Reforma",
        exteriorNumber: "123",
        interiorNumber: "A",
        neighborhood: "Centro",
        municipality: "Centro",
        state: "Tabasco",
        zipCode: "86000",
        latitude: 17.9892,
        longitude: -92.9475,
        password: "secreto",
      }),
    );
    // The gender and the date go out just as the form holds them.
    expect(payload.person).toEqual({
      first_name: "Ana",
      last_name: "Ríos",
      email: "ana@luna.mx",
      phone: "8123456789",
      birthdate: "1990-07-04",
      gender: "F",
    });
    // Compares the key names in the order the body is built; "description" and "city" are missing
    // because this form leaves them empty.
    expect(Object.keys(payload.store)).toEqual([
      "name",
      "business_type_id",
      "street",
      "exterior_number",
      "interior_number",
      "neighborhood",
      "municipality",
      "state",
      "zip_code",
      "latitude",
      "longitude",
    ]);
    // The id and the coordinates stay numbers.
    expect(payload.store).toMatchObject({ business_type_id: 5, latitude: 17.9892, longitude: -92.9475 });
  });
});

describe("normalizeSearch", () => {
  // Covers blanks at both ends, capitals with accents, and inner signs and blanks, which are kept.
  it.each([
    ["  Cafetería ", "cafeteria"],
    ["PANADERÍA", "panaderia"],
    ["Estética / Salón", "estetica / salon"],
    ["", ""],
  ])("%j gives %j", (text, normal) => {
    expect(normalizeSearch(text)).toBe(normal);
  });
});
