/*
 * Wraps the routes of this group in the shared AppFrame.
 */
import { AppFrame } from "../../src/app/appFrame.tsx";

export default function AppLayout() {
  return <AppFrame />;
}
