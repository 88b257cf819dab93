import { useReducer, useRef } from "react";
import type { ChatMessage } from "../chatMessage.ts";
import {
  assistantMessage,
  echoMessage,
  placeholderMessage,
  settleMessage,
  withoutExitPrompt,
} from "./flowMessages.ts";
import type { ActionChip } from "./flowRecords.ts";

interface FrameState {
  step: string;
  messages: ChatMessage[];
  isLoading: boolean;
  pendingExit: string | null;
}

const IDLE: FrameState = { step: "idle", messages: [], isLoading: false, pendingExit: null };

/**
 * What every guided flow keeps between its steps: its step, its messages, whether it awaits an answer
 * and the text an exit prompt holds. Reads are always current, so one handler can append, settle and
 * move on in a row; each change draws again.
 */
export interface FlowFrame {
  readonly step: string;
  readonly messages: ChatMessage[];
  readonly isLoading: boolean;
  readonly pendingExit: string | null;
  /** A fresh run: the messages are replaced and answers still awaited by an earlier run are dropped. */
  begin(step: string, messages: ChatMessage[]): void;
  setStep(step: string): void;
  append(...messages: ChatMessage[]): void;
  /** An assistant message built with the flow's prefix, appended. */
  say(text: string, extra?: Partial<Omit<ChatMessage, "id" | "role" | "text">>): void;
  /** The user's choice repeated as their own message, appended. */
  echo(text: string): void;
  /** The message in place of the last placeholder. */
  settle(message: ChatMessage): void;
  /** Settles an assistant message built with the flow's prefix. */
  settleText(text: string, extra?: Partial<Omit<ChatMessage, "id" | "role" | "text">>): void;
  /** Changes the messages in place, e.g. to lock a card. */
  updateMessages(change: (messages: ChatMessage[]) => ChatMessage[]): void;
  /**
   * Appends a placeholder and awaits the call; its answer or failure is handled only while the run that
   * asked is still open, so a late answer never reopens a closed flow.
   */
  request<T>(
    call: () => Promise<T>,
    onAnswer: (answer: T) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** Holds the text, echoes it and appends the flow's exit prompt. */
  askExit(text: string, prompt: string, chips: ActionChip[]): void;
  /** Withdraws the last exit prompt; the echo stays. */
  cancelExit(): void;
  /** Ends the run; with `keep` the messages stay in memory (they are not shown while idle). Returns the held text. */
  close(options?: { keep?: boolean }): string | undefined;
}

export function useFlowFrame(prefix: string): FlowFrame {
  const state = useRef<FrameState>(IDLE);
  const run = useRef(0);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const frame = useRef<FlowFrame | null>(null);

  if (!frame.current) {
    const change = (next: Partial<FrameState>) => {
      state.current = { ...state.current, ...next };
      redraw();
    };
    const settle = (message: ChatMessage) =>
      change({ messages: settleMessage(state.current.messages, message) });
    frame.current = {
      get step() {
        return state.current.step;
      },
      get messages() {
        return state.current.messages;
      },
      get isLoading() {
        return state.current.isLoading;
      },
      get pendingExit() {
        return state.current.pendingExit;
      },
      begin(step, messages) {
        run.current += 1;
        change({ step, messages, isLoading: false, pendingExit: null });
      },
      setStep: (step) => change({ step }),
      append: (...messages) => change({ messages: [...state.current.messages, ...messages] }),
      say: (text, extra) =>
        change({ messages: [...state.current.messages, assistantMessage(prefix, text, extra)] }),
      echo: (text) => change({ messages: [...state.current.messages, echoMessage(prefix, text)] }),
      settle,
      settleText: (text, extra) => settle(assistantMessage(prefix, text, extra)),
      updateMessages: (update) => change({ messages: update(state.current.messages) }),
      request(call, onAnswer, onFailure) {
        const asked = run.current;
        change({ messages: [...state.current.messages, placeholderMessage(prefix)], isLoading: true });
        const outcome = (handle: () => void) => {
          if (run.current !== asked) return;
          change({ isLoading: false });
          handle();
        };
        call().then(
          (answer) => outcome(() => onAnswer(answer)),
          (error: unknown) => outcome(() => onFailure(error)),
        );
      },
      askExit(text, prompt, chips) {
        change({
          pendingExit: text,
          messages: [
            ...state.current.messages,
            echoMessage(prefix, text),
            assistantMessage(prefix, prompt, { actionChips: chips }),
          ],
        });
      },
      cancelExit: () => change({ pendingExit: null, messages: withoutExitPrompt(state.current.messages) }),
      close(options = {}) {
        const held = state.current.pendingExit ?? undefined;
        run.current += 1;
        change({ ...IDLE, messages: options.keep ? state.current.messages : [] });
        return held;
      },
    };
  }
  return frame.current;
}
