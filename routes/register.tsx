/*
 * Renders the session area's sign-up screen for this route, passing no props.
 */
import { SignUpScreen } from "../src/session/signUpScreen.tsx";

export default function RegisterRoute() {
  return <SignUpScreen />;
}
