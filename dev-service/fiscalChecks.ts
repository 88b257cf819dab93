import type { Body } from "./guard/routeBody.ts";
import type { Json } from "./records.ts";
import { invalidField } from "./serviceError.ts";

// What the stand-in checks of the fiscal texts it is sent; the SAT's own rules are the real service's.

const RFC_SHAPE = /^[A-ZÑ0-9]{12,13}$/iu;
const BASE64_SHAPE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const POSTAL_CODE = /^\d{5}$/;
const LONGEST_TEXT = 300;

/** Twelve (a company) or thirteen (a person) letters and digits. */
export const isRfc = (text: string): boolean => RFC_SHAPE.test(text);

/** The bytes of a file sent in Base64 without prefix; an empty or undecodable one is refused. */
export function csdBytes<F extends string>(body: Body<F>, field: NoInfer<F>): Buffer {
  const text = body[field];
  if (typeof text !== "string" || text === "" || !BASE64_SHAPE.test(text))
    throw invalidField("body", field, "El archivo debe venir en Base64");
  return Buffer.from(text, "base64");
}

function receptorText(receptor: Json, field: string): string {
  const value = receptor[field];
  if (typeof value !== "string" || value.trim() === "")
    throw invalidField("body", `receptor.${field}`, "Campo requerido");
  if (value.length > LONGEST_TEXT) throw invalidField("body", `receptor.${field}`, "Texto demasiado largo");
  return value.trim();
}

export interface Receptor {
  rfc: string;
  razon_social: string;
  uso_cfdi: string;
  regimen_fiscal: string;
  cp: string;
}

/** The invoice's receiver as sent, checked field by field. */
export function receptorOf(value: unknown): Receptor {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalidField("body", "receptor", "Campo requerido");
  const receptor = value as Json;
  const rfc = receptorText(receptor, "rfc").toUpperCase();
  if (!isRfc(rfc)) throw invalidField("body", "receptor.rfc", "RFC no válido");
  const cp = receptorText(receptor, "cp");
  if (!POSTAL_CODE.test(cp)) throw invalidField("body", "receptor.cp", "Código postal no válido");
  return {
    rfc,
    razon_social: receptorText(receptor, "razon_social"),
    uso_cfdi: receptorText(receptor, "uso_cfdi"),
    regimen_fiscal: receptorText(receptor, "regimen_fiscal"),
    cp,
  };
}
