import { parseAiError } from "../api/aiError.ts";
import type { AskReply } from "./assistantApi.ts";
import type { ChatMessage, ChatNavigation } from "./chatMessage.ts";

export const NO_ANSWER_TEXT = "Sin respuesta";
const CONNECTION_ERROR = "Error de conexión";
const ULTRA_ON = "Ultra Instinto activado";
const ULTRA_OFF = "Ultra Instinto desactivado";
const COMPLETED = "completed";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function navigationOf(action: unknown): ChatNavigation | undefined {
  if (typeof action !== "object" || action === null) return undefined;
  const { route, label } = action as { route?: unknown; label?: unknown };
  return text(route) === "" ? undefined : { route: text(route), label: text(label) };
}

function nonEmptyList<T>(value: unknown, keep: (entry: unknown) => entry is T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.filter(keep);
  return list.length > 0 ? list : undefined;
}

const isRow = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === "object" && entry !== null && !Array.isArray(entry);
const isText = (entry: unknown): entry is string => typeof entry === "string";

/** The assistant entry an answer becomes, under the id of the placeholder it replaces. */
export function answerMessage(id: string, reply: AskReply | null, now = new Date()): ChatMessage {
  const body: AskReply = reply ?? {};
  const message: ChatMessage = {
    id,
    role: "assistant",
    text: text(body.analysis) || text(body.message) || NO_ANSWER_TEXT,
    timestamp: now,
  };
  const data = nonEmptyList(body.data, isRow);
  if (data) message.data = data;
  if (text(body.audio_base64) !== "") message.audio = text(body.audio_base64);
  const navigate = navigationOf(body.action);
  if (navigate) message.navigate = navigate;
  const related = nonEmptyList(body.related_questions, isText);
  if (related) message.relatedQuestions = related;
  return message;
}

/** The sale conversation after an answer: kept or opened by its id, closed once it is completed. */
export function saleSessionAfter(current: string | null, reply: AskReply | null): string | null {
  const named = text(reply?.sale_session_id);
  const next = named === "" ? current : named;
  return reply?.sale_status === COMPLETED || reply?.status === COMPLETED ? null : next;
}

/** True when the answer switches the dark theme on, false when off, null when it says neither. */
export function ultraInstintoSwitch(reply: AskReply | null): boolean | null {
  const analysis = text(reply?.analysis);
  if (analysis.includes(ULTRA_ON)) return true;
  if (analysis.includes(ULTRA_OFF)) return false;
  return null;
}

export interface FailureTexts {
  /** The dictionary's text for a limit reached without a message of the service. */
  noUsesLeft: string;
}

/** What a failed question shows, and whether it was the day's limit. */
export function failureText(error: unknown, texts: FailureTexts): { text: string; isLimit: boolean } {
  const { isLimitReached, message } = parseAiError(error);
  if (isLimitReached) return { text: message || texts.noUsesLeft, isLimit: true };
  return { text: `Error: ${message || CONNECTION_ERROR}`, isLimit: false };
}
