// Scripted turns of a guided flow under test: typed texts and chip presses, each followed by every
// answer it set off.

import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { type ClientSession, clientSignIn } from "../../../test/support/clientSignIn.ts";
import { type ServedStandIn, serveStandIn } from "../../../test/support/sessionHarness.ts";
import { SignedIn, type SignedInUser } from "../../../test/support/signedInSession.tsx";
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

export interface OwnerSession {
  readonly served: ServedStandIn;
  readonly session: ClientSession;
}

/** A fresh stand-in for each test of the file, its demo owner signed in for the REST clients. */
export function eachOwnerSession(): OwnerSession {
  const current: { served?: ServedStandIn; session?: ClientSession } = {};
  beforeEach(async () => {
    current.served = serveStandIn();
    current.session = await clientSignIn(current.served, "lucia");
  });
  afterEach(async () => {
    cleanup();
    await current.session?.signOut();
  });
  return {
    get served() {
      return current.served as ServedStandIn;
    },
    get session() {
      return current.session as ClientSession;
    },
  };
}

/** Renders a flow's hook for the session's user and starts it; gives the flow as of now. */
export function startFlow<F extends GuidedFlow>(
  session: ClientSession,
  useFlow: () => F,
  around: (children: ReactNode) => ReactNode = (children) => children,
  user: Partial<SignedInUser> = {},
): () => F {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SignedIn user={{ storeId: session.storeId, userId: session.userId, isOwner: true, ...user }}>
      {around(children)}
    </SignedIn>
  );
  const { result } = renderHook(useFlow, { wrapper });
  const flow = () => result.current;
  act(() => flow().start());
  return flow;
}
