/*
 * Stacks the kitchen display screens, or redirects to the app's start before mounting them when
 * the KDS feature is off.
 */
import { FEATURES } from "../../../src/session/features.ts";
import { Redirect } from "../../../src/ui/navigation.tsx";
import { ScreenStack } from "../../../src/ui/screenStack.tsx";

export default function KitchenDisplayLayout() {
  if (!FEATURES.KDS) return <Redirect to="/(app)" />;
  return <ScreenStack layoutId="(app)/kds/_layout" transition="slide" />;
}
