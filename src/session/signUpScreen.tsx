import { isDesktopHost } from "../native/desktopHost.ts";
import { DesktopSignUp } from "./desktopSignUp.tsx";
import { WebSignUp } from "./webSignUp.tsx";

/** The sign-up of this platform: the desktop window's wizard or the browser's. */
export function SignUpScreen() {
  return isDesktopHost() ? <DesktopSignUp /> : <WebSignUp />;
}
