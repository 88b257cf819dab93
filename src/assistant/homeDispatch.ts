import { FLOW_RIGHTS } from "./flows/flowRights.ts";
import type { GuidedFlow } from "./flows/guidedFlow.ts";
import { detectIntent, type Intent } from "./intentDetection.ts";
import type { ChatState } from "./useChat.ts";

/** The flows in the order their `isActive` is looked at. */
export const FLOW_ORDER: readonly Intent[] = [
  "inventory",
  "pricing",
  "expense",
  "customer",
  "product_create",
];

export type HomeFlows = Readonly<Record<Intent, GuidedFlow>>;

/** A flow whose right the user lacks neither shows its chip nor takes its command. */
export function flowAllowed(intent: Intent, hasPermission: (key: string) => boolean): boolean {
  return hasPermission(FLOW_RIGHTS[intent]);
}

export function activeFlowOf(flows: HomeFlows): GuidedFlow | null {
  for (const intent of FLOW_ORDER) if (flows[intent].isActive) return flows[intent];
  return null;
}

export interface DispatchTargets {
  flows: HomeFlows;
  allowed: (intent: Intent) => boolean;
  chat: Pick<ChatState, "sendText" | "sendVoiceText">;
}

/** A trimmed text goes to the running flow, else starts the flow it asks for, else to the service. */
export function dispatchQuestion(
  text: string,
  spoken: boolean,
  { flows, allowed, chat }: DispatchTargets,
): void {
  const active = activeFlowOf(flows);
  if (active) {
    active.handleTextInput(text);
    return;
  }
  const detected = detectIntent(text);
  if (detected && allowed(detected.intent)) {
    const withTarget = detected.intent === "inventory" || detected.intent === "pricing";
    if (withTarget) flows[detected.intent].start(detected.query);
    else flows[detected.intent].start();
    return;
  }
  if (spoken) chat.sendVoiceText(text);
  else chat.sendText(text);
}

/**
 * "exit_yes" with a held text ends the flow and asks that text; any other chip goes to the flow.
 * Only the text the flow hands back is asked: a flow writing a record refuses to end, and then keeps it.
 */
export function pressActionChip(flow: GuidedFlow, value: string, sendText: (text: string) => void): void {
  if (value === "exit_yes" && flow.pendingExit) {
    const held = flow.confirmExit();
    if (held) sendText(held);
    return;
  }
  flow.handleChipPress(value);
}
