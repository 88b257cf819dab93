/*
 * Runs the wait for a card terminal payment and exposes its dialog state, with at most one wait
 * current at a time. `start` aborts the previous wait, keeps its own controller in `running` and
 * passes its signal on; `cancel` and unmounting abort that same controller.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../../session/auth.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { type TerminalPayment, waitForTerminalPayment } from "../cardTerminal.ts";
import type { CartLine } from "../cartLine.ts";

export interface TerminalWaitState {
  visible: boolean;
  status: string;
}

export interface TerminalWaitHolder {
  wait: TerminalWaitState;
  start(amount: number, lines: readonly CartLine[]): Promise<TerminalPayment>;
  /** Ends the wait at once: nothing that arrives afterwards counts. */
  cancel(): void;
}

const HIDDEN: TerminalWaitState = { visible: false, status: "" };

/** The checkout's terminal wait and its dialog's state; leaving the screen ends it. */
export function useTerminalWait(): TerminalWaitHolder {
  const { user, token } = useAuth();
  const showAlert = useScreenAlert();
  const [wait, setWait] = useState<TerminalWaitState>(HIDDEN);
  const running = useRef<AbortController | null>(null);
  // Refreshed on each render, so a token renewed during a long wait is the one used next.
  const session = useRef({ storeId: user?.storeId ?? null, token });
  session.current = { storeId: user?.storeId ?? null, token };

  useEffect(() => () => running.current?.abort(), []);

  const start = useCallback(
    async (amount: number, lines: readonly CartLine[]) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      try {
        return await waitForTerminalPayment(amount, {
          storeId: session.current.storeId,
          lines,
          token: () => session.current.token,
          onStatus: (status) => {
            // After an abort, late statuses cannot reopen the dialog, but null still passes
            // because it hides it.
            if (!controller.signal.aborted || status === null)
              setWait(status === null ? HIDDEN : { visible: true, status });
          },
          createSocket: (url) => new WebSocket(url),
          signal: controller.signal,
          showAlert,
        });
      } finally {
        // A replaced wait may finish late and must not clear its successor's controller, or
        // `cancel` would have nothing to abort.
        if (running.current === controller) running.current = null;
      }
    },
    [showAlert],
  );

  const cancel = useCallback(() => running.current?.abort(), []);

  return { wait, start, cancel };
}
