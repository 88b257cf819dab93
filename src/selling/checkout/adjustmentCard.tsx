/*
 * Supplies the shared parts of a checkout adjustment: the state of a switch with its text, a card
 * that opens with the switch, a decimal field and a signed preview. The hook holds the state and
 * the components only draw what they are given, so the host passes on and toggle to the card, and
 * text and setText to the field. The text is neither parsed nor cleaned on the way; that is up to
 * the host.
 */
import { type ReactNode, useState } from "react";
import { bareInputLook } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useTheme } from "../../ui/theme.tsx";
import { ToggleSwitch } from "../../ui/toggleSwitch.tsx";
import { rowBoxLook } from "./checkoutCard.tsx";

export interface AdjustmentSwitch {
  on: boolean;
  text: string;
  /**
   * Stores the text exactly as given and does not touch the switch.
   */
  setText(text: string): void;
  toggle(on: boolean): void;
}

/** The switch and the field's text of an adjustment; switching off empties the field and calls `onOff`. */
export function useAdjustmentSwitch(startsOn: boolean, onOff: () => void): AdjustmentSwitch {
  // startsOn counts only on the first render; a later change of the argument does not move the
  // switch. The text starts empty even when the switch starts on.
  const [on, setOn] = useState(startsOn);
  const [text, setText] = useState("");
  return {
    on,
    text,
    setText,
    // Sets the state it is given instead of flipping the current one, so a call with false on a
    // switch that is already off still empties the text and calls onOff.
    toggle(next) {
      setOn(next);
      if (next) return;
      setText("");
      // Runs before React renders again, so during this call the host still sees the old on and
      // text from its last render and should not rely on them.
      onOff();
    },
  };
}

export interface AdjustmentCardProps {
  title: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  /**
   * Unmounted while the switch is off, so state kept inside the body is lost; text that belongs to
   * the adjustment lives in the hook.
   */
  children?: ReactNode;
}

/** A titled card with a switch; its body shows only while the switch is on. */
export function AdjustmentCard({ title, on, onToggle, children }: AdjustmentCardProps) {
  const { colors } = useTheme();
  return (
    <section aria-label={title} style={{ ...rowBoxLook(colors), flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{title}</span>
        <ToggleSwitch
          aria-label={title}
          value={on}
          onValueChange={onToggle}
          trackColor={[colors.border, `${colors.primary}80`]}
          thumbColor={on ? colors.primary : colors.white}
        />
      </div>
      {on ? children : null}
    </section>
  );
}

export interface AmountFieldProps {
  value: string;
  /**
   * Also serves as the field's accessible name, so it has to say what the field is for.
   */
  placeholder: string;
  /**
   * Receives the raw text: inputMode only suggests a keyboard and filters nothing.
   */
  onChangeText: (text: string) => void;
}

/** A decimal field of an adjustment. */
export function AmountField({ value, placeholder, onChangeText }: AmountFieldProps) {
  const { colors } = useTheme();
  return (
    <input
      inputMode="decimal"
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      onChange={(event) => onChangeText(event.target.value)}
      style={{
        ...bareInputLook(colors, 15),
        flex: "none",
        width: "100%",
        boxSizing: "border-box",
        height: 42,
        padding: "0 12px",
        borderRadius: borderRadius.sm,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    />
  );
}

/** The signed preview under an adjustment ("+ $12.00"). */
export function AmountPreview({ sign, text, color }: { sign: "+" | "-"; text: string; color: string }) {
  // The sign comes from the caller and is not worked out from the text, which should therefore
  // carry none of its own.
  return (
    <span
      style={{ ...fontFaces.semibold, fontSize: 14, color, textAlign: "right" }}
    >{`${sign} ${text}`}</span>
  );
}
