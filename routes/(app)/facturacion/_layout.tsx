import { FEATURES } from "../../../src/session/features.ts";
import { Redirect } from "../../../src/ui/navigation.tsx";
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

export default function InvoicingLayout() {
  if (!FEATURES.FACTURACION) return <Redirect to="/(app)" />;
  return <ScreenStack layoutId="(app)/facturacion/_layout" transition="slide" />;
}
