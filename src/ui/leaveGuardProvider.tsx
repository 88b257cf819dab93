import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from "react";
import { type BlockerFunction, useBlocker } from "react-router";
import { showAlert } from "./alertQueue.ts";
import { useIsScreenFocused } from "./screenFocus.ts";

/** What a screen asks before it is left with something unsaved, and its answers to stay or to leave. */
export interface LeaveQuestion {
  title: string;
  message?: string;
  stay: string;
  leave: string;
  /** A screen opened over this one passes: the stack keeps it, with all it holds. Backs and replacements ask. */
  pushPasses?: boolean;
}

/** One screen's guard, as the app's blocker reads it when a navigation starts. */
interface Guard {
  /** The question while the screen holds something unsaved, else null. */
  question: LeaveQuestion | null;
  /** Whether the screen is the one shown. */
  shown: boolean;
  /** Set by the screen's own way out after a save: that move, and any after it, pass. */
  released: boolean;
}

type RegisterGuard = (guard: Guard) => () => void;

const LeaveGuardsContext = createContext<RegisterGuard | null>(null);

function shownQuestion(guards: Iterable<Guard>, push: boolean): LeaveQuestion | null {
  for (const guard of guards) {
    const question = guard.shown && !guard.released ? guard.question : null;
    if (question) return push && question.pushPasses ? null : question;
  }
  return null;
}

/**
 * The app's one blocker of navigations. The router heeds only the blocker registered last, and a kept
 * screen that mounts again registers after the one shown; so the screens' guards register here instead,
 * and only the shown screen's guard decides, however deep the stack and in whatever order they mounted.
 */
export function LeaveGuardProvider({ children }: { children: ReactNode }) {
  const guards = useRef(new Set<Guard>());
  const asking = useRef<LeaveQuestion | null>(null);
  const shouldBlock = useCallback<BlockerFunction>(({ currentLocation, nextLocation, historyAction }) => {
    asking.current =
      currentLocation.pathname === nextLocation.pathname
        ? null
        : shownQuestion(guards.current, historyAction === "PUSH");
    return asking.current !== null;
  }, []);
  const blocker = useBlocker(shouldBlock);

  useEffect(() => {
    const question = asking.current;
    if (blocker.state !== "blocked" || question === null) return;
    showAlert(
      question.title,
      question.message,
      [
        { text: question.stay, style: "cancel", onPress: blocker.reset },
        { text: question.leave, style: "destructive", onPress: blocker.proceed },
      ],
      { onDismiss: blocker.reset },
    );
  }, [blocker]);

  const register = useCallback<RegisterGuard>((guard) => {
    guards.current.add(guard);
    return () => {
      guards.current.delete(guard);
    };
  }, []);
  return <LeaveGuardsContext.Provider value={register}>{children}</LeaveGuardsContext.Provider>;
}

/**
 * Asks `question` before the screen is left (the menu, the back button, another section) while it is
 * not null and the screen is the one shown; a covered screen keeps what it holds and never asks for the
 * moves of the screens over it. Gives the screen's own way out: called before the screen moves on after
 * a save, it lets that move pass.
 */
export function useLeaveQuestion(question: LeaveQuestion | null): () => void {
  const register = useContext(LeaveGuardsContext);
  if (register === null) throw new Error("A leave guard needs the LeaveGuardProvider above its screen");
  const shown = useIsScreenFocused();
  const guard = useRef<Guard>({ question, shown, released: false });

  useLayoutEffect(() => {
    guard.current.question = question;
    guard.current.shown = shown;
  });
  useLayoutEffect(() => register(guard.current), [register]);

  return useCallback(() => {
    guard.current.released = true;
  }, []);
}
