/*
 * Collects an account and a password, signs in through the session and moves on to the app. The
 * position read starts when the screen appears, and `login` receives a callback that takes its
 * result only when asked. State drives the panel, while two refs hold what must not wait for a
 * render: the running flag and the position being read.
 */
import { useEffect, useRef, useState } from "react";
import { coordinatesOf } from "../native/locationOrFallback.ts";
import { useNav } from "../ui/navigation.tsx";
import { useToast } from "../ui/toast.tsx";
import { useAuth } from "./auth.tsx";
import { desktopLoginErrorText, OFFLINE_SIGN_IN_NOTICE } from "./loginErrors.ts";
import { LoginPanel } from "./loginPanel.tsx";
import { type PositionAhead, readPositionAhead } from "./positionAhead.ts";

/** The sign-in screen inside the desktop host: failures go to the panel's error line. */
export function DesktopLoginScreen() {
  const { login } = useAuth();
  const toast = useToast();
  const nav = useNav();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Read by a second press before the first one's render lands.
  const running = useRef(false);
  // Reading the position takes most of a sign-in when the browser answers slowly: it starts now.
  const position = useRef<PositionAhead | null>(null);
  // The empty dependency list starts one reading per mount. It goes into a ref, since nothing on
  // screen depends on it.
  useEffect(() => {
    position.current = readPositionAhead();
  }, []);

  const submit = async () => {
    if (running.current) return;
    const trimmed = account.trim();
    // The password is trimmed only for this test and goes to `login` as typed; the account is sent
    // trimmed.
    if (trimmed === "" || password.trim() === "") {
      setError("Ingresa usuario y contraseña");
      return;
    }
    setError("");
    running.current = true;
    setBusy(true);
    try {
      // A position without coordinates becomes `{}`, so the callback still resolves to an object.
      // The second `readPositionAhead` covers a press before the mount effect has filled the ref.
      const result = await login(
        trimmed,
        password,
        async () => coordinatesOf(await (position.current ?? readPositionAhead()).take()) ?? {},
      );
      if (result.offline) toast.warning(OFFLINE_SIGN_IN_NOTICE.title, OFFLINE_SIGN_IN_NOTICE.message);
      nav.dismissAll();
      nav.replace("/(app)");
    } catch (failure) {
      // Both fields keep their text, so the user can correct one and press again.
      setError(desktopLoginErrorText(failure));
    } finally {
      // The ref and the state are released together on success and on failure; a ref left true
      // would block later presses.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <LoginPanel
      title="Bienvenido"
      account={account}
      onChangeAccount={(text) => {
        // Typing in either field removes the old message, which belonged to the earlier values.
        setAccount(text);
        setError("");
      }}
      password={password}
      onChangePassword={(text) => {
        setPassword(text);
        setError("");
      }}
      loading={busy}
      onSubmit={() => void submit()}
      onRegister={() => nav.replace("/register")}
      error={error === "" ? undefined : error}
    />
  );
}
