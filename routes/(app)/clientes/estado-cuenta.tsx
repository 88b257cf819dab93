/*
 * Renders the account statement through a route component kept in the app area.
 */
import { AccountStatementRoute } from "../../../src/app/accountStatementRoute.tsx";

export default function AccountStatementScreenRoute() {
  return <AccountStatementRoute />;
}
