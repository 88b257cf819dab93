// Scripted turns of a guided flow under test: typed texts and chip presses, each followed by every
// answer it set off.

import { act } from "@testing-library/react";
import type { ServedStandIn } from "../../../test/support/sessionHarness.ts";
import { nextTurn } from "../../../test/support/turns.ts";
import { STATE_WAIT_MS } from "../../../test/support/waitBounds.ts";
import type { GuidedFlow } from "./guidedFlow.ts";

/** A typed text, or a chip's value after "chip:". */
export type Turn = string;

/** Waits turn by turn, each inside act so that the hook's updates land, until the check holds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + STATE_WAIT_MS;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
    await act(() => nextTurn());
  }
}

/** Plays the turns one by one; each waits until the flow no longer loads. */
export async function play(flow: () => GuidedFlow, turns: readonly Turn[]): Promise<void> {
  for (const turn of turns) {
    act(() => {
      if (turn.startsWith("chip:")) flow().handleChipPress(turn.slice(5));
      else flow().handleTextInput(turn);
    });
    await until(() => !flow().isLoading, `the answer to ${turn}`);
  }
}

/** The flow's messages as [role, text] pairs. */
export const spoken = (flow: GuidedFlow) => flow.messages.map((message) => [message.role, message.text]);

/** The last message's text. */
export const lastText = (flow: GuidedFlow) => flow.messages.at(-1)?.text;

/** The chip values of the last message that has chips. */
export const lastChips = (flow: GuidedFlow) =>
  flow.messages
    .findLast((message) => message.actionChips !== undefined)
    ?.actionChips?.map((chip) => chip.value);

/** Holds every POST to the stand-in until the returned release is called. */
export function holdPosts(served: ServedStandIn): () => Promise<void> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  served.override(async (request) => {
    if (request.method === "POST") await gate;
    return undefined;
  });
  return () => act(async () => release());
}
