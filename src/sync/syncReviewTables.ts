/** The page of both the flag list and the quarantine list. */
export const REVIEW_PAGE_SIZE = 50;
/** The longest review note, of a reviewed flag and of a discard. */
export const NOTE_MAX = 1000;
/**
 * In milliseconds: 300,000 / 1000 / 60 = 5 minutes.
 */
export const PENDING_POLL_MS = 300_000;

/**
 * Adding a value here makes the compiler ask for its label in SEVERITY_LABEL, whose keys are
 * exactly this union.
 */
export type Severity = "high" | "medium" | "low";

/**
 * Display texts alone; the keys are what code should compare, since a label can be reworded
 * freely.
 */
export const SEVERITY_LABEL: Readonly<Record<Severity, string>> = {
  high: "Alta",
  medium: "Media",
  low: "Baja",
};

export type DayRange = 1 | 7 | 30;

/** "Hoy" is the last 24 hours, not the calendar day. */
export const DAY_RANGES: readonly { days: DayRange | undefined; label: string }[] = [
  { days: undefined, label: "Todo" },
  { days: 1, label: "Hoy" },
  { days: 7, label: "7 días" },
  { days: 30, label: "30 días" },
];

/** The codes the type picker offers, in its order. */
export const FLAG_CODES: readonly { code: string; label: string }[] = [
  { code: "stock_negative", label: "La venta dejó existencia negativa" },
  { code: "price_mismatch", label: "Se cobró un precio distinto al vigente" },
  { code: "inactive_product", label: "Se vendió un producto desactivado" },
  { code: "inactive_customer", label: "Se vendió a un cliente desactivado" },
  { code: "customer_discount_mismatch", label: "Descuento pactado distinto al vigente" },
  { code: "bulk_rule_violation", label: "Cantidad a granel fuera de regla" },
  { code: "already_cancelled", label: "La venta ya estaba cancelada" },
  { code: "credit_limit_exceeded", label: "Venta a crédito por encima del límite" },
  { code: "credit_inactive", label: "Venta a crédito con el crédito desactivado" },
  { code: "credit_without_customer", label: "Venta a crédito sin cliente" },
  { code: "credit_account_not_found", label: "Venta a crédito a un cliente sin cuenta de crédito" },
  {
    code: "credit_reverse_failed",
    label: "No se pudo revertir el crédito de una venta cancelada o devuelta",
  },
  { code: "credit_overpayment", label: "Abono mayor al saldo" },
  { code: "cash_without_shift", label: "Abono en efectivo sin turno, anterior al último corte" },
  { code: "duplicate_return", label: "Segunda devolución del mismo ticket" },
  { code: "refund_mismatch", label: "El reembolso no coincide con el total de la venta" },
  { code: "cut_mismatch", label: "El corte del equipo no cuadra con lo recibido" },
  { code: "late_shift_op", label: "Operación recibida con su turno ya cerrado" },
  { code: "shift_overlap", label: "Se abrió un turno con otro todavía abierto en la misma caja" },
  { code: "shift_already_closed", label: "Cierre de un turno que ya estaba cerrado" },
  { code: "possible_duplicate_customer", label: "Cliente con un teléfono que ya existe" },
  { code: "discount_ignored", label: "Se ignoró un descuento pactado enviado sin conexión" },
  { code: "permission_revoked", label: "El usuario ya no tenía el permiso" },
  { code: "user_inactive", label: "El usuario ya estaba desactivado" },
  { code: "clock_skew", label: "Fecha del equipo sospechosa" },
  { code: "stale_op", label: "Operación muy antigua" },
  { code: "seq_gap", label: "Falta una operación en la secuencia del equipo" },
  { code: "device_deactivated", label: "Operación hecha en un equipo ya desactivado" },
];

/**
 * Labels by detail key. Two keys may share a text: "got" and "received" both read "Recibido". The
 * type promises a string for any key, yet a key that is not listed gives undefined at run time;
 * "expected_total", "total" and "refund" are examples, present in MONEY_DETAIL_KEYS but not here.
 */
export const DETAIL_LABELS: Readonly<Record<string, string>> = {
  expected: "Esperado",
  got: "Recibido",
  sent: "Enviado",
  kept: "Se conservó",
  phone: "Teléfono",
  received: "Recibido",
  applied: "Aplicado al saldo",
  excess: "Excedente",
  amount: "Importe",
  balance_before: "Saldo antes",
  occurred_at: "Fecha de la operación",
  last_cut_at: "Último corte",
  reported: "Fecha que reportó el equipo",
  reason: "Motivo",
};

/**
 * Keys that hold identifiers, which mean little to a reader. Being listed here does not remove a
 * key from the flag itself: flagTarget still reads "customer_id" from the detail to open the
 * customer of a credit payment.
 */
export const DETAIL_HIDDEN_KEYS: ReadonlySet<string> = new Set([
  "transaction_id",
  "customer_id",
  "other_customer_id",
  "entity_id",
  "op_id",
]);

/**
 * Keys whose values are amounts of money. "expected" and "got" are left out although they have
 * labels, so membership here has to be tested separately from having a label. The match is on the
 * exact key, so a new amount key must be added by its full name.
 */
export const MONEY_DETAIL_KEYS: ReadonlySet<string> = new Set([
  "received",
  "applied",
  "excess",
  "amount",
  "balance_before",
  "expected_total",
  "total",
  "refund",
]);

/** Words of the detail key "reason". */
export const REASON_LABELS: Readonly<Record<string, string>> = {
  future: "Fecha en el futuro",
  device_detected: "El equipo detectó su reloj atrasado",
};
