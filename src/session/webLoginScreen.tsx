/*
 * Signs a user in from a plain browser with an account, a password and a position. On mount it
 * asks whether location services are on, takes a first position if they are, and then keeps asking
 * about the services so that the GPS notice follows the setting. Submitting hands `login` the
 * `position` function rather than a value; that function prefers a fresh read and falls back to
 * the first one. The outcome is shown as a toast, and a success also moves to the app area.
 */
import { useEffect, useRef, useState } from "react";
import { browserLocation, type Coordinates } from "../native/location.ts";
import { coordinatesOf, getLocationOrFallback } from "../native/locationOrFallback.ts";
import { useNav } from "../ui/navigation.tsx";
import { useToast } from "../ui/toast.tsx";
import { useAuth } from "./auth.tsx";
import { OFFLINE_SIGN_IN_NOTICE, webLoginErrorToast } from "./loginErrors.ts";
import { LoginPanel } from "./loginPanel.tsx";

export const SERVICES_POLL_MS = 5000;
const GPS_OFF_NOTICE = "El GPS está desactivado. Actívalo para validar tu ubicación.";

/** The sign-in screen of a plain browser: results and failures are toasts. */
export function WebLoginScreen() {
  const { login } = useAuth();
  const toast = useToast();
  const nav = useNav();
  const [account, setAccount] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [servicesOn, setServicesOn] = useState<boolean | null>(null);
  // Guards `submit` at once: `busy` changes only with the next render, so two quick submits could
  // both still see it as false.
  const running = useRef(false);
  // The position read at start, sent when a later read gives none.
  const startPosition = useRef<Coordinates | null>(null);

  // The first position is tried only here, and only when services are on. Later polls refresh just
  // the notice, and a failed poll leaves the last known state showing.
  useEffect(() => {
    let mounted = true;
    const readServices = () =>
      browserLocation.hasServicesEnabled().then((on) => {
        if (mounted) setServicesOn(on);
        return on;
      });
    void readServices()
      .then(async (on) => {
        if (!on) return;
        const coordinates = coordinatesOf(await getLocationOrFallback());
        if (coordinates && mounted) startPosition.current = coordinates;
      })
      .catch(() => undefined);
    const poll = setInterval(() => void readServices().catch(() => undefined), SERVICES_POLL_MS);
    return () => {
      mounted = false;
      clearInterval(poll);
    };
  }, []);

  // Does not fail when a read does: the worst case is an empty object, so a missing position
  // cannot by itself stop the sign-in here.
  const position = async () => {
    let coordinates = startPosition.current;
    try {
      coordinates = coordinatesOf(await getLocationOrFallback()) ?? coordinates;
    } catch {
      // the position read at start, if any
    }
    return coordinates ?? {};
  };

  const submit = async () => {
    if (running.current) return;
    const trimmed = account.trim();
    // A password of spaces alone counts as empty, but any other password is sent untrimmed, unlike
    // the account.
    if (trimmed === "" || password.trim() === "") {
      toast.warning("Campos requeridos", "Ingresa usuario y contraseña");
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const result = await login(trimmed, password, position);
      if (result.offline) {
        toast.warning(OFFLINE_SIGN_IN_NOTICE.title, OFFLINE_SIGN_IN_NOTICE.message);
      } else if (result.autoDetectedStore) {
        toast.success("Tienda detectada", `Conectado a "${result.autoDetectedStore}" por cercanía`);
      }
      nav.replace("/(app)");
    } catch (failure) {
      const { title, message } = webLoginErrorToast(failure);
      toast.error(title, message);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <LoginPanel
      title="Bienvenido"
      account={account}
      onChangeAccount={setAccount}
      password={password}
      onChangePassword={setPassword}
      loading={busy}
      onSubmit={() => void submit()}
      onRegister={() => nav.push("/register")}
      notice={servicesOn === false ? GPS_OFF_NOTICE : undefined}
    />
  );
}
