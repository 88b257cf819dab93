/*
 * Asks for one amount and hands it to the caller as a number. State holds only the raw text: each
 * render reads it to decide whether the button is enabled, and a press reads it again for the
 * number to send. The shared submission hook receives the callback that empties the field and
 * supplies the modal's close handler and the button's submitting flag.
 */
import { useState } from "react";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { isAcceptableAmount, readMovementAmount } from "./amountReading.ts";
import {
  MoneyField,
  SheetBody,
  SheetHeading,
  SheetSubmitButton,
  useSheetSubmission,
} from "./cashSheetParts.tsx";

export interface DepositSheetProps {
  visible: boolean;
  onClose(): void;
  onSubmit(amount: number): Promise<unknown>;
}

/** Cash added to the register's fund. */
export function DepositSheet({ visible, onClose, onSubmit }: DepositSheetProps) {
  const { t } = useLocale();
  const [amountText, setAmountText] = useState("");
  const submission = useSheetSubmission(visible, onClose, () => setAmountText(""));
  const acceptable = isAcceptableAmount(readMovementAmount(amountText));

  const press = () => {
    const amount = readMovementAmount(amountText);
    // The press does its own check, so onSubmit never depends on the button's enabled state for an
    // acceptable amount.
    if (!isAcceptableAmount(amount)) return;
    void submission.submit(() => onSubmit(amount));
  };

  return (
    <ResponsiveModal visible={visible} onClose={submission.closeByModal} maxHeight={45}>
      <SheetHeading title={t.fundDeposit} text={t.addCashToRegister} />
      <SheetBody>
        <MoneyField label={t.amount} value={amountText} onChange={setAmountText} />
        <SheetSubmitButton
          label={t.registerFund}
          icon="add-circle-outline"
          enabled={acceptable}
          submitting={submission.submitting}
          onPress={press}
        />
      </SheetBody>
    </ResponsiveModal>
  );
}
