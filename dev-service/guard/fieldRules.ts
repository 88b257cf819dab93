/**
 * What a field of a request may hold, found by its name wherever it stands in the body: the same name
 * keeps the same limit on every route.
 */
export type FieldRule =
  | { kind: "text"; label: string; max: number }
  /** Pictures and files sent as base64 or a data URL: bounded by the route's body limit, read by the route. */
  | { kind: "binary"; label: string }
  /** A picture given either as a data URL or as a web address. */
  | { kind: "image"; label: string }
  | { kind: "money"; label: string }
  | { kind: "quantity"; label: string }
  /** A price per unit of measure (per gram, per millilitre): finite and bounded, any decimals. */
  | { kind: "rate"; label: string }
  | { kind: "date"; label: string };

export const NAME_MAX = 200;
export const LONG_TEXT_MAX = 1000;
/** Every other text: ids, codes, choices. */
export const OTHER_TEXT_MAX = 1000;
export const ADDRESS_MAX = 2000;
/** The largest amount or quantity taken, as the transfers already had it. */
export const MAGNITUDE_MAX = 1e9;

const text = (label: string, max: number): FieldRule => ({ kind: "text", label, max });

/** Fields whose limit or label is their own. */
const NAMED: Readonly<Record<string, FieldRule>> = {
  name: text("El nombre", NAME_MAX),
  last_name: text("El apellido paterno", NAME_MAX),
  mother_last_name: text("El apellido materno", NAME_MAX),
  first_name: text("El nombre", NAME_MAX),
  customer_name: text("El nombre del cliente", NAME_MAX),
  device_name: text("El nombre del equipo", 80),
  username: text("El usuario", NAME_MAX),
  title: text("El título", NAME_MAX),
  label: text("La etiqueta", NAME_MAX),
  price_label: text("La etiqueta del precio", NAME_MAX),
  guest_label: text("El comensal", NAME_MAX),
  zone: text("La zona", NAME_MAX),
  category: text("La categoría", 100),
  phone: text("El teléfono", 20),
  customer_phone: text("El teléfono del cliente", 20),
  email: text("El correo electrónico", 255),
  zip_code: text("El código postal", 10),
  codigo_postal: text("El código postal", 5),
  description: text("La descripción", LONG_TEXT_MAX),
  reason: text("El motivo", LONG_TEXT_MAX),
  cancel_reason: text("El motivo de cancelación", LONG_TEXT_MAX),
  notes: text("El campo de notas", LONG_TEXT_MAX),
  customer_notes: text("El campo de notas del cliente", LONG_TEXT_MAX),
  note: text("La nota", NAME_MAX),
  special_note: text("La nota", NAME_MAX),
  detail: text("El detalle", LONG_TEXT_MAX),
  comment: text("El comentario", LONG_TEXT_MAX),
  welcome_message: text("El mensaje de bienvenida", LONG_TEXT_MAX),
  goodbye_message: text("El mensaje de despedida", LONG_TEXT_MAX),
  question: text("La pregunta", LONG_TEXT_MAX),
  address: text("La dirección", ADDRESS_MAX),
  password: text("La contraseña", NAME_MAX),
  current_password: text("La contraseña actual", NAME_MAX),
  new_password: text("La contraseña nueva", NAME_MAX),
  base64_data: { kind: "binary", label: "La imagen" },
  file_base64: { kind: "binary", label: "El archivo" },
  cer_base64: { kind: "binary", label: "El certificado" },
  key_base64: { kind: "binary", label: "La llave" },
  image_url: { kind: "image", label: "La imagen" },
  logo_url: { kind: "image", label: "El logotipo" },
  credit_limit: { kind: "money", label: "El límite de crédito" },
  quantity: { kind: "quantity", label: "La cantidad" },
  cost_per_unit: { kind: "rate", label: "El costo por unidad" },
};

const MONEY =
  /(^|_)(price|amount|total|subtotal|cost|tip|shipping|salary|balance|cash|paid|change|discount)($|_)/;
const QUANTITY = /(^|_)(quantity|qty|stock|capacity|guest_count|count)($|_)/;
const DATE = /(^|_)(date|day|from|to|start|end|since|until|at|starts|ends|valid)($|_)/;
const PERCENT = /(^|_)(percent|pct|rate)($|_)/;

/** The rule of a field by its name; a name no rule knows is an ordinary short text. */
export function ruleOf(field: string): FieldRule {
  const named = NAMED[field];
  if (named) return named;
  // A percentage or a rate is no amount, even when it says "discount".
  if (PERCENT.test(field)) return text(`El campo "${field}"`, OTHER_TEXT_MAX);
  if (field.endsWith("_name")) return text(`El nombre (${field})`, NAME_MAX);
  if (field.endsWith("_description")) return text(`La descripción (${field})`, LONG_TEXT_MAX);
  if (field.endsWith("_reason")) return text(`El motivo (${field})`, LONG_TEXT_MAX);
  if (field.endsWith("_notes")) return text(`El campo de notas (${field})`, LONG_TEXT_MAX);
  if (MONEY.test(field)) return { kind: "money", label: `El importe (${field})` };
  if (QUANTITY.test(field)) return { kind: "quantity", label: `La cantidad (${field})` };
  if (DATE.test(field)) return { kind: "date", label: `La fecha (${field})` };
  return text(`El campo "${field}"`, OTHER_TEXT_MAX);
}
