/*
 * Checks where each text or chip press ends up by running the dispatch functions against recording
 * flows and a recording chat. All of them write into one shared list, so comparing the whole list
 * proves the expected calls, their order and the absence of others. Intent detection is not
 * replaced, so the Spanish sentences in the table are really interpreted.
 */
import { describe, expect, it } from "vitest";
import type { GuidedFlow } from "./flows/guidedFlow.ts";
import { dispatchQuestion, FLOW_ORDER, type HomeFlows, pressActionChip } from "./homeDispatch.ts";
import type { Intent } from "./intentDetection.ts";

/**
 * The called member's name followed by its arguments, such as `["inventory.start", "arroz"]`.
 */
type Call = [string, ...unknown[]];

/** Five flows and a chat that write every call they get into one list. */
function rig(active?: Intent, pendingExit: string | null = null, refusesExit = false) {
  const calls: Call[] = [];
  const flow = (name: Intent): GuidedFlow => ({
    isActive: name === active,
    step: "idle",
    messages: [],
    isLoading: false,
    pendingExit: name === active ? pendingExit : null,
    // The rest parameter records how many arguments came in: `start()` leaves just the name, while
    // `start(undefined)` adds an undefined entry. The expense and pricing rows below depend on
    // that difference.
    start: (...query) => void calls.push([`${name}.start`, ...query]),
    handleChipPress: (value) => void calls.push([`${name}.chip`, value]),
    handleTextInput: (text) => void calls.push([`${name}.text`, text]),
    cancel: () => void calls.push([`${name}.cancel`]),
    // Records the call first, then hands back the held text as a flow that agrees to end would.
    // With `refusesExit` it gives undefined, like a flow that is busy writing.
    confirmExit: () => {
      calls.push([`${name}.confirmExit`]);
      return name === active && !refusesExit ? (pendingExit ?? undefined) : undefined;
    },
    cancelExit: () => void calls.push([`${name}.cancelExit`]),
  });
  // Built from `FLOW_ORDER`, so a flow added there gets its recorder too. The cast is needed
  // because `Object.fromEntries` loses the exact keys.
  const flows = Object.fromEntries(FLOW_ORDER.map((name) => [name, flow(name)])) as HomeFlows;
  const chat = {
    sendText: (text: string) => void calls.push(["sendText", text]),
    sendVoiceText: (text: string) => void calls.push(["sendVoiceText", text]),
  };
  return { calls, flows, chat };
}

const everyFlow = () => true;

describe("where a typed or spoken text goes", () => {
  // Columns are title, text, whether it was spoken, the running flow, the permission check and the
  // calls expected. The last two rows differ only in `spoken`, which decides between `sendText`
  // and `sendVoiceText`.
  it.each<[string, string, boolean, Intent | undefined, (intent: Intent) => boolean, Call[]]>([
    [
      "a running flow takes any text",
      "¿Cuánto vendí hoy?",
      false,
      "expense",
      everyFlow,
      [["expense.text", "¿Cuánto vendí hoy?"]],
    ],
    [
      "a spoken stock command starts the flow with its target",
      "ajusta el inventario de arroz",
      true,
      undefined,
      everyFlow,
      [["inventory.start", "arroz"]],
    ],
    [
      "a price command without a target starts that flow without one",
      "cambiar precios",
      false,
      undefined,
      everyFlow,
      [["pricing.start", undefined]],
    ],
    [
      "an expense command starts its flow without a target",
      "registrar un gasto",
      false,
      undefined,
      everyFlow,
      [["expense.start"]],
    ],
    [
      "a flow the user may not run leaves its command to the service",
      "registrar un gasto",
      false,
      undefined,
      (intent) => intent !== "expense",
      [["sendText", "registrar un gasto"]],
    ],
    [
      "a typed question goes to the service",
      "¿Cuánto vendí hoy?",
      false,
      undefined,
      everyFlow,
      [["sendText", "¿Cuánto vendí hoy?"]],
    ],
    [
      "a spoken question goes to the service to be spoken back",
      "¿Cuánto vendí hoy?",
      true,
      undefined,
      everyFlow,
      [["sendVoiceText", "¿Cuánto vendí hoy?"]],
    ],
  ])("%s", (_, text, spoken, active, allowed, expected) => {
    const { calls, flows, chat } = rig(active);
    dispatchQuestion(text, spoken, { flows, allowed, chat });
    expect(calls).toEqual(expected);
  });

  it("takes the first active flow in the flows' order", () => {
    const { calls, flows, chat } = rig("customer");
    // Makes a second flow active besides customer. Customer stands before product_create in
    // `FLOW_ORDER`, so it alone gets the text.
    (flows.product_create as { isActive: boolean }).isActive = true;
    dispatchQuestion("Ana", false, { flows, allowed: everyFlow, chat });
    expect(calls).toEqual([["customer.text", "Ana"]]);
  });
});

describe("the chips of a running flow", () => {
  // Inventory is the running flow in each row. A null and an empty held text act alike: "exit_yes"
  // is then passed on as an ordinary chip. With a held text, the flow is ended before the text is
  // sent.
  it.each<[string, string | null, string, Call[]]>([
    [
      "exit_yes with a held text ends the flow and asks it",
      "¿y ayer?",
      "exit_yes",
      [["inventory.confirmExit"], ["sendText", "¿y ayer?"]],
    ],
    ["exit_yes without a held text goes to the flow", null, "exit_yes", [["inventory.chip", "exit_yes"]]],
    ["exit_yes with an empty held text goes to the flow", "", "exit_yes", [["inventory.chip", "exit_yes"]]],
    ["any other chip goes to the flow", "¿y ayer?", "add", [["inventory.chip", "add"]]],
  ])("%s", (_, pending, value, expected) => {
    const { calls, flows, chat } = rig("inventory", pending);
    pressActionChip(flows.inventory, value, chat.sendText);
    expect(calls).toEqual(expected);
  });

  // A refused exit must neither send the held text nor fall back to the chip handler, so
  // `confirmExit` is the only call recorded.
  it("asks nothing when the flow, busy writing, refuses to end", () => {
    const { calls, flows, chat } = rig("inventory", "¿y ayer?", true);
    pressActionChip(flows.inventory, "exit_yes", chat.sendText);
    expect(calls).toEqual([["inventory.confirmExit"]]);
  });
});
