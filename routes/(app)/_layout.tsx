import { AppFrame } from "../../src/ui/appFrame.tsx";

export default function AppLayout() {
  return <AppFrame />;
}
