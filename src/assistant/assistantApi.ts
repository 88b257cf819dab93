import type { ApiResponse } from "../api/apiError.ts";
import { statusOf } from "../api/errorStatus.ts";
import { bodyOf, nothing, pathId, whenGiven } from "../api/restPath.ts";
import { catalogClient } from "../session/apiClients.ts";

/** A question's own time-out; it replaces the client's default. */
export const ASK_TIMEOUT_MS = 45_000;

/** The body of a question. */
export interface AskRequest {
  question: string;
  store_id: string;
  user_id: string;
  include_audio: boolean;
  sale_session_id?: string;
  locale: string;
}

/** A navigation the answer proposes. */
export interface AskAction {
  route?: string | null;
  label?: string | null;
}

/** The answer to a question, as far as the chat reads it. */
export interface AskReply {
  analysis?: string | null;
  message?: string | null;
  data?: Record<string, unknown>[] | null;
  audio_base64?: string | null;
  audio_request_id?: string | null;
  action?: string | AskAction | null;
  related_questions?: string[] | null;
  sale_session_id?: string | null;
  sale_status?: string | null;
  status?: string | null;
}

/** A spoken answer finished after the written one. */
export interface SpokenAnswer {
  audio_base64: string;
}

/** The business's day at a glance. */
export interface IaSummary {
  sales_today: number;
  sales_count: number;
  vs_yesterday_pct: number;
  vs_yesterday_amount: number;
  profit_today: number;
  profit_margin: number;
  top_products: { name: string; quantity: number }[];
  insight: string;
}

/** The store's assistant uses counted today, and the day's limit (-1: none). */
export interface AiUsage {
  used: number;
  limit: number;
}

/** A failure that carries no HTTP answer: lost on the way, timed out, or never sent. */
const unanswered = (error: unknown) => statusOf(error) === null;

// Both sends of one question carry one key, so that a service that did receive the first one
// answers the second with the same reply instead of acting twice.
async function ask(
  question: string,
  storeId: string,
  userId: string,
  saleSessionId: string | null | undefined,
  locale: string | undefined,
  includeAudio: boolean,
): Promise<AskReply> {
  const body: AskRequest = {
    question,
    store_id: storeId,
    user_id: userId,
    include_audio: includeAudio,
    locale: locale || "es",
  };
  const session = whenGiven(saleSessionId);
  if (session !== undefined) body.sale_session_id = String(session);
  const options = {
    body,
    timeout: ASK_TIMEOUT_MS,
    headers: { "Idempotency-Key": globalThis.crypto.randomUUID() },
  };
  let answer: ApiResponse<AskReply>;
  try {
    answer = await catalogClient.post<AskReply>("/ai/ask", options);
  } catch (error) {
    if (!unanswered(error)) throw error;
    answer = await catalogClient.post<AskReply>("/ai/ask", options);
  }
  return answer.body;
}

/** A typed question. */
export const askText = (
  question: string,
  storeId: string,
  userId: string,
  saleSessionId?: string | null,
  locale?: string,
): Promise<AskReply> => ask(question, storeId, userId, saleSessionId, locale, false);

/** A spoken question: the service is asked for a spoken answer too. */
export const askWithAudio = (
  question: string,
  storeId: string,
  userId: string,
  saleSessionId?: string | null,
  locale?: string,
): Promise<AskReply> => ask(question, storeId, userId, saleSessionId, locale, true);

/** The spoken answer once it is ready; null while it is not, when it is gone, or on any failure. */
export async function fetchAudio(requestId: string): Promise<SpokenAnswer | null> {
  try {
    const answer = await catalogClient.get<SpokenAnswer | null>(`/ai/audio/${pathId(requestId)}`);
    const clip = answer.body?.audio_base64;
    return answer.status === 200 && typeof clip === "string" && clip !== "" ? answer.body : null;
  } catch {
    return null;
  }
}

/** Forgets the service's conversation of this user and store; the ids travel in the query only. */
export const clearContext = (storeId: string, userId: string): Promise<void> =>
  nothing(catalogClient.post("/ai/clear-context", { query: { user_id: userId, store_id: storeId } }));

/** Without a store the request carries no query: the service counts the session's store. */
export const getAiUsage = (storeId?: string): Promise<AiUsage> =>
  bodyOf(
    catalogClient.get<AiUsage>("/ai/usage", storeId === undefined ? {} : { query: { store_id: storeId } }),
  );

/** Today's figures of the store, with the service's insight in the given language. */
export const getIASummary = (storeId: string, locale?: string): Promise<IaSummary> =>
  bodyOf(
    catalogClient.get<IaSummary>("/dashboard/ia-summary", {
      query: { store_id: storeId, locale: locale || "es" },
    }),
  );
