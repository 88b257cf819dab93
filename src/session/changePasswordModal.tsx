/*
 * Draws the password-change dialog and carries one change from the typed values through the
 * request to the session update after it. Values, visibility flags, the error line and the busy
 * flag live in component state, and one helper draws the three inputs from a field name. A press
 * runs the local checks in order, then the injected request, then the session's password memory. A
 * forced change ends with a session refresh, a voluntary one with a toast and the parent's
 * callback. Whether the dialog shows is worked out on each render from the user's flag and the
 * `visible` prop and is not stored here.
 */
import { useEffect, useState } from "react";
import { detailOf } from "../api/apiError.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useCloseRequest } from "../ui/closeRequests.ts";
import { ensureDocumentStyle } from "../ui/documentStyle.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ScreenPortal } from "../ui/screenPortal.tsx";
import { useTheme } from "../ui/theme.tsx";
import { useToast } from "../ui/toast.tsx";
import { useAuth } from "./auth.tsx";
import { EyeButton } from "./eyeButton.tsx";
import { meetsPasswordRule, PASSWORD_CHECKLIST } from "./passwordRule.ts";

// The `animation` style of the dialog repeats this keyframes name, so rename both together or the
// fade-in stops.
ensureDocumentStyle(
  "norvane-change-password",
  "@keyframes norvane-change-password-in { from { opacity: 0 } to { opacity: 1 } }",
);

export interface ChangePasswordModalProps {
  /**
   * Has no effect while a change is forced: the sheet then shows even when this is false.
   */
  visible?: boolean;
  /**
   * Called after a voluntary dismissal and after a voluntary change succeeds. A forced change does
   * not call it, because there the user's flag is what closes the sheet.
   */
  onClose?: () => void;
  /** The request that replaces the signed-in user's password; the shell hands in the users client's. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

/**
 * These names index both records below and are the first argument of `field`, so a new input needs
 * an entry in each record.
 */
type FieldName = "first" | "next" | "confirm";
/**
 * Shared as the initial and the reset value. Updates spread it into a new object and never write
 * to it, which is what lets it be reused.
 */
const EMPTY: Record<FieldName, string> = { first: "", next: "", confirm: "" };
const HIDDEN: Record<FieldName, boolean> = { first: false, next: false, confirm: false };

/**
 * The change-password sheet. It cannot be dismissed while the session user must replace a temporary
 * password; otherwise it shows while `visible` and closes through `onClose`.
 */
export function ChangePasswordModal({ visible = false, onClose, changePassword }: ChangePasswordModalProps) {
  const { user, rememberPassword, refreshSession } = useAuth();
  const { colors } = useTheme();
  const { t } = useLocale();
  const toast = useToast();
  const [values, setValues] = useState(EMPTY);
  const [shown, setShown] = useState(HIDDEN);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // The strict comparison makes a missing user, or a user without the flag, count as not forced.
  const forced = user?.requirePasswordChange === true;
  const open = forced || visible;

  // Leaves `busy` alone, since that flag follows the request and not the form's contents.
  const reset = () => {
    setValues(EMPTY);
    setShown(HIDDEN);
    setError("");
  };

  // Whatever hid the sheet, it opens again empty.
  useEffect(() => {
    // The component stays mounted while it renders nothing, so typed passwords would survive in
    // state without this clearing. It also covers the closings that bypass `close`: the parent
    // turning `visible` off, and a forced change ending.
    if (open) return;
    setValues(EMPTY);
    setShown(HIDDEN);
    setError("");
  }, [open]);

  // Shared by the close button, the backdrop and the close request. The backdrop is drawn during a
  // forced change too, so the refusal has to be here and not only in what is rendered.
  const close = () => {
    if (forced || busy) return;
    reset();
    onClose?.();
  };
  // Registered before the early return below, because React needs the same hooks in the same order
  // on every render, open or closed.
  useCloseRequest(open && !forced, close);

  if (!open) return null;

  // At most one message shows at a time, because each check returns at its first failure. The
  // order is empty fields, then the password rule, then the confirmation: a new password that
  // breaks the rule and also differs from its confirmation shows only the rule message.
  const submit = async () => {
    if (busy) return;
    setError("");
    // Taken once, so the password sent and the one remembered afterwards are the same even if
    // someone types during the request.
    const { first, next, confirm } = values;
    // Only a truly empty field is refused here. Nothing is trimmed, so spaces stay part of a
    // password.
    if (first === "" || next === "" || confirm === "") {
      setError(t.allFieldsRequired);
      return;
    }
    if (!meetsPasswordRule(next)) {
      setError(t.passwordSecurityError);
      return;
    }
    if (confirm !== next) {
      setError(t.passwordMismatch);
      return;
    }
    // Set only after the local checks, so a refused form can be corrected and pressed again at
    // once.
    setBusy(true);
    try {
      await changePassword(first, next);
    } catch (failure) {
      const detail = detailOf(failure);
      // The service's own text wins when it is a non-empty string; a detail of another shape, such
      // as a list, gives the general message.
      setError(typeof detail === "string" && detail !== "" ? detail : t.passwordChangeError);
      // The fields keep their values here, so the user can fix one and try again.
      setBusy(false);
      return;
    }
    // The offline sign-in of this device takes the new password from here on.
    await rememberPassword(next);
    if (forced) {
      // The refreshed token no longer asks for a change, and the sheet goes with it.
      await refreshSession();
    } else {
      toast.success(t.passwordUpdated, t.passwordUpdatedMsg);
      reset();
      onClose?.();
    }
    // Needed even though the sheet is closing: the state outlives it, and the next opening would
    // otherwise start with a disabled button.
    setBusy(false);
  };

  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type on each render, so React would remount the input and lose the focus on each
  // keystroke.
  const field = (name: FieldName, placeholder: string) => (
    <div
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        height: 48,
        paddingLeft: 14,
        borderRadius: 12,
        border: `1px solid ${colors.border}`,
        background: colors.inputBackground,
      }}
    >
      <input
        type={shown[name] ? "text" : "password"}
        aria-label={placeholder}
        placeholder={placeholder}
        value={values[name]}
        autoCapitalize="none"
        autoCorrect="off"
        autoComplete={name === "first" ? "current-password" : "new-password"}
        onChange={(event) => {
          // The text is read before the updater is queued, and the updater starts from the latest
          // state, so a change to one field keeps the other two.
          const text = event.target.value;
          setValues((was) => ({ ...was, [name]: text }));
        }}
        style={{
          ...fontFaces.regular,
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          border: "none",
          outline: "none",
          background: "transparent",
          color: colors.textPrimary,
        }}
      />
      <EyeButton
        shown={shown[name]}
        color={colors.textTertiary}
        onToggle={() => setShown((was) => ({ ...was, [name]: !was[name] }))}
      />
    </div>
  );

  // With `||` an empty colour string falls back as well as a missing one.
  const success = colors.success || "#22C55E";
  return (
    <ScreenPortal>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t.changePassword}
        style={{
          position: "fixed",
          inset: 0,
          zIndex: 800,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          animation: "norvane-change-password-in 250ms ease-out",
        }}
      >
        {/* Taps outside the card; the close button and Escape serve keyboards and assistive technology. */}
        <button
          type="button"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="change-password-backdrop"
          onClick={close}
          style={{
            position: "absolute",
            inset: 0,
            border: "none",
            padding: 0,
            background: "rgba(0, 0, 0, 0.6)",
          }}
        />
        <div
          style={{
            position: "relative",
            boxSizing: "border-box",
            width: 420,
            maxWidth: "90vw",
            maxHeight: "90vh",
            overflowY: "auto",
            padding: "12px 24px 24px",
            borderRadius: 20,
            background: colors.background,
            color: colors.textPrimary,
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <div
            style={{
              alignSelf: "center",
              width: 40,
              height: 4,
              borderRadius: 2,
              background: colors.border,
            }}
          />
          {forced ? null : (
            <Pressable
              aria-label="Cerrar"
              pressedOpacity={0.6}
              onPress={close}
              style={{ position: "absolute", top: 12, right: 12, padding: 4 }}
            >
              <Icon name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          )}
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
            <Icon name="lock-closed-outline" size={36} color={colors.primary} />
            <h2 style={{ ...fontFaces.bold, fontSize: 20, margin: 0 }}>{t.changePassword}</h2>
            <p
              style={{
                ...fontFaces.regular,
                fontSize: 14,
                margin: 0,
                textAlign: "center",
                color: colors.textSecondary,
              }}
            >
              {forced ? t.tempPasswordMsg : t.voluntaryPasswordMsg}
            </p>
          </div>
          {field("first", forced ? t.tempPassword : t.currentPassword)}
          {field("next", t.newPassword)}
          {values.next === "" ? null : (
            <ul aria-label="Requisitos" style={{ listStyle: "none", margin: 0, padding: "0 4px" }}>
              {PASSWORD_CHECKLIST.map((row) => {
                // Worked out again on each render, so the marks follow the typing. The row's key
                // also picks its label from the locale texts, so a new checklist row needs a text
                // under the same key.
                const met = row.met(values.next);
                return (
                  <li
                    key={row.key}
                    data-met={met}
                    style={{
                      ...fontFaces.regular,
                      display: "flex",
                      alignItems: "center",
                      gap: 6,
                      fontSize: 13,
                    }}
                  >
                    <Icon
                      name={met ? "checkmark-circle" : "ellipse-outline"}
                      size={16}
                      color={met ? success : colors.textTertiary}
                    />
                    <span style={{ color: met ? colors.textPrimary : colors.textTertiary }}>
                      {t[row.key]}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
          {field("confirm", t.confirmNewPassword)}
          {error ? (
            <p role="alert" style={{ ...fontFaces.semibold, margin: 0, fontSize: 13, color: colors.error }}>
              {error}
            </p>
          ) : null}
          <Pressable
            pressedOpacity={0.85}
            disabled={busy}
            aria-busy={busy}
            onPress={() => void submit()}
            style={{
              ...fontFaces.bold,
              height: 50,
              borderRadius: 14,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 16,
              color: colors.onFill,
              background: colors.primary,
              opacity: busy ? 0.7 : 1,
            }}
          >
            {busy ? <ActivityIndicator size="small" color={colors.onFill} /> : t.changePassword}
          </Pressable>
        </div>
      </div>
    </ScreenPortal>
  );
}
