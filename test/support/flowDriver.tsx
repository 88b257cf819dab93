import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ChatMessage } from "../../src/assistant/chatMessage.ts";
import type { GuidedFlow } from "../../src/assistant/flows/guidedFlow.ts";
import type { ServedStandIn } from "./sessionHarness.ts";
import { SignedIn } from "./signedInSession.tsx";
import { nextTurn } from "./turns.ts";
import { STATE_WAIT_MS } from "./waitBounds.ts";

/** Drives a guided flow hook as the home screen would, turn by turn, over the served stand-in. */
export interface FlowDriver<F extends GuidedFlow> {
  readonly flow: F;
  /** Presses the chip with the label among the flow's messages, the latest first. */
  press(label: string): Promise<void>;
  type(text: string): Promise<void>;
  /** Runs the action inside act and waits until every request is answered. */
  act(action: (flow: F) => void): Promise<void>;
  /** The texts of the flow's messages, a placeholder as "…". */
  texts(): string[];
  last(): ChatMessage | undefined;
  /** The labels of the chips of the last message. */
  chips(): string[];
  /** The bodies the flow sent to paths starting with the prefix. */
  bodies(prefix: string): unknown[];
}

export async function settleRequests(served: ServedStandIn): Promise<void> {
  const deadline = performance.now() + STATE_WAIT_MS;
  do {
    if (performance.now() > deadline) throw new Error("the stand-in never answered");
    await act(() => nextTurn());
  } while (served.unanswered() > 0);
  await act(() => nextTurn());
}

export function driveFlow<F extends GuidedFlow>(
  served: ServedStandIn,
  storeId: string,
  useFlow: () => F,
): FlowDriver<F> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SignedIn user={{ storeId, isOwner: true }}>{children}</SignedIn>
  );
  const { result } = renderHook(useFlow, { wrapper });
  const run = async (action: (flow: F) => void) => {
    act(() => action(result.current));
    await settleRequests(served);
  };
  return {
    get flow() {
      return result.current;
    },
    async press(label) {
      const chip = [...result.current.messages]
        .reverse()
        .flatMap((message) => message.actionChips ?? [])
        .find((each) => each.label === label);
      if (!chip) throw new Error(`no chip "${label}" among ${JSON.stringify(this.texts())}`);
      await run((flow) => flow.handleChipPress(chip.value));
    },
    type: (text) => run((flow) => flow.handleTextInput(text)),
    act: run,
    texts: () => result.current.messages.map((message) => (message.isLoading ? "…" : message.text)),
    last: () => result.current.messages.at(-1),
    chips: () => (result.current.messages.at(-1)?.actionChips ?? []).map((chip) => chip.label),
    bodies: (prefix) =>
      served.sent.filter((request) => request.path.startsWith(prefix)).map((request) => request.body),
  };
}
