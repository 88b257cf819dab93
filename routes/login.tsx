/*
 * Renders the session area's login screen for this route, passing no props.
 */
import { LoginScreen } from "../src/session/loginScreen.tsx";

export default function LoginRoute() {
  return <LoginScreen />;
}
