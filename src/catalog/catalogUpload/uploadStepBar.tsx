/*
 * Draws the progress bar of the four-step upload from a single number. It keeps no state: the
 * parent passes the current step, and each circle, connector and label gets its look by comparing
 * its own number with it.
 */
import { Fragment } from "react";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { useTheme } from "../../ui/theme.tsx";

/**
 * Matches the four labels below; a further step needs a change in both places.
 */
export type UploadStep = 1 | 2 | 3 | 4;

/** Four numbered circles: earlier steps checked, the current one's label in the primary colour. */
export function UploadStepBar({ step }: { step: UploadStep }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The order is the step order, label 0 being step 1. The texts also serve as React keys, so no
  // two may be the same in a language.
  const labels = [t.template, t.file, t.preview, t.result];
  return (
    <ol
      aria-label={t.uploadCatalog}
      style={{
        display: "flex",
        alignItems: "flex-start",
        listStyle: "none",
        margin: 0,
        padding: "16px 16px 8px",
      }}
    >
      {labels.map((label, index) => {
        const number = index + 1;
        // True for the current step too. At step 3, circles 1 and 2 show a check mark, 3 shows its
        // number on the primary colour and 4 stays grey. A connector belongs to the step on its
        // right, so the line before 3 is coloured and the one before 4 is not.
        const reached = number <= step;
        return (
          <Fragment key={label}>
            {index > 0 ? (
              <li
                aria-hidden
                style={{
                  flex: 1,
                  height: 2,
                  marginTop: 13,
                  background: reached ? colors.primary : colors.border,
                }}
              />
            ) : null}
            <li
              aria-current={number === step ? "step" : undefined}
              style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4, width: 72 }}
            >
              <span
                style={{
                  width: 28,
                  height: 28,
                  borderRadius: 14,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: reached ? colors.primary : colors.surfaceAlt,
                  color: reached ? colors.onFill : colors.textSecondary,
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {number < step ? <Icon name="checkmark" size={16} color={colors.onFill} /> : number}
              </span>
              <span
                style={{
                  fontSize: 11,
                  textAlign: "center",
                  color: number === step ? colors.primary : colors.textSecondary,
                  fontWeight: number === step ? 600 : 400,
                }}
              >
                {label}
              </span>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
}
