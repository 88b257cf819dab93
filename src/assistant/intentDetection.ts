import {
  CUSTOMER_PHRASES,
  EXPENSE_PHRASES,
  INVENTORY_PHRASES,
  PRICING_PHRASES,
  PRODUCT_CREATE_PHRASES,
  QUESTION_PREFIXES,
  SAFE_APP_ROUTES,
  TARGET_PREPOSITIONS,
  TARGET_STOP_WORDS,
} from "./intentPhrases.ts";

export type Intent = "product_create" | "customer" | "expense" | "pricing" | "inventory";

export interface DetectedIntent {
  intent: Intent;
  /** The product, category or brand a price or stock command names. */
  query?: string;
}

const INTENT_LISTS: readonly [Intent, readonly string[]][] = [
  ["product_create", PRODUCT_CREATE_PHRASES],
  ["customer", CUSTOMER_PHRASES],
  ["expense", EXPENSE_PHRASES],
  ["pricing", PRICING_PHRASES],
  ["inventory", INVENTORY_PHRASES],
];

// At one place: the preposition's words apart by any white space, one white-space character after
// it, then at least three characters up to the end without a line break.
const PREPOSITION_PATTERNS = TARGET_PREPOSITIONS.map(
  (words) => new RegExp(`${words.split(" ").join("\\s+")}\\s(.{3,})$`, "iy"),
);

/** What follows the earliest preposition that begins a word, trimmed; null when none fits. */
function targetOf(text: string): string | null {
  for (let at = 0; at < text.length; at += 1) {
    if (at > 0 && !/\s/.test(text.charAt(at - 1))) continue;
    for (const pattern of PREPOSITION_PATTERNS) {
      pattern.lastIndex = at;
      const found = pattern.exec(text);
      if (found?.[1] !== undefined) return found[1].trim();
    }
  }
  return null;
}

/** The guided flow a text asks for, or null when it is a question for the service. */
export function detectIntent(text: string): DetectedIntent | null {
  const lower = text.toLowerCase().trim();
  if (QUESTION_PREFIXES.some((prefix) => lower.startsWith(prefix))) return null;
  const hit = INTENT_LISTS.find(([, phrases]) => phrases.some((phrase) => lower.includes(phrase)));
  if (!hit) return null;
  const [intent] = hit;
  if (intent !== "pricing" && intent !== "inventory") return { intent };
  const target = targetOf(text);
  return !target || TARGET_STOP_WORDS.includes(target.toLowerCase()) ? { intent } : { intent, query: target };
}

/** Whether a route an answer proposes may be offered: only the three record screens, nothing else. */
export function isSafeAppRoute(route: unknown): boolean {
  if (typeof route !== "string") return false;
  const trimmed = route.trim();
  if (trimmed.includes("..") || trimmed.includes("://") || trimmed.includes("\\")) return false;
  return SAFE_APP_ROUTES.some((pattern) => pattern.test(trimmed));
}
