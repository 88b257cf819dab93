import { AccountStatementScreen } from "../customers/accountStatementScreen.tsx";
import { CreditMethodSelector } from "../selling/checkout/creditMethodSelector.tsx";

/** The account statement with selling's method tabs. */
export function AccountStatementRoute() {
  return <AccountStatementScreen MethodSelector={CreditMethodSelector} />;
}
