import type { ChatMessage } from "../chatMessage";
import type { ActionChip } from "./flowRecords";

/** A guided flow's message id: its prefix, the time in milliseconds and four random characters. */
export function flowMessageId(prefix: string, now: Date = new Date()): string {
  const random = Math.random().toString(36).slice(2, 6).padEnd(4, "0");
  return `${prefix}-${now.getTime()}-${random}`;
}

export function assistantMessage(
  prefix: string,
  text: string,
  extra: Partial<Omit<ChatMessage, "id" | "role" | "text">> = {},
): ChatMessage {
  const timestamp = new Date();
  return {
    id: flowMessageId(prefix, timestamp),
    role: "assistant",
    text,
    timestamp,
    isLoading: false,
    ...extra,
  };
}

/** The user's choice repeated as their own message. */
export function echoMessage(prefix: string, text: string): ChatMessage {
  const timestamp = new Date();
  return { id: flowMessageId(prefix, timestamp), role: "user", text, timestamp, isLoading: false };
}

/** The awaited answer's place, settled when the answer comes. */
export function placeholderMessage(prefix: string): ChatMessage {
  return assistantMessage(prefix, "", { isLoading: true });
}

/** Puts the message in place of the last placeholder, or at the end when none waits. */
export function settleMessage(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = messages.findLastIndex((entry) => entry.isLoading === true);
  if (index < 0) return [...messages, message];
  return messages.map((entry, i) => (i === index ? message : entry));
}

export function exitChips(yesLabel: string, noLabel: string): ActionChip[] {
  return [
    { label: yesLabel, value: "exit_yes", variant: "danger" },
    { label: noLabel, value: "exit_no", variant: "primary" },
  ];
}

/** The list without its last exit prompt; the echo of the text that raised it stays. */
export function withoutExitPrompt(messages: readonly ChatMessage[]): ChatMessage[] {
  const index = messages.findLastIndex(
    (entry) => entry.role === "assistant" && entry.actionChips?.some((chip) => chip.value === "exit_yes"),
  );
  return index < 0 ? [...messages] : messages.filter((_, i) => i !== index);
}

/** A count of products as a flow's outcome says it: "1 producto", "3 productos". */
export const productCount = (count: number): string => (count === 1 ? "1 producto" : `${count} productos`);

/** The outcome of an undo, the verb agreeing with the count. */
export const productsReturned = (count: number): string =>
  count === 1 ? "1 producto volvió" : `${count} productos volvieron`;
