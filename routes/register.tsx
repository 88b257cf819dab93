import { isDesktopHost } from "../src/session/desktopHost.ts";
import { DesktopSignUp } from "../src/session/desktopSignUp.tsx";
import { WebSignUp } from "../src/session/webSignUp.tsx";

export default function RegisterRoute() {
  return isDesktopHost() ? <DesktopSignUp /> : <WebSignUp />;
}
