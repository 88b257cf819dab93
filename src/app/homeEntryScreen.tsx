import { useEffect, useState } from "react";
import { AssistantHomeScreen } from "../assistant/assistantHomeScreen.tsx";
import { AI_PRIVACY_NOTICE, PRIVACY_POLICY_URL } from "../org/pageLinks.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { Redirect } from "../ui/navigation.tsx";
import { getFirstAllowedRoute } from "./menuModel.ts";
import { NoModulesScreen } from "./noModulesScreen.tsx";

/** The start of the app area: the assistant for users who may consult it, else their first section. */
export function HomeEntryScreen() {
  const { hasPermission } = usePermissions();
  // The first drawing shows nothing: the decision waits for the session's rights to settle.
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  if (!ready) return null;
  // The settings own the privacy notice; the assistant only shows it.
  if (hasPermission(PERMISSIONS.IA_CONSULTAR))
    return <AssistantHomeScreen privacy={{ notice: AI_PRIVACY_NOTICE, url: PRIVACY_POLICY_URL }} />;
  const first = getFirstAllowedRoute(hasPermission);
  return first ? <Redirect to={first} /> : <NoModulesScreen />;
}
