import { type RefObject, useEffect, useRef } from "react";
import { afterKey, type KeyBurst, NO_BURST, scannedCode } from "./scanBurst.ts";

// The sell screen's hidden scanner input keeps the focus while the screen is shown: a pointer press
// focuses the button it lands on in a desktop browser, and a scan typed there would press that button.
// Only a text field and a dialog (a sheet, an alert, the phone's menu) hold the focus; the keyboard's
// Tab goes where the user takes it.

export const ARRIVAL_FOCUS_MS = 250;
export const HANDOVER_MS = 50;

const DIALOGS = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const NOT_TEXT = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);
// Keys that move the focus or a highlight: the keyboard is steering.
const STEERING = new Set([
  "Tab",
  "ArrowDown",
  "ArrowUp",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageDown",
  "PageUp",
]);

function isTextField(element: Element): boolean {
  if (element instanceof HTMLInputElement) return !NOT_TEXT.has(element.type);
  return (
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLSelectElement ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** Whether a dialog is open in sight: one of a covered screen lies under an inert layer. */
function dialogShown(): boolean {
  for (const dialog of document.querySelectorAll(DIALOGS))
    if (dialog.closest("[inert]") === null) return true;
  return false;
}

/** What keeps the focus from the scanner: a text field, or anything inside a dialog. */
function holds(element: Element | null): boolean {
  return element !== null && (isTextField(element) || element.closest(DIALOGS) !== null);
}

/**
 * While `active` (the screen shown in a card view) gives `scanner` the focus: on arrival, after a
 * pointer press, when a text field lets it go or a dialog closes; and reads a scan typed while a
 * button holds the focus as a scan (`onScan` gets its code) instead of a press of that button.
 * `claim` hands the focus over at once where nothing holds it (after a lookup).
 */
export function useScannerFocus(
  scanner: RefObject<HTMLInputElement | null>,
  active: boolean,
  onScan: (code: string) => void,
): { claim: () => void } {
  const latestScan = useRef(onScan);
  latestScan.current = onScan;
  const claimRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!active) {
      claimRef.current = () => undefined;
      return;
    }
    // The keyboard steers from its first Tab until the next pointer press; each arrival starts afresh.
    let steering = false;
    let burst: KeyBurst = NO_BURST;
    let handover: ReturnType<typeof setTimeout> | null = null;

    const focusScanner = () => {
      const input = scanner.current;
      const now = document.activeElement;
      if (!input || now === input || dialogShown() || holds(now)) return;
      input.focus({ preventScroll: true });
    };
    // The keyboard keeps its place, even one whose control has gone: its next Tab goes on from there.
    const claim = () => {
      if (!steering) focusScanner();
    };
    const claimSoon = (delay: number) => {
      if (handover !== null) clearTimeout(handover);
      handover = setTimeout(() => {
        handover = null;
        claim();
      }, delay);
    };

    // Once the press has moved the focus, or left it on what had it already.
    const onPointerDown = () => {
      steering = false;
      claimSoon(0);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target !== scanner.current) claim();
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) claimSoon(HANDOVER_MS);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (STEERING.has(event.key)) steering = true;
      const target = event.target instanceof Element ? event.target : null;
      if (target === scanner.current || holds(target) || dialogShown()) {
        burst = NO_BURST;
        return;
      }
      if (event.ctrlKey || event.altKey || event.metaKey) {
        burst = NO_BURST;
        return;
      }
      // Where the keyboard is not steering, the focus belongs to the scanner: a character typed in a
      // moment it was elsewhere (just after an arrival or a dialog) goes to the scanner with the rest.
      if (!steering && event.key.trim().length === 1) {
        burst = NO_BURST;
        focusScanner();
        return;
      }
      if (event.key !== "Enter") {
        burst = afterKey(burst, event.key, event.timeStamp);
        return;
      }
      const code = scannedCode(burst, event.timeStamp);
      burst = NO_BURST;
      if (code === null) return;
      // The scanner's Enter: it never presses what holds the focus.
      event.preventDefault();
      event.stopPropagation();
      latestScan.current(code);
    };
    // A dialog that opens takes the scanner's focus (a scan never lands behind it); one that closes,
    // or a focused control that goes, leaves the focus nowhere: it comes back to the scanner.
    const watcher = new MutationObserver(() => {
      const now = document.activeElement;
      if (now !== null && now === scanner.current) {
        if (dialogShown()) scanner.current.blur();
      } else if ((now === null || now === document.body) && handover === null) claimSoon(HANDOVER_MS);
    });

    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("focusin", onFocusIn, true);
    document.addEventListener("focusout", onFocusOut, true);
    document.addEventListener("keydown", onKeyDown, true);
    watcher.observe(document.body, { childList: true, subtree: true });
    claimRef.current = focusScanner;
    const arrival = setTimeout(claim, ARRIVAL_FOCUS_MS);
    return () => {
      clearTimeout(arrival);
      if (handover !== null) clearTimeout(handover);
      watcher.disconnect();
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("focusin", onFocusIn, true);
      document.removeEventListener("focusout", onFocusOut, true);
      document.removeEventListener("keydown", onKeyDown, true);
      claimRef.current = () => undefined;
    };
  }, [active, scanner]);

  return { claim: () => claimRef.current() };
}
