/*
 * Stacks the platform order screens with a slide between them.
 */
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** A plain stack. */
export default function PlatformsLayout() {
  return <ScreenStack layoutId="(app)/plataformas/_layout" transition={"slide"} />;
}
