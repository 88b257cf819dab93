import type { ConfigStatus, FiscalConfig, FiscalConfigFields } from "./invoicingApi.ts";

export type FiscalTexts = Record<keyof FiscalConfigFields, string>;

const OPTIONAL_FIELDS = [
  "serie",
  "default_clave_prod_serv",
  "default_clave_unidad",
  "calle",
  "num_ext",
  "num_int",
  "colonia",
  "municipio",
  "estado",
  "email",
  "telefono",
] as const;

const FIELDS = ["rfc", "razon_social", "regimen_fiscal", "cp_expedicion", ...OPTIONAL_FIELDS] as const;

export const EMPTY_FISCAL_TEXTS: FiscalTexts = Object.fromEntries(
  FIELDS.map((field) => [field, ""]),
) as FiscalTexts;

/** The texts of a stored configuration, a missing field empty. */
export function fiscalTextsOf(config: FiscalConfig): FiscalTexts {
  return Object.fromEntries(FIELDS.map((field) => [field, config[field] ?? ""])) as FiscalTexts;
}

export const INCOMPLETE_FISCAL_DATA = "Completa RFC, razón social, régimen y CP (5 dígitos)";

/** The write's body from the texts, or null when a required text is missing. */
export function fiscalBody(texts: FiscalTexts): FiscalConfigFields | null {
  const rfc = texts.rfc.trim().toUpperCase();
  const razonSocial = texts.razon_social.trim();
  const regimen = texts.regimen_fiscal.trim();
  const cp = texts.cp_expedicion.trim();
  if (rfc === "" || razonSocial === "" || regimen === "" || cp.length !== 5) return null;
  const optional = Object.fromEntries(
    OPTIONAL_FIELDS.map((field) => {
      const text = texts[field].trim();
      return [field, text === "" ? null : text];
    }),
  ) as Pick<FiscalConfigFields, (typeof OPTIONAL_FIELDS)[number]>;
  return { rfc, razon_social: razonSocial, regimen_fiscal: regimen, cp_expedicion: cp, ...optional };
}

export interface StatusLook {
  text: string;
  icon: string;
  color: string;
}

const STATUS_LOOKS: Record<ConfigStatus, StatusLook> = {
  incompleto: { text: "Incompleto — faltan datos fiscales", icon: "alert-circle", color: "#D64545" },
  csd_pendiente: { text: "Falta cargar el CSD", icon: "time", color: "#E8A02B" },
  activo: { text: "Activo — listo para facturar", icon: "checkmark-circle", color: "#15A65B" },
};

/** The banner of a status; an absent or unknown one reads as incomplete. */
export function statusLookOf(status: string | undefined): StatusLook {
  return status !== undefined && Object.hasOwn(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status as ConfigStatus]
    : STATUS_LOOKS.incompleto;
}

/** "CSD cargado", with the day it holds until when the service tells it. */
export function csdLoadedText(config: FiscalConfig): string {
  return config.csd_valid_to
    ? `CSD cargado · vigente hasta ${config.csd_valid_to.slice(0, 10)}`
    : "CSD cargado";
}
