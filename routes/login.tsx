import { isDesktopHost } from "../src/session/desktopHost.ts";
import { DesktopLoginScreen } from "../src/session/desktopLoginScreen.tsx";
import { WebLoginScreen } from "../src/session/webLoginScreen.tsx";

export default function LoginRoute() {
  return isDesktopHost() ? <DesktopLoginScreen /> : <WebLoginScreen />;
}
