import { getFirstAllowedRoute } from "../../src/app/menuModel.ts";
import { PlaceholderScreen } from "../../src/app/placeholderScreen.tsx";
import { PERMISSIONS } from "../../src/session/permissions.ts";
import { usePermissions } from "../../src/session/permissionsContext.tsx";
import { Redirect } from "../../src/ui/navigation.tsx";

/** The start of the app area: the assistant for users who may consult it, else their first section. */
export default function AppStart() {
  const { hasPermission } = usePermissions();
  if (hasPermission(PERMISSIONS.IA_CONSULTAR)) return <PlaceholderScreen route="(app)/index" owner={17} />;
  const first = getFirstAllowedRoute(hasPermission);
  if (first) return <Redirect to={first} />;
  return <PlaceholderScreen route="(app)/index" owner={17} title="No tienes módulos asignados" />;
}
