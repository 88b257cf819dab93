import { FEATURES } from "../session/features.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { Redirect } from "../ui/navigation.tsx";
import { ScreenStack } from "../ui/screenStack.tsx";

const LAYOUT_ID = "(app)/facturacion/_layout";

/** The invoicing area: absent while its build flag is off, and only for those who manage invoicing. */
export function FacturacionLayout() {
  if (!FEATURES.FACTURACION) return <Redirect to="/(app)" />;
  return <InvoicingStack />;
}

function InvoicingStack() {
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_FACTURACION);
  if (!allowed) return null;
  return <ScreenStack layoutId={LAYOUT_ID} transition="slide" />;
}
