/*
 * Draws the desktop sign-up's inputs and buttons in the fixed light look. A field keeps no text of
 * its own: the value comes in through props and each edit goes out through `onChangeText`, while
 * focus and the showing of a secret are local state. `SignUpField` first picks the inner element,
 * a text span, a textarea, a date input or a plain input, then wraps it in the bordered box with
 * its label above and its error below. `SignUpButton` swaps its content for a spinner and blocks
 * presses while loading.
 */
import {
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useState,
} from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { PlatformDateInput } from "../ui/platformDateInput.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { EyeButton } from "./eyeButton.tsx";
import { SIGN_UP_LOOK as LOOK } from "./signUpLook.ts";

export interface SignUpFieldProps {
  label: string;
  icon: string;
  value: string;
  /**
   * Without this handler edits are dropped, and the field keeps showing `value`.
   */
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /**
   * A non-empty text turns the border red and adds the line below the box; undefined and "" both
   * mean no error.
   */
  error?: string;
  /**
   * Chooses the inner element only when `onPress` is absent, though "multiline" sets the box's
   * height in either case.
   */
  kind?: "text" | "secret" | "multiline" | "date";
  /**
   * This and the next three props reach the plain input only; the textarea and the date input
   * ignore them.
   */
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  autoComplete?: string;
  autoCapitalize?: string;
  maxLength?: number;
  /** The latest date of a date field. */
  max?: string;
  /** Makes the field a button that opens this action instead of taking text. */
  onPress?: () => void;
  trailingIcon?: string;
  /**
   * Called from the single-line text and secret inputs; in a textarea Enter keeps starting a new
   * line.
   */
  onEnter?: () => void;
  disabled?: boolean;
}

/** A labelled box of the desktop sign-up with its icon, its input and its error line. */
export function SignUpField({
  label,
  icon,
  value,
  onChangeText,
  placeholder,
  error,
  kind = "text",
  inputMode,
  autoComplete,
  autoCapitalize,
  maxLength,
  max,
  onPress,
  trailingIcon,
  onEnter,
  disabled = false,
}: SignUpFieldProps) {
  // Ties the label to its input, so a click on the label focuses it, and stays unique when several
  // fields are on the page.
  const id = useId();
  const [focused, setFocused] = useState(false);
  // A secret starts hidden, and each field has its own switch: showing the password leaves its
  // confirmation hidden.
  const [shown, setShown] = useState(false);
  const multiline = kind === "multiline";
  // In the border an error outranks focus, so a wrong field stays red while it is being corrected.
  const box: CSSProperties = {
    boxSizing: "border-box",
    display: "flex",
    alignItems: multiline ? "flex-start" : "center",
    gap: 10,
    width: "100%",
    height: multiline ? 110 : 48,
    padding: multiline ? "12px 12px" : "0 8px 0 12px",
    borderRadius: 12,
    border: `1.5px solid ${error ? LOOK.red : focused ? LOOK.violet : LOOK.border}`,
    background: LOOK.field,
    color: focused ? LOOK.violet : LOOK.faint,
  };
  // `minWidth: 0` lets the text shrink inside the flex row; without it a long value could push the
  // trailing icon out of the box.
  const text: CSSProperties = {
    ...fontFaces.regular,
    flex: 1,
    minWidth: 0,
    height: multiline ? "100%" : undefined,
    fontSize: 15,
    border: "none",
    outline: "none",
    background: "transparent",
    color: LOOK.ink,
    resize: "none",
    padding: 0,
  };
  const focus = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
  // Stops the browser's own Enter action, such as submitting a surrounding form, so that only
  // `onEnter` runs. Without a handler the key keeps its default.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && onEnter) {
      event.preventDefault();
      onEnter();
    }
  };
  const change = (next: string) => onChangeText?.(next);

  let input: ReactNode;
  if (onPress) {
    // An empty value counts as unset: the placeholder shows in the faint colour, and a text too
    // long for the box ends in an ellipsis.
    input = (
      <span
        style={{
          ...text,
          color: value ? LOOK.ink : LOOK.faint,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {value || placeholder}
      </span>
    );
  } else if (multiline) {
    input = (
      <textarea
        id={id}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(event) => change(event.target.value)}
        style={text}
        {...focus}
      />
    );
  } else if (kind === "date") {
    input = (
      <PlatformDateInput id={id} value={value} max={max} disabled={disabled} onChange={change} style={text} />
    );
  } else {
    // Showing a secret only switches the type between "password" and "text" on the same element,
    // so the typed value stays.
    input = (
      <input
        id={id}
        type={kind === "secret" && !shown ? "password" : "text"}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        inputMode={inputMode}
        autoComplete={autoComplete}
        autoCapitalize={autoCapitalize}
        autoCorrect="off"
        maxLength={maxLength}
        onChange={(event) => change(event.target.value)}
        onKeyDown={onKeyDown}
        style={text}
        {...focus}
      />
    );
  }

  // The button form has no input carrying `id`, so its caption is a plain span and the button
  // takes its name from `aria-label`. The icon of a multiline box sits 2px lower to line up with
  // the first line of text.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, flex: 1, minWidth: 0 }}>
      {onPress ? (
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: LOOK.ink }}>{label}</span>
      ) : (
        <label htmlFor={id} style={{ ...fontFaces.semibold, fontSize: 13, color: LOOK.ink }}>
          {label}
        </label>
      )}
      {onPress ? (
        <Pressable
          aria-label={label}
          aria-haspopup="dialog"
          pressedOpacity={0.8}
          disabled={disabled}
          onPress={onPress}
          style={box}
        >
          <Icon name={icon} size={18} />
          {input}
          {trailingIcon ? <Icon name={trailingIcon} size={18} color={LOOK.grey} /> : null}
        </Pressable>
      ) : (
        <div style={box}>
          <Icon name={icon} size={18} style={multiline ? { marginTop: 2 } : undefined} />
          {input}
          {kind === "secret" ? (
            <EyeButton shown={shown} color={LOOK.grey} onToggle={() => setShown((was) => !was)} />
          ) : null}
          {trailingIcon ? <Icon name={trailingIcon} size={18} color={LOOK.grey} /> : null}
        </div>
      )}
      {error ? <span style={{ ...fontFaces.regular, fontSize: 12, color: LOOK.red }}>{error}</span> : null}
    </div>
  );
}

export interface SignUpButtonProps {
  label: string;
  variant: "primary" | "back";
  onPress: () => void;
  /**
   * Shows the spinner and blocks presses, whatever `disabled` says.
   */
  loading?: boolean;
  disabled?: boolean;
  icon?: string;
}

/** The desktop sign-up's buttons: the filled primary one stretches, the outlined back one keeps to the start. */
export function SignUpButton({
  label,
  variant,
  onPress,
  loading = false,
  disabled = false,
  icon,
}: SignUpButtonProps) {
  const primary = variant === "primary";
  // `aria-label` keeps the button's name while the spinner stands in for the text. Only a button
  // that is disabled and not loading fades to 0.5; a loading one stays at full strength.
  return (
    <Pressable
      aria-label={label}
      aria-busy={loading}
      pressedOpacity={0.85}
      disabled={disabled || loading}
      onPress={onPress}
      style={{
        ...fontFaces.semibold,
        boxSizing: "border-box",
        height: 52,
        flex: primary ? 1 : "none",
        padding: "0 20px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        fontSize: 16,
        whiteSpace: "pre",
        borderRadius: 14,
        border: primary ? "none" : `1.5px solid ${LOOK.border}`,
        color: primary ? LOOK.white : LOOK.ink,
        background: primary ? LOOK.violet : LOOK.white,
        opacity: disabled && !loading ? 0.5 : 1,
      }}
    >
      {loading ? (
        <ActivityIndicator size="small" color={primary ? LOOK.white : LOOK.violet} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={18} /> : null}
          {label}
        </>
      )}
    </Pressable>
  );
}
