/*
 * Serves the HTTP routes of the shop assistant: questions with an optional spoken answer, the
 * later fetch of that audio, a context reset and a summary of today's sales. The question route
 * checks the permission, the body and the ids it names before it looks for a kept reply, charges
 * the day's allowance and builds an answer. That order matters: a repeated request is answered
 * from the kept reply without a second charge, and a refused one is not charged. Replies, usage
 * and audio orders live behind `ctx.db`, while the summary is worked out on each request.
 */
import { type Context, Hono } from "hono";
import { accessibleStore, authenticate, type Caller, requirePermission } from "../access.ts";
import { answerQuestion } from "../aiAnswers.ts";
import { dayTotal, productsSold, profitOn, storeDay } from "../aiFigures.ts";
import { keepReply, keptReply, orderSpokenAnswer, spokenAnswerState } from "../aiRecords.ts";
import { chargeAiUse } from "../aiUsage.ts";
import { cents } from "../amounts.ts";
import type { ServiceContext } from "../app.ts";
import { type Body, jsonBody } from "../guard/routeBody.ts";
import type { Json } from "../records.ts";
import { invalidField, requiredText, ServiceError } from "../serviceError.ts";
import { SPOKEN_CLIP_BASE64 } from "../spokenClip.ts";

/** The fields its write route reads from the body: the route's guard keeps these and no other. */
export const QUESTION_FIELDS = [
  "question",
  "store_id",
  "user_id",
  "include_audio",
  "locale",
  "sale_session_id",
] as const;

const CONSULT = "ia:consultar";
const LOCALES = ["es", "en"];
const MAX_KEY_LENGTH = 200;
const ASK_LIMIT_MESSAGE = "Ya usaste tus consultas al asistente de hoy. Inténtalo nuevamente mañana.";
const NOT_THE_SESSION = "Solo puedes consultar como el usuario y la tienda de tu sesión";

/** The caller, when allowed to consult the assistant. */
function consultant(ctx: ServiceContext, c: Context): Caller {
  const caller = authenticate(c, ctx);
  requirePermission(caller, CONSULT);
  return caller;
}

/** The ids a request names must be the session's own user and store. */
function requireSessionIds(ctx: ServiceContext, caller: Caller, userId: unknown, storeId: unknown): void {
  // The comparison is strict, so an id that is absent from the body gets the same 403 as another
  // user's or store's id.
  if (userId !== caller.user.id || storeId !== caller.storeId) throw new ServiceError(403, NOT_THE_SESSION);
  accessibleStore(ctx, caller, caller.storeId);
}

/**
 * Absent and null both become null, but an empty string comes back unchanged, which is why
 * `localeOf` tests for it separately.
 */
function optionalText<F extends string>(body: Body<F>, field: NoInfer<F>): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw invalidField("body", field, "Debe ser texto");
  return value;
}

function localeOf(value: string | null, where: "body" | "query"): string {
  if (value === null || value === "") return "es";
  if (!LOCALES.includes(value)) throw invalidField(where, "locale", "Debe ser es o en");
  return value;
}

/**
 * A blank header counts as no key, so such a request is neither looked up nor kept. The length is
 * measured after trimming: 200 characters pass, 201 are refused.
 */
function idempotencyKey(c: Context): string | null {
  const key = c.req.header("Idempotency-Key")?.trim() ?? "";
  if (key === "") return null;
  if (key.length > MAX_KEY_LENGTH)
    throw new ServiceError(422, `La clave Idempotency-Key pasa de ${MAX_KEY_LENGTH} caracteres`);
  return key;
}

/** One use of the day's allowance, refused with the assistant's own words past the limit. */
function chargeQuestion(ctx: ServiceContext, storeId: string): void {
  try {
    chargeAiUse(ctx.db, storeId, ctx.aiDailyLimit, 1);
  } catch (error) {
    // Only the 429 is reworded; any other failure passes through untouched. The spread keeps the
    // other fields of the original detail, and `message` comes last so that it wins over one
    // already there.
    if (!(error instanceof ServiceError) || error.status !== 429) throw error;
    throw new ServiceError(429, { ...(error.detail as Json), message: ASK_LIMIT_MESSAGE });
  }
}

/** The assistant's questions, its late spoken answers, its context and today's summary. */
export function aiRoutes(ctx: ServiceContext): Hono {
  const app = new Hono();

  app.post("/ai/ask", async (c) => {
    const caller = consultant(ctx, c);
    const body = await jsonBody(c, QUESTION_FIELDS);
    const question = requiredText(body, "question");
    const includeAudio = body.include_audio ?? false;
    if (typeof includeAudio !== "boolean")
      throw invalidField("body", "include_audio", "Debe ser verdadero o falso");
    // This call and the next run only for their checks: a value of the wrong type or an unlisted
    // locale is refused before anything is charged, and neither value reaches `answerQuestion`.
    optionalText(body, "sale_session_id");
    localeOf(optionalText(body, "locale"), "body");
    requireSessionIds(ctx, caller, body.user_id, body.store_id);
    const key = idempotencyKey(c);
    // Kept replies are looked up by user and key together, so two users who send the same key do
    // not share a reply.
    const kept = key === null ? null : keptReply(ctx.db, caller.user.id, key);
    if (kept) {
      // The kept reply answers the first question, so returning it for a different one would
      // mislead the client.
      if (kept.question !== question)
        throw new ServiceError(422, "La clave Idempotency-Key ya se usó con otra pregunta");
      return c.json(kept.reply);
    }
    // Charging comes before answering: past the limit this throws, and no reply is built, no audio
    // ordered and nothing kept.
    chargeQuestion(ctx, caller.storeId);
    const [topic, reply] = answerQuestion(ctx.db, caller.storeId, question, new Date());
    // Today's sales are spoken at once; anything else is spoken later, fetched by its id.
    if (includeAudio && topic === "today") reply.audio_base64 = SPOKEN_CLIP_BASE64;
    else if (includeAudio) reply.audio_request_id = orderSpokenAnswer(ctx.db, caller.storeId, caller.user.id);
    // Kept only once the audio fields are set, so a retry gets the same `audio_request_id` instead
    // of ordering a second spoken answer.
    if (key !== null) keepReply(ctx.db, caller.storeId, caller.user.id, key, { question, reply });
    return c.json(reply);
  });

  app.get("/ai/audio/:id", (c) => {
    const caller = authenticate(c, ctx);
    const state = spokenAnswerState(ctx.db, c.req.param("id"), caller.user.id);
    if (state === "missing") throw new ServiceError(404, "Audio no encontrado");
    // The 202 carries a status and no audio, so the client can tell an unfinished answer from a
    // finished one and ask again with the same id.
    if (state === "waiting") return c.json({ status: "processing" }, 202);
    return c.json({ audio_base64: SPOKEN_CLIP_BASE64 });
  });

  // The stand-in keeps no conversation of its own: clearing it only checks the caller.
  app.post("/ai/clear-context", (c) => {
    const caller = consultant(ctx, c);
    // Runs before the session comparison so that a missing or empty parameter gives an error
    // naming the field, not the 403 for foreign ids.
    for (const field of ["user_id", "store_id"])
      if (!c.req.query(field)) throw invalidField("query", field, "Campo requerido");
    requireSessionIds(ctx, caller, c.req.query("user_id"), c.req.query("store_id"));
    return c.json({ status: "cleared" });
  });

  app.get("/dashboard/ia-summary", (c) => {
    const caller = consultant(ctx, c);
    const storeId = c.req.query("store_id");
    if (!storeId) throw invalidField("query", "store_id", "Campo requerido");
    // The store named here may differ from the session's, unlike in `/ai/ask`; access to it is
    // what counts.
    const store = accessibleStore(ctx, caller, storeId);
    const locale = localeOf(c.req.query("locale") ?? null, "query");
    return c.json(summaryOf(ctx, store.id, locale, new Date()));
  });

  return app;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

function summaryOf(ctx: ServiceContext, storeId: string, locale: string, now: Date): Json {
  const today = dayTotal(ctx.db, storeId, storeDay(now));
  const yesterday = dayTotal(ctx.db, storeId, storeDay(now, 1));
  const change = cents(today.total - yesterday.total);
  // Sales of 150 after 120 yesterday give 30 / 120, or 25; sales of 80 give -33.3. With nothing
  // sold yesterday the division is skipped: the result is 100 if there are sales today and 0 if
  // there are none.
  const pct = yesterday.total > 0 ? round1((change / yesterday.total) * 100) : today.total > 0 ? 100 : 0;
  const profit = profitOn(ctx.db, storeId, storeDay(now));
  // The same day at both ends limits the range to today. The slice keeps the order `productsSold`
  // returns, and the insight names the first entry as the best seller.
  const top = productsSold(ctx.db, storeId, storeDay(now), storeDay(now))
    .slice(0, 5)
    .map((product) => ({ name: product.item_name, quantity: product.quantity }));
  return {
    sales_today: today.total,
    sales_count: today.count,
    vs_yesterday_pct: pct,
    vs_yesterday_amount: change,
    profit_today: profit,
    profit_margin: today.total > 0 ? round1((profit / today.total) * 100) : 0,
    top_products: top,
    insight: insightOf(locale, today.count, pct, top[0]?.name),
  };
}

/**
 * A day without sales is handled first, so no percentage is shown for it. A fall loses its minus
 * sign because the wording carries it: -33.3 reads "33.3% below yesterday". Without a best seller
 * the second sentence is dropped, and any locale other than "en" gets Spanish.
 */
function insightOf(locale: string, count: number, pct: number, best: string | undefined): string {
  if (locale === "en") {
    if (count === 0) return "No sales yet today. Your first sale of the day starts the count.";
    const trend = pct >= 0 ? `${pct}% above yesterday` : `${Math.abs(pct)}% below yesterday`;
    return `You are ${trend}.${best ? ` Your best seller today: ${best}.` : ""}`;
  }
  if (count === 0) return "Aún no hay ventas hoy. Tu primera venta del día empieza la cuenta.";
  const trend = pct >= 0 ? `${pct}% arriba de ayer` : `${Math.abs(pct)}% abajo de ayer`;
  return `Vas ${trend}.${best ? ` Lo que más se vende hoy: ${best}.` : ""}`;
}
