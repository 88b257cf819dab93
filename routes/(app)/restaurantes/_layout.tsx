import { ScreenStack } from "../../../src/ui/screenStack.tsx";

/** The restaurant screens' stack; their cart and table session come with the restaurant screens. */
export default function RestaurantLayout() {
  return <ScreenStack layoutId="(app)/restaurantes/_layout" transition={"slide"} />;
}
