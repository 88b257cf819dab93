import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** The selling screens' stack; their cart comes with the selling screens. */
export default function SellLayout() {
  return <ScreenStack layoutId="(app)/vender/_layout" transition={"slide"} />;
}
