/** The issuer's fiscal data the invoicing configuration holds: the four it cannot do without, then the rest. */
export const FISCAL_REQUIRED_FIELDS = ["rfc", "razon_social", "regimen_fiscal", "cp_expedicion"] as const;
export const FISCAL_OPTIONAL_FIELDS = [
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
