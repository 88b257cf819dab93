/*
 * Collects the refund choice for one sale and hands it to onSubmit. Method, reason and detail live
 * in component state, which returns to its starting values whenever visible or the default method
 * changes. useSheetSubmission receives the same reset and supplies the submitting flag that
 * disables the button, as well as the close handler for the modal. Amount and allowed methods
 * arrive as props, so the sheet decides nothing about what a sale permits.
 */
import { useState } from "react";
import { SheetHeading, useSheetSubmission } from "../cash/cashSheetParts.tsx";
import type { RefundMethod } from "../localdb/returnsRepo.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { RETURN_REASONS, type ReturnReasonKey, reasonValue } from "./refundOptions.ts";

/**
 * The same figure writeReturn gives clipText for the detail. Raise one without the other and text
 * accepted here could be cut when stored.
 */
export const RETURN_DETAIL_MAX = 1000;

export interface ReturnChoice {
  refundMethod: RefundMethod;
  /**
   * The text reasonValue gives for the selected key, not the key itself; null when no reason is
   * selected.
   */
  reason: string | null;
  reasonDetail: string | null;
}

export interface ReturnSheetProps {
  visible: boolean;
  onClose(): void;
  saleNumber: string;
  amount: number;
  methods: readonly RefundMethod[];
  /**
   * Must be one of methods. Otherwise no chip would show as pressed, yet submitting untouched
   * would still send it.
   */
  defaultMethod: RefundMethod;
  /** Rejects after telling the user why; the sheet then stays open for another try. */
  onSubmit(choice: ReturnChoice): Promise<unknown>;
}

type Dictionary = ReturnType<typeof useLocale>["t"];

function refundLabel(method: RefundMethod, t: Dictionary): string {
  // The full Record makes the type checker demand a label as soon as RefundMethod gains a member.
  const labels: Record<RefundMethod, string> = {
    cash: t.paymentCash,
    card: t.paymentCard,
    transfer: t.paymentTransfer,
    platform: t.paymentPlatform,
    credit: t.paymentCredit,
  };
  return labels[method];
}

/**
 * Clears the border, margin and padding browsers give a fieldset, which is used here for grouping
 * only.
 */
const CHIP_ROW = {
  display: "flex",
  flexWrap: "wrap",
  gap: 8,
  border: "none",
  margin: 0,
  padding: 0,
} as const;

/**
 * Partial on purpose: a method without an entry shows no hint.
 */
const HINTS: Partial<Record<RefundMethod, string>> = {
  credit: "La venta fue a crédito: se revierte el cargo del cliente y no sale efectivo de la caja.",
  cash: "El efectivo sale del turno de caja abierto.",
};

/** The whole-sale return: refund method, an optional reason and detail. */
export function ReturnSheet(props: ReturnSheetProps) {
  const { visible, onClose, saleNumber, amount, methods, defaultMethod, onSubmit } = props;
  const { t } = useLocale();
  const { colors } = useTheme();
  // useState reads defaultMethod on the first render only, so later changes have to come through
  // the reset below.
  const [method, setMethod] = useState<RefundMethod>(defaultMethod);
  const [reason, setReason] = useState<ReturnReasonKey | null>(null);
  const [detail, setDetail] = useState("");
  const [openedWith, setOpenedWith] = useState({ visible, defaultMethod });
  const reset = () => {
    setMethod(defaultMethod);
    setReason(null);
    setDetail("");
  };
  // Setting state during render makes React render again before showing anything, so the previous
  // choice does not flash up on reopening. openedWith must be updated in the same step, or the
  // condition would stay true and the renders would loop. It fires on closing as well as on
  // opening.
  if (openedWith.visible !== visible || openedWith.defaultMethod !== defaultMethod) {
    setOpenedWith({ visible, defaultMethod });
    reset();
  }
  const submission = useSheetSubmission(visible, onClose, reset);
  // With a single method there is nothing to choose, so its chip is drawn pressed but disabled.
  const fixed = methods.length <= 1;
  const money = `$${amount.toFixed(2)}`;

  const submit = () => {
    // "  cobró dos veces  " is sent as "cobró dos veces", and a detail of spaces alone becomes
    // null.
    const trimmed = detail.trim();
    void submission.submit(() =>
      onSubmit({
        refundMethod: method,
        reason: reasonValue(reason),
        reasonDetail: trimmed === "" ? null : trimmed,
      }),
    );
  };

  // A null onPress disables the chip. aria-pressed carries the selection for screen readers, which
  // cannot tell it from the colours.
  const chip = (key: string, label: string, chosen: boolean, onPress: (() => void) | null) => (
    <Pressable
      key={key}
      aria-pressed={chosen}
      disabled={onPress === null}
      pressedOpacity={0.7}
      onPress={onPress ?? undefined}
      style={{
        ...fontFaces.semibold,
        padding: "8px 14px",
        fontSize: 14,
        borderRadius: borderRadius.full,
        border: `1px solid ${chosen ? colors.primary : colors.border}`,
        background: chosen ? colors.primary : "transparent",
        color: chosen ? colors.onFill : colors.textPrimary,
      }}
    >
      {label}
    </Pressable>
  );

  // minHeight 0 on both columns lets them shrink below their content, so the form scrolls inside
  // the sheet instead of stretching it. Pressing the selected reason again clears it, because the
  // updater compares against the current key. The slice in onChange enforces the detail limit on
  // the state itself, beside the textarea's maxLength. The submit button's aria-label keeps naming
  // the amount while the spinner hides the text.
  return (
    <ResponsiveModal visible={visible} onClose={submission.closeByModal} maxHeight={85}>
      <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <SheetHeading title={t.cancelSale} text={`#${saleNumber}`} />
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 20px 20px" }}>
          <div
            style={{
              padding: 14,
              borderRadius: borderRadius.md,
              background: colors.surfaceAlt,
              display: "flex",
              justifyContent: "space-between",
              alignItems: "center",
            }}
          >
            <span style={{ ...fontFaces.semibold, color: colors.textSecondary }}>{t.returnAmountLabel}</span>
            <span style={{ ...fontFaces.bold, fontSize: 20, color: colors.textPrimary }}>{money}</span>
          </div>
          <div style={fieldLabelLook(colors)}>{t.refundMethodLabel}</div>
          <fieldset aria-label={t.refundMethodLabel} style={CHIP_ROW}>
            {methods.map((each) =>
              chip(each, refundLabel(each, t), each === method, fixed ? null : () => setMethod(each)),
            )}
          </fieldset>
          {HINTS[method] ? (
            <div style={{ ...fontFaces.regular, fontSize: 13, marginTop: 8, color: colors.textSecondary }}>
              {HINTS[method]}
            </div>
          ) : null}
          <div style={fieldLabelLook(colors)}>{t.returnReasonLabel}</div>
          <fieldset aria-label={t.returnReasonLabel} style={CHIP_ROW}>
            {RETURN_REASONS.map((each) =>
              chip(each.labelKey, t[each.labelKey], each.labelKey === reason, () =>
                setReason((current) => (current === each.labelKey ? null : each.labelKey)),
              ),
            )}
          </fieldset>
          <label style={{ display: "block" }}>
            <div style={fieldLabelLook(colors)}>{t.returnDetailLabel}</div>
            <textarea
              aria-label={t.returnDetailLabel}
              rows={3}
              maxLength={RETURN_DETAIL_MAX}
              value={detail}
              onChange={(event) => setDetail(event.target.value.slice(0, RETURN_DETAIL_MAX))}
              style={{ ...textFieldLook(colors), height: "auto", resize: "vertical" }}
            />
          </label>
          <Pressable
            disabled={submission.submitting}
            aria-busy={submission.submitting}
            aria-label={`${t.yesReturn} · ${money}`}
            pressedOpacity={0.85}
            onPress={submit}
            style={{
              boxSizing: "border-box",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              height: 50,
              width: "100%",
              marginTop: 16,
              borderRadius: borderRadius.md,
              background: colors.error,
              color: colors.onFill,
              ...fontFaces.semibold,
              fontSize: 16,
            }}
          >
            {submission.submitting ? (
              <ActivityIndicator color={colors.onFill} size="small" />
            ) : (
              `${t.yesReturn} · ${money}`
            )}
          </Pressable>
        </div>
      </div>
    </ResponsiveModal>
  );
}
