/*
 * Collects an amount and an optional reason for a cash withdrawal and passes them to the caller.
 * The raw text lives in local state and is parsed on each render to enable the button, then again
 * on press. The shared submission hook runs the caller's promise, supplies the submitting flag and
 * the modal's close handler, and is given the callback that empties both fields.
 */
import { useState } from "react";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { useLocale } from "../ui/locale.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { LONG_TEXT_MAX_LENGTH } from "../ui/textLimits.ts";
import { useTheme } from "../ui/theme.tsx";
import { isAcceptableAmount, readMovementAmount } from "./amountReading.ts";
import {
  MoneyField,
  SheetBody,
  SheetHeading,
  SheetSubmitButton,
  useSheetSubmission,
} from "./cashSheetParts.tsx";

export interface WithdrawalSheetProps {
  visible: boolean;
  onClose(): void;
  /**
   * The reason is trimmed, and a blank one arrives as undefined, never as an empty string.
   */
  onSubmit(amount: number, reason: string | undefined): Promise<unknown>;
}

/** Cash taken out of the register, with an optional reason. */
export function WithdrawalSheet({ visible, onClose, onSubmit }: WithdrawalSheetProps) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const [amountText, setAmountText] = useState("");
  const [reason, setReason] = useState("");
  // Both fields are cleared together, so an old reason cannot end up attached to a new amount.
  const submission = useSheetSubmission(visible, onClose, () => {
    setAmountText("");
    setReason("");
  });
  const acceptable = isAcceptableAmount(readMovementAmount(amountText));

  const press = () => {
    const amount = readMovementAmount(amountText);
    // Repeats the button's condition, so an unacceptable amount cannot be submitted even if press
    // is called another way; it also narrows the amount for onSubmit.
    if (!isAcceptableAmount(amount)) return;
    const trimmed = reason.trim();
    // The promise is deliberately not awaited; progress reaches the button through
    // submission.submitting.
    void submission.submit(() => onSubmit(amount, trimmed === "" ? undefined : trimmed));
  };

  return (
    <ResponsiveModal
      visible={visible}
      onClose={submission.closeByModal}
      maxHeight={55}
      label={t.cashWithdrawal}
    >
      <SheetHeading title={t.cashWithdrawal} text={t.withdrawCashFromRegister} />
      <SheetBody>
        <MoneyField label={t.amount} value={amountText} onChange={setAmountText} />
        <label style={{ display: "block" }}>
          <div style={fieldLabelLook(colors)}>{t.reasonOptional}</div>
          <input
            aria-label={t.reasonOptional}
            placeholder={t.withdrawalReason}
            value={reason}
            maxLength={LONG_TEXT_MAX_LENGTH}
            onChange={(event) => setReason(event.target.value)}
            style={textFieldLook(colors)}
          />
        </label>
        <SheetSubmitButton
          label={t.registerWithdrawal}
          icon="remove-circle-outline"
          enabled={acceptable}
          submitting={submission.submitting}
          onPress={press}
        />
      </SheetBody>
    </ResponsiveModal>
  );
}
