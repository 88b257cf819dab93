import type { AlertButton } from "../native/platformAlert.ts";
import { showAlert } from "../ui/alertQueue.ts";

export const SESSION_ENDED_FLAG_MS = 5000;

export interface SessionNotice {
  title: string;
  message: string;
}

export const SESSION_REPLACED_NOTICE: SessionNotice = {
  title: "Sesión cerrada",
  message: "Tu cuenta ha iniciado sesión en otro dispositivo. Solo se permite una sesión activa.",
};

export const SESSION_EXPIRED_NOTICE: SessionNotice = {
  title: "Sesión expirada",
  message: "Tu sesión ha caducado. Inicia sesión de nuevo.",
};

type Listener = () => void;

export interface SessionEvents {
  /** Shows the notice and tells the session, unless a notice or re-login request came within 5000 ms. */
  sessionEnded(notice: SessionNotice): void;
  /** Asks the session for a new sign-in, under the same 5000 ms rule. */
  requestRelogin(): void;
  onSessionReplaced(listener: Listener): void;
  onReloginRequired(listener: Listener): void;
  resetSessionEndedFlag(): void;
}

export interface SessionEventsDeps {
  alert: (title: string, message: string, buttons: AlertButton[]) => void;
}

function callSafely(listener: Listener | null): void {
  try {
    listener?.();
  } catch {
    // the notice is already shown; a failing listener must not break the request that raised it
  }
}

export function createSessionEvents({ alert }: SessionEventsDeps): SessionEvents {
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let endedListener: Listener | null = null;
  let reloginListener: Listener | null = null;

  function raise(): boolean {
    if (ended) return false;
    ended = true;
    timer = setTimeout(() => {
      ended = false;
      timer = null;
    }, SESSION_ENDED_FLAG_MS);
    return true;
  }

  return {
    sessionEnded({ title, message }) {
      if (!raise()) return;
      alert(title, message, [{ text: "Aceptar" }]);
      callSafely(endedListener);
    },
    requestRelogin() {
      if (raise()) callSafely(reloginListener);
    },
    onSessionReplaced(listener) {
      endedListener = listener;
    },
    onReloginRequired(listener) {
      reloginListener = listener;
    },
    resetSessionEndedFlag() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      ended = false;
    },
  };
}

/** The session events of this UI process. */
export const sessionEvents: SessionEvents = createSessionEvents({ alert: showAlert });

export const onSessionReplaced = (listener: Listener): void => sessionEvents.onSessionReplaced(listener);
export const onReloginRequired = (listener: Listener): void => sessionEvents.onReloginRequired(listener);
export const resetSessionEndedFlag = (): void => sessionEvents.resetSessionEndedFlag();
