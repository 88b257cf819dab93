import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** Every settings screen slides in from the right. */
export default function SettingsLayout() {
  return <ScreenStack layoutId="(app)/ajustes/_layout" transition={"slide"} />;
}
