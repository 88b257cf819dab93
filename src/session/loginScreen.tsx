import { isDesktopHost } from "../native/desktopHost.ts";
import { DesktopLoginScreen } from "./desktopLoginScreen.tsx";
import { WebLoginScreen } from "./webLoginScreen.tsx";

/** The sign-in screen of this platform: the desktop window's or the browser's. */
export function LoginScreen() {
  return isDesktopHost() ? <DesktopLoginScreen /> : <WebLoginScreen />;
}
