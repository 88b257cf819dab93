import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from "react";
import { useSafeAreaInsets } from "./safeArea.ts";
import { useWhenShown } from "./screenFocus.ts";
import { ToastCard } from "./toastCard.tsx";

export type ToastType = "success" | "error" | "warning";

export interface ToastMessage {
  id: number;
  type: ToastType;
  title: string;
  message?: string;
  /** Milliseconds on screen; absent or 0 means 3500. */
  duration?: number;
}

export interface ToastApi {
  showToast(type: ToastType, title: string, message?: string, duration?: number): void;
  success(title: string, message?: string): void;
  error(title: string, message?: string): void;
  warning(title: string, message?: string): void;
}

const TOAST_LIMIT = 3;

const inert = () => undefined;
const ToastContext = createContext<ToastApi>({
  showToast: inert,
  success: inert,
  error: inert,
  warning: inert,
});

let lastToastId = 0;

/** Draws its children and, above them, the toast stack pinned to the top of the window. */
export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<ToastMessage[]>([]);
  const { top } = useSafeAreaInsets();

  const remove = useCallback((id: number) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  const api = useMemo<ToastApi>(() => {
    const showToast = (type: ToastType, title: string, message?: string, duration?: number) => {
      lastToastId += 1;
      const toast: ToastMessage = { id: lastToastId, type, title, message, duration };
      // A fourth toast pushes the oldest out at once, without its exit movement.
      setToasts((list) => [...list.slice(-(TOAST_LIMIT - 1)), toast]);
    };
    return {
      showToast,
      success: (title, message) => showToast("success", title, message),
      error: (title, message) => showToast("error", title, message),
      warning: (title, message) => showToast("warning", title, message),
    };
  }, []);

  return (
    <ToastContext.Provider value={api}>
      {children}
      <div
        style={{
          position: "fixed",
          top: top + 8,
          left: 16,
          right: 16,
          zIndex: 900,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          pointerEvents: "none",
        }}
      >
        {toasts.map((toast) => (
          <ToastCard key={toast.id} toast={toast} onGone={remove} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}

/** The toast calls of a screen (a covered one shows its toasts once it is shown again); outside a `ToastProvider` they do nothing. */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  const whenShown = useWhenShown();
  return useMemo<ToastApi>(
    () => ({
      showToast: (type, title, message, duration) =>
        whenShown(() => api.showToast(type, title, message, duration)),
      success: (title, message) => whenShown(() => api.success(title, message)),
      error: (title, message) => whenShown(() => api.error(title, message)),
      warning: (title, message) => whenShown(() => api.warning(title, message)),
    }),
    [api, whenShown],
  );
}
