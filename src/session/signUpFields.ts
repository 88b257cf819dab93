/*
 * Describes both sign-up forms as data, so that one table decides which fields a step has, in what
 * order and with which texts. A step holds lines, and a line is a text field, a pair of text
 * fields or a picker, told apart by `kind`. The `text` helper builds the text fields, whose names
 * are checked against the form's own keys, so renaming a form field breaks the build here rather
 * than at run time.
 */
import type { SignUpForm, SignUpStep } from "./signUpForm.ts";

// The fields of both sign-up forms, step by step and in their order. The desktop window's form writes
// its labels in sentence case, the browser's capitalises their words: `web...` holds its text where
// the two differ.

/** A form field that holds a text typed by the user. */
export type SignUpTextName = Exclude<
  { [K in keyof SignUpForm]-?: SignUpForm[K] extends string ? K : never }[keyof SignUpForm],
  "birthdate"
>;

/**
 * One text input, bound to the form through `name`.
 */
export interface SignUpTextField {
  kind: "text";
  /**
   * The key of the form value this field edits; the numeric coordinates and the business type's id
   * do not fit the type.
   */
  name: SignUpTextName;
  icon: string;
  label: string;
  /**
   * Absent when both forms share the label, as with "Calle"; a reader falls back to `label`.
   */
  webLabel?: string;
  placeholder: string;
  webPlaceholder?: string;
  /** What the field takes, where it is more than a line of text. */
  input?: "phone" | "email" | "postalCode" | "secret" | "multiline";
}

/** Two fields side by side; `stackedOnWeb` puts them one under the other in the browser's form. */
export interface SignUpFieldPair {
  kind: "pair";
  /**
   * Exactly two, by the tuple type; a lone field goes straight into `lines`.
   */
  fields: readonly [SignUpTextField, SignUpTextField];
  stackedOnWeb?: boolean;
}

/** A field each form draws with its own picker. */
export interface SignUpPickerField {
  /**
   * Two of these are also form keys, but "businessType" is not: the form keeps that choice as
   * `businessTypeId`.
   */
  kind: "birthdate" | "gender" | "businessType";
  label: string;
  webLabel?: string;
}

/**
 * Checking `kind` narrows a line to its shape: `name` exists only on a text field, `fields` only
 * on a pair.
 */
export type SignUpLine = SignUpTextField | SignUpFieldPair | SignUpPickerField;

export interface SignUpStepFields {
  title: string;
  /**
   * Set where the capitals differ: "Tu negocio" becomes "Tu Negocio", while "Seguridad" needs
   * none.
   */
  webTitle?: string;
  subtitle: string;
  icon: string;
  /**
   * Drawn from first to last, so moving an entry moves the field on screen in both forms.
   */
  lines: readonly SignUpLine[];
}

/**
 * Builds a text field from the four values each one needs. `more` accepts just the web texts and
 * `input`, so it cannot overwrite the name or the icon given before it.
 */
const text = (
  name: SignUpTextName,
  icon: string,
  label: string,
  placeholder: string,
  more: Partial<Pick<SignUpTextField, "webLabel" | "webPlaceholder" | "input">> = {},
): SignUpTextField => ({ kind: "text", name, icon, label, placeholder, ...more });

/**
 * The Record type demands an entry for each step from 1 to 4. An asterisk in a label is plain text
 * and enforces nothing: the step checks decide what is required, so the two must be changed
 * together. A field also has to stay on the step whose check marks it, or its error would show on
 * a step where the field is not drawn.
 */
export const SIGN_UP_STEPS: Readonly<Record<SignUpStep, SignUpStepFields>> = {
  1: {
    title: "Datos personales",
    webTitle: "Datos Personales",
    subtitle: "Cuéntanos sobre ti",
    icon: "person-outline",
    lines: [
      {
        kind: "pair",
        stackedOnWeb: true,
        fields: [
          text("firstName", "person-outline", "Nombre *", "Ana"),
          text("lastName", "person-outline", "Apellido paterno *", "Torres", {
            webLabel: "Apellido Paterno *",
          }),
        ],
      },
      {
        kind: "pair",
        stackedOnWeb: true,
        fields: [
          text("maternalLastName", "person-outline", "Apellido materno", "Ruiz", {
            webLabel: "Apellido Materno",
          }),
          text("phone", "call-outline", "Teléfono", "10 dígitos", { input: "phone" }),
        ],
      },
      text("email", "mail-outline", "Correo electrónico *", "ana.torres@example.com", {
        webLabel: "Correo Electrónico *",
        input: "email",
      }),
      { kind: "birthdate", label: "Fecha de nacimiento", webLabel: "Fecha de Nacimiento" },
      { kind: "gender", label: "Género" },
    ],
  },
  2: {
    title: "Tu negocio",
    webTitle: "Tu Negocio",
    subtitle: "Información de tu empresa",
    icon: "storefront-outline",
    lines: [
      text("storeName", "storefront-outline", "Nombre del negocio *", "Ej: Taquería El Güero", {
        webLabel: "Nombre del Negocio *",
      }),
      text("storeDescription", "document-text-outline", "Descripción", "Descripción breve de tu negocio…", {
        webPlaceholder: "Descripción breve de tu negocio...",
        input: "multiline",
      }),
      { kind: "businessType", label: "Giro del negocio", webLabel: "Giro del Negocio" },
    ],
  },
  3: {
    title: "Dirección",
    subtitle: "Ubicación de tu negocio",
    icon: "location-outline",
    lines: [
      text("street", "navigate-outline", "Calle", "Av. Reforma"),
      {
        kind: "pair",
        fields: [
          text("exteriorNumber", "home-outline", "No. Exterior", "123"),
          text("interiorNumber", "home-outline", "No. Interior", "A"),
        ],
      },
      text("neighborhood", "map-outline", "Colonia", "Centro"),
      {
        kind: "pair",
        fields: [
          text("city", "business-outline", "Ciudad", "Villahermosa", { webPlaceholder: "Monterrey" }),
          text("municipality", "business-outline", "Municipio", "Centro", { webPlaceholder: "San Nicolás" }),
        ],
      },
      {
        kind: "pair",
        fields: [
          text("state", "flag-outline", "Estado", "Tabasco", { webPlaceholder: "Nuevo León" }),
          text("zipCode", "mail-open-outline", "C.P.", "86000", {
            webPlaceholder: "00000",
            input: "postalCode",
          }),
        ],
      },
    ],
  },
  4: {
    title: "Seguridad",
    subtitle: "Protege tu cuenta",
    icon: "shield-checkmark-outline",
    lines: [
      text("password", "lock-closed-outline", "Contraseña *", "Mínimo 6 caracteres", { input: "secret" }),
      text("confirm", "lock-closed-outline", "Confirmar contraseña *", "Repite tu contraseña", {
        webLabel: "Confirmar Contraseña *",
        input: "secret",
      }),
    ],
  },
};
