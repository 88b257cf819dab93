/*
 * Checks the pure functions behind the review screens, mostly as tables of input and expected
 * result. They cover who may see the review, the query built from filters, the rows of a flag's
 * detail, relative times, the device card, error and retry messages, and the screen a flag leads
 * to. Where time matters, a fixed NOW is passed in, so results do not depend on the day the tests
 * run. The Spanish texts are compared in full, so changing a wording means changing it here too.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiError.ts";
import type { OfflineDisabledReason, OfflineStatus } from "../localdb/offlineContext.tsx";
import { flagDetailRows, formatDetailValue } from "./flagDetailRows.ts";
import { DEFAULT_FLAG_FILTERS, type FlagFilters, flagParams, isDefaultFilters } from "./flagFilters.ts";
import { dateTimeText, relativeTime, shortDateText } from "./reviewDates.ts";
import type { ReviewDevice } from "./syncReviewApi.ts";
import {
  deviceView,
  flagTarget,
  type ReviewAvailability,
  retryOutcome,
  reviewAvailability,
  reviewErrorMessage,
} from "./syncReviewModel.ts";

describe("reviewAvailability", () => {
  // The first row shows that a missing permission wins even over a ready device. Among the
  // disabled reasons, "flag_off" says the store does not use offline mode, "deactivated" and
  // "no_permission" concern only this device or user and still give yes, and the two that mean
  // nothing is known yet give wait. "unsupported" and "error" cannot tell, so the store has to be
  // asked.
  it.each<[boolean, boolean, OfflineStatus, OfflineDisabledReason | null, ReviewAvailability]>([
    [false, true, "ready", null, "no"],
    [true, true, "ready", null, "yes"],
    [true, false, "loading", null, "wait"],
    [true, false, "disabled", "flag_off", "no"],
    [true, false, "disabled", "deactivated", "yes"],
    [true, false, "disabled", "no_permission", "yes"],
    [true, false, "disabled", "not_probed", "wait"],
    [true, false, "disabled", "no_network", "wait"],
    [true, false, "unsupported", null, "ask"],
    [true, false, "error", null, "ask"],
  ])("allowed %s, enabled %s, %s (%s) gives %s", (allowed, enabled, status, reason, expected) => {
    expect(reviewAvailability(allowed, enabled, status, reason)).toBe(expected);
  });
});

describe("flagParams", () => {
  const NOW = Date.parse("2024-03-10T12:00:00Z");
  // A window of days counts back whole 24-hour spans from NOW, not from midnight: 7 days before 10
  // March 12:00 UTC is 3 March 12:00, and 1 day is 9 March 12:00. Status "all" has no resolved
  // key. toEqual treats a key set to undefined like an absent one, so either form passes.
  it.each<[string, FlagFilters, Record<string, unknown>]>([
    ["the defaults", DEFAULT_FLAG_FILTERS, { store_id: "s1", resolved: false, limit: 50, offset: 0 }],
    [
      "every state, 7 days",
      { status: "all", days: 7 },
      { store_id: "s1", date_from: "2024-03-03T12:00:00.000Z", limit: 50, offset: 0 },
    ],
    [
      "reviewed ones of a device, code and severity, today",
      { status: "resolved", severity: "high", code: "seq_gap", deviceId: "d1", days: 1 },
      {
        store_id: "s1",
        resolved: true,
        severity: "high",
        code: "seq_gap",
        device_id: "d1",
        date_from: "2024-03-09T12:00:00.000Z",
        limit: 50,
        offset: 0,
      },
    ],
  ])("%s", (_, filters, expected) => {
    expect(flagParams("s1", filters, 0, NOW)).toEqual(expected);
  });

  it("carries the offset and counts only the five default fields as default", () => {
    expect(flagParams("s1", DEFAULT_FLAG_FILTERS, 100, NOW).offset).toBe(100);
    // Fields left out count as default, so the status alone is enough here, while adding days: 30
    // makes the filters differ.
    expect(isDefaultFilters({ status: "pending" })).toBe(true);
    expect(isDefaultFilters({ status: "all" })).toBe(false);
    expect(isDefaultFilters({ status: "pending", days: 30 })).toBe(false);
  });
});

describe("flagDetailRows", () => {
  it("labels, formats and hides the detail's keys in their order", () => {
    // The op_id is given but has no row in the result, and the other rows keep the order of these
    // keys. The amount arrives as text, "12.5", and still becomes "$12.50"; the nested object is
    // shown as JSON.
    const rows = flagDetailRows({
      detail: {
        amount: "12.5",
        reason: "future",
        op_id: "op-1",
        occurred_at: "2024-03-01T10:00:00Z",
        extra: { a: 1 },
      },
    });
    expect(rows).toEqual([
      { label: "Importe", value: "$12.50" },
      { label: "Motivo", value: "Fecha en el futuro" },
      { label: "Fecha de la operación", value: dateTimeText("2024-03-01T10:00:00Z") },
      { label: "Extra", value: '{"a":1}' },
    ]);
    // The row above is compared with dateTimeText itself and would accept any format it produces;
    // this pins day before month, 01/03 for 1 March.
    expect(rows[2]?.value).toMatch(/^01\/03\/2024/);
  });

  // Values that do not fit their key's format come back as they are: "abc" under total, an
  // unparsable date, an unknown reason. "constructor" guards the lookup of reasons, since a plain
  // object inherits a property of that name and would give a function instead of the text. A phone
  // number stays plain although it consists of digits. The long list shows the cut at 200
  // characters: its JSON has 304, and what remains is the two opening characters and 198 of the
  // x's, with no closing mark.
  it.each<[string, unknown, string]>([
    ["amount", null, "—"],
    ["amount", undefined, "—"],
    ["balance_before", 1234.5, "$1234.50"],
    ["total", "abc", "abc"],
    ["reason", "device_detected", "El equipo detectó su reloj atrasado"],
    ["reason", "otra", "otra"],
    ["reason", "constructor", "constructor"],
    ["phone", "4421234567", "4421234567"],
    ["last_cut_at", "2024-13-45Tnada", "2024-13-45Tnada"],
    ["kept", true, "true"],
    ["got", 3, "3"],
    ["list", ["x".repeat(300)], `["${"x".repeat(198)}`],
  ])("%s %j gives %s", (key, value, expected) => {
    expect(formatDetailValue(key, value)).toBe(expected);
  });

  it("names unknown keys from their words and gives no rows without a detail", () => {
    // An unknown key becomes a label by turning underscores into spaces, dropping the outer ones
    // and raising the first letter. expected_total is still formatted as money, whereas 1 and 2
    // under the other keys stay bare. "constructor" must again not pick up an inherited property
    // as its label.
    expect(flagDetailRows({ detail: { expected_total: 5, _odd_: 1, constructor: 2 } })).toEqual([
      { label: "Expected total", value: "$5.00" },
      { label: "Odd", value: "1" },
      { label: "Constructor", value: "2" },
    ]);
    expect(flagDetailRows({ detail: null })).toEqual([]);
    expect(flagDetailRows({})).toEqual([]);
  });
});

describe("relativeTime", () => {
  const NOW = Date.parse("2024-03-10T12:00:00Z");
  // A negative argument gives a time after NOW, as from a device whose clock runs ahead.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // Each unit is rounded down and changes exactly at its limit: 59,999 ms is still a moment and
  // 60,000 ms is 1 min; 59 min 59 s stays at 59 min; one millisecond short of a day is 23 h. A
  // future time reads as a moment ago, and text that is not a date reads like null, as never.
  it.each<[string | null, string]>([
    [null, "nunca"],
    ["ayer", "nunca"],
    [ago(-60_000), "hace un momento"],
    [ago(59_999), "hace un momento"],
    [ago(60_000), "hace 1 min"],
    [ago(59 * 60_000 + 59_000), "hace 59 min"],
    [ago(3_600_000), "hace 1 h"],
    [ago(86_400_000 - 1), "hace 23 h"],
    [ago(86_400_000), "hace 1 día"],
    [ago(2 * 86_400_000), "hace 2 días"],
  ])("%s gives %s", (iso, expected) => {
    expect(relativeTime(iso, NOW)).toBe(expected);
  });
});

describe("deviceView", () => {
  const NOW = Date.parse("2024-03-10T12:00:00Z");
  // The base is an active device last heard from one hour before NOW, with nothing pending and no
  // shift. The change is spread last, so it overrides the base.
  const device = (change: Partial<ReviewDevice>): ReviewDevice => ({
    id: "d1",
    code: "A",
    name: "Caja",
    is_active: true,
    stale: false,
    pending_ops: null,
    last_seen_at: "2024-03-10T11:00:00Z",
    open_shift_id: null,
    open_shift_opened_at: null,
    grace_until: null,
    ...change,
  });

  it("tells an active device's state, its pending operations and its shift", () => {
    // A null pending_ops is worded as no pending operations.
    expect(deviceView(device({}), NOW)).toEqual({
      status: "ok",
      statusLabel: "Al día",
      lastSync: "Última sincronización: hace 1 h",
      pendingLabel: "Sin operaciones pendientes",
      shiftLabel: "Sin turno abierto",
      graceLabel: null,
      highlight: false,
    });
    // One pending operation takes the singular and four, below, the plural. The shift opened at
    // 09:00, three hours before NOW, and being stale is what turns the highlight on.
    expect(
      deviceView(
        device({
          stale: true,
          pending_ops: 1,
          open_shift_id: "s",
          open_shift_opened_at: "2024-03-10T09:00:00Z",
        }),
        NOW,
      ),
    ).toMatchObject({
      status: "stale",
      statusLabel: "Más de 24 h sin sincronizar",
      pendingLabel: "1 operación pendiente",
      shiftLabel: "Turno abierto hace 3 h",
      highlight: true,
    });
    expect(deviceView(device({ pending_ops: 4, last_seen_at: null }), NOW)).toMatchObject({
      pendingLabel: "4 operaciones pendientes",
      lastSync: "Última sincronización: nunca",
    });
  });

  it("shows a deactivated device as such even when stale, with its grace", () => {
    // Being deactivated outranks being stale: the same stale flag that highlights an active device
    // has no effect here.
    const view = deviceView(
      device({ is_active: false, stale: true, grace_until: "2024-04-09T12:00:00Z" }),
      NOW,
    );
    expect(view).toMatchObject({ status: "inactive", statusLabel: "Desactivado", highlight: false });
    expect(view.graceLabel).toBe(
      `Puede subir sus pendientes hasta el ${shortDateText("2024-04-09T12:00:00Z")}`,
    );
    // An active device gets no grace text even when a date is present, as the date matters only
    // after deactivation.
    expect(deviceView(device({ grace_until: "2024-04-09T12:00:00Z" }), NOW).graceLabel).toBeNull();
  });
});

describe("reviewErrorMessage", () => {
  // Builds an error with an answer from the server; passing null in its place, as the first row
  // below does, stands for a request that got none.
  const answered = (status: number, body: unknown) =>
    new ApiError({ method: "POST", url: "/x" }, { status, headers: new Headers(), body });
  // For 403, 404, 409 and 503 the wording is fixed and whatever the server sent is ignored. For
  // 422 and 400 a message inside the detail object is shown as it is; a 422 whose detail is a list
  // or bare text falls back to the general sentence about the data. A 429 with bare text gets the
  // last, most general sentence. An error that is not an ApiError is worded like a missing
  // connection.
  it.each<[string, unknown, string]>([
    ["no answer", new ApiError({ method: "GET", url: "/x" }, null), "No hay conexión con el servidor."],
    ["a plain error", new Error("boom"), "No hay conexión con el servidor."],
    [
      "a 403",
      answered(403, { detail: "Solo el propietario" }),
      "No tienes permiso para hacer esto. Renombrar, desactivar, reintentar y descartar son solo del dueño.",
    ],
    ["a 404", answered(404, {}), "Ya no existe o no es de esta tienda. Actualiza la lista."],
    [
      "a 409 with a message",
      answered(409, { detail: { message: "otro" } }),
      "Esta operación ya no está en cuarentena. Actualiza la lista.",
    ],
    ["a 422 with a message", answered(422, { detail: { message: "Escribe por qué" } }), "Escribe por qué"],
    [
      "a 422 with a list",
      answered(422, { detail: [{ msg: "Campo requerido" }] }),
      "El servidor no aceptó los datos. Revísalos e inténtalo de nuevo.",
    ],
    [
      "a 422 with a text",
      answered(422, { detail: "mal" }),
      "El servidor no aceptó los datos. Revísalos e inténtalo de nuevo.",
    ],
    ["a 503", answered(503, { detail: { message: "x" } }), "El servidor no respondió. Inténtalo de nuevo."],
    ["a 400 with a message", answered(400, { detail: { message: "Mal hecho" } }), "Mal hecho"],
    ["a 429 with a text", answered(429, { detail: "lento" }), "No se pudo completar la acción."],
  ])("%s", (_, error, expected) => {
    expect(reviewErrorMessage(error)).toBe(expected);
  });
});

describe("retryOutcome", () => {
  // resolved is true when the operation is in place, whether applied now or before, and false when
  // it still needs attention. The number of differences is the length of flags, with singular and
  // plural wording. A quarantined answer gives its reason from the error code, or a general one
  // when the code is null. A status word the code does not know, like "nuevo", is handled as
  // "retry", so it never passes for success.
  it.each<[Parameters<typeof retryOutcome>[0], boolean, string]>([
    [{ status: "applied" }, true, "La operación se aplicó."],
    [
      { status: "applied", flags: ["stock_negative"] },
      true,
      "La operación se aplicó y dejó 1 diferencia para revisar.",
    ],
    [
      { status: "applied", flags: ["stock_negative", "price_mismatch"] },
      true,
      "La operación se aplicó y dejó 2 diferencias para revisar.",
    ],
    [{ status: "duplicate" }, true, "La operación ya estaba aplicada."],
    [
      { status: "quarantined", error: "customer_not_found" },
      false,
      "Sigue en cuarentena: El cliente todavía no está en el servidor.",
    ],
    [{ status: "quarantined", error: null }, false, "Sigue en cuarentena: El servidor no pudo aplicarla."],
    [{ status: "retry" }, false, "El servidor está ocupado. Inténtalo de nuevo en un momento."],
    [{ status: "nuevo" }, false, "El servidor está ocupado. Inténtalo de nuevo en un momento."],
  ])("%j", (answer, resolved, message) => {
    expect(retryOutcome(answer)).toEqual({ resolved, message });
  });
});

describe("flagTarget", () => {
  // A credit payment leads to its customer, so the id comes from detail.customer_id, c2, and not
  // from the payment's own p1. An empty customer id or a null entity_id gives no target, which
  // avoids a link without an id. A shift gives none even with an id.
  it.each<[Parameters<typeof flagTarget>[0], ReturnType<typeof flagTarget>]>([
    [
      { entity_type: "sale", entity_id: "s1" },
      { label: "Abrir venta", pathname: "/(app)/ventas/[id]", params: { id: "s1" } },
    ],
    [
      { entity_type: "customer", entity_id: "c1" },
      { label: "Abrir cliente", pathname: "/(app)/clientes/[id]", params: { id: "c1" } },
    ],
    [
      { entity_type: "credit_payment", entity_id: "p1", detail: { customer_id: "c2" } },
      { label: "Abrir cliente", pathname: "/(app)/clientes/[id]", params: { id: "c2" } },
    ],
    [{ entity_type: "credit_payment", entity_id: "p1", detail: { customer_id: "" } }, null],
    [{ entity_type: "sale", entity_id: null }, null],
    [{ entity_type: "shift", entity_id: "sh1" }, null],
  ])("%j", (flag, expected) => {
    expect(flagTarget(flag)).toEqual(expected);
  });
});
