/*
 * Stacks the company screens; the four named here fade, and the transition is built once.
 */
import { fadingScreens, ScreenStack } from "../../../src/ui/screenStack.tsx";

const transition = fadingScreens("index", "tiendas", "config", "reportes");

export default function CompanyLayout() {
  return <ScreenStack layoutId="(app)/empresa/_layout" transition={transition} />;
}
