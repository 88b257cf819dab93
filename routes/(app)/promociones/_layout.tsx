/*
 * Stacks the promotion screens; of these, `index` is the one named to fade.
 */
import { fadingScreens, ScreenStack } from "../../../src/ui/screenStack.tsx";

const transition = fadingScreens("index");

export default function PromotionsLayout() {
  return <ScreenStack layoutId="(app)/promociones/_layout" transition={transition} />;
}
