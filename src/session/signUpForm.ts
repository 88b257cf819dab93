/**
 * Holds the sign-up form's shape and the pure rules on it: step checks, password ratings, the
 * request body and the search text. The form keeps what was typed, blanks included; checks trim a
 * copy to judge it, and `buildRegisterPayload` trims again when it builds the body. That function
 * checks nothing itself, so `validateStep` or a like check has to pass first. Passwords are the
 * exception throughout: they are measured, compared and sent exactly as typed.
 */
export type Gender = "M" | "F" | "O";

/** The gender choices of both sign-up forms, in their order. */
export const GENDERS: readonly { value: Gender; label: string }[] = [
  { value: "M", label: "Masculino" },
  { value: "F", label: "Femenino" },
  { value: "O", label: "Otro" },
];

/** What the sign-up wizard collects, step by step. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  maternalLastName: string;
  phone: string;
  email: string;
  /** "YYYY-MM-DD" or empty. */
  birthdate: string;
  /**
   * "" means no choice was made, and the payload then has no gender.
   */
  gender: Gender | "";
  storeName: string;
  storeDescription: string;
  /**
   * Undefined until a type is chosen, so it has no entry in `emptyForm`.
   */
  businessTypeId?: string | number;
  street: string;
  exteriorNumber: string;
  interiorNumber: string;
  neighborhood: string;
  city: string;
  municipality: string;
  state: string;
  zipCode: string;
  /**
   * Goes out only together with `longitude`.
   */
  latitude?: number;
  longitude?: number;
  password: string;
  /**
   * Compared with `password` in step 4 and never put in the payload.
   */
  confirm: string;
}

/**
 * Shared by its users, so spread it into a new object rather than changing it.
 */
export const emptyForm: SignUpForm = {
  firstName: "",
  lastName: "",
  maternalLastName: "",
  phone: "",
  email: "",
  birthdate: "",
  gender: "",
  storeName: "",
  storeDescription: "",
  street: "",
  exteriorNumber: "",
  interiorNumber: "",
  neighborhood: "",
  city: "",
  municipality: "",
  state: "",
  zipCode: "",
  password: "",
  confirm: "",
};

export type SignUpStep = 1 | 2 | 3 | 4;

/**
 * Keyed by form field, so each message can be shown at its own input; a field without a key
 * passed.
 */
export type StepErrors = Partial<Record<keyof SignUpForm, string>>;

export const MIN_SIGN_UP_PASSWORD = 6;

const blank = (text: string) => text.trim() === "";
const DESKTOP_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The desktop wizard's check of one step; an empty map when the step may be left. */
export function validateStep(step: SignUpStep, form: SignUpForm): StepErrors {
  // Collects each failing field of the step instead of stopping at the first.
  const errors: StepErrors = {};
  if (step === 1) {
    if (blank(form.firstName)) errors.firstName = "Escribe tu nombre";
    if (blank(form.lastName)) errors.lastName = "Escribe tu apellido paterno";
    if (!DESKTOP_EMAIL.test(form.email.trim())) errors.email = "Escribe un correo válido";
    // Optional: blank passes. Otherwise exactly ten digits must remain after trimming, so "812 345
    // 6789" fails.
    if (!blank(form.phone) && !/^\d{10}$/.test(form.phone.trim())) errors.phone = "Deben ser 10 dígitos";
  } else if (step === 2) {
    if (blank(form.storeName)) errors.storeName = "Escribe el nombre de tu negocio";
  } else if (step === 3) {
    if (!blank(form.zipCode) && !/^\d{5}$/.test(form.zipCode.trim()))
      errors.zipCode = "El C.P. tiene 5 dígitos";
  } else {
    // Both checks can fail at once: "abc" with an empty confirmation marks both fields.
    if (form.password.length < MIN_SIGN_UP_PASSWORD) errors.password = "Mínimo 6 caracteres";
    if (form.confirm !== form.password) errors.confirm = "Las contraseñas no coinciden";
  }
  return errors;
}

/**
 * Indexed by the score, so it needs five entries for the scores 0 to 4, weakest first.
 */
const STRENGTH_LABELS = ["Muy débil", "Débil", "Regular", "Buena", "Contraseña segura"] as const;

/** The desktop strength: a point each for length 8, a capital, a digit and a sign. */
export function passwordStrength(password: string): { score: number; label: string } {
  // The filter keeps the true tests and its length is the score. "Secreto1!" passes all four: 9
  // characters, S, 1 and the exclamation mark. A blank counts as a sign; the accented letters
  // listed do not.
  const score = [
    password.length >= 8,
    /[A-ZÁÉÍÓÚÑ]/.test(password),
    /[0-9]/.test(password),
    /[^A-Za-z0-9ÁÉÍÓÚÑáéíóúñ]/.test(password),
  ].filter(Boolean).length;
  return { score, label: STRENGTH_LABELS[score] ?? "" };
}

/** The web strength: a level from the length alone. */
export function webPasswordLevel(password: string): { level: number; label: string } {
  // The limits are tested upwards, so each line can rely on the ones before: a length of 7 gets
  // past 6 and stops at 8, giving level 2.
  const length = password.length;
  if (length === 0) return { level: 0, label: "" };
  if (length < 6) return { level: 1, label: "Débil" };
  if (length < 8) return { level: 2, label: "Aceptable" };
  if (length < 12) return { level: 3, label: "Buena" };
  return { level: 4, label: "Excelente" };
}

/**
 * Optional keys are left out of the body rather than sent as empty texts.
 */
export type RegisterPayload = {
  person: {
    first_name: string;
    last_name: string;
    maternal_last_name?: string;
    email: string;
    phone?: string;
    birthdate?: string;
    gender?: Gender;
  };
  store: {
    name: string;
    description?: string;
    business_type_id?: string | number;
    street?: string;
    exterior_number?: string;
    interior_number?: string;
    neighborhood?: string;
    city?: string;
    municipality?: string;
    state?: string;
    zip_code?: string;
    latitude?: number;
    longitude?: number;
  };
  password: string;
};

/**
 * The keys of T whose value is text, optional or not. It stops `putText` from writing to a numeric
 * field such as `latitude`.
 */
type TextKeys<T> = { [K in keyof T]-?: T[K] extends string | undefined ? K : never }[keyof T];

/**
 * Writes the trimmed text into `target`, or leaves the key absent when nothing remains.
 */
function putText<T extends object>(target: T, key: TextKeys<T>, text: string): void {
  const trimmed = text.trim();
  if (trimmed !== "") (target as Record<string, unknown>)[key as string] = trimmed;
}

/** The body of the sign-up request: texts trimmed, blank ones left out, the password as typed. */
export function buildRegisterPayload(form: SignUpForm): RegisterPayload {
  // The required names are set directly, so they would go out as "" if the step checks were
  // skipped.
  const person: RegisterPayload["person"] = {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim().toLowerCase(),
  };
  putText(person, "maternal_last_name", form.maternalLastName);
  putText(person, "phone", form.phone);
  putText(person, "birthdate", form.birthdate);
  if (form.gender !== "") person.gender = form.gender;

  const store: RegisterPayload["store"] = { name: form.storeName.trim() };
  putText(store, "description", form.storeDescription);
  if (form.businessTypeId !== undefined) store.business_type_id = form.businessTypeId;
  putText(store, "street", form.street);
  putText(store, "exterior_number", form.exteriorNumber);
  putText(store, "interior_number", form.interiorNumber);
  putText(store, "neighborhood", form.neighborhood);
  putText(store, "city", form.city);
  putText(store, "municipality", form.municipality);
  putText(store, "state", form.state);
  putText(store, "zip_code", form.zipCode);
  // Both or neither: half a position says nothing. `isFinite` also turns away undefined and NaN,
  // while a coordinate of 0 is kept.
  if (Number.isFinite(form.latitude) && Number.isFinite(form.longitude)) {
    store.latitude = form.latitude;
    store.longitude = form.longitude;
  }
  return { person, store, password: form.password };
}

/** A search text as the business-type picker compares it: trimmed, lower case, without accents. */
export function normalizeSearch(text: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the replace then
  // removes, so it has to come first: "PANADERÍA" gives "panaderia". An ñ becomes n in the same
  // way.
  return text
    .trim()
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
}
