/*
 * Draws the form that ties a store to its card terminal and keeps hardly any state of its own.
 * Access is settled first: the permission hook gives a flag, and that flag goes into the settings
 * hook, which owns the form values, the loading and saving states and the last test result. Edits
 * travel back as partial changes, so the fields are controlled and nothing is stored until the
 * save button calls the hook. The connection test is a separate action, drawn only while the hook
 * allows it. What the screen itself remembers is whether the private key is shown in clear.
 */
import { useState } from "react";
import { EyeButton } from "../session/eyeButton.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { CheckoutCard as Card } from "./checkout/checkoutCard.tsx";
import { type ConnectionTest, useTerminalSettings } from "./useTerminalSettings.ts";

/** The page of the terminal offer that the information card opens. */
const TERMINAL_OFFER_URL = "https://www.example.com";

/**
 * Everything but online and offline falls to the neutral icon; testing would too, but the button
 * draws a spinner in that state and does not call this.
 */
function testIcon(test: ConnectionTest): string {
  if (test === "online") return "checkmark-circle-outline";
  if (test === "offline") return "close-circle-outline";
  return "cellular-outline";
}

/** The store's link with its EcartPay card terminal: switch, keys and a connection test. Owner only. */
export function TerminalSettingsScreen() {
  // Decides everything below it. The hook also sends a user without the right away, so this
  // component only has to draw nothing for them.
  const allowed = useRequirePermission(PERMISSIONS.OWNER_ONLY);
  // The primary colour has to be a six-digit hex value: the information card appends 12 to it as
  // the alpha pair, about 7 % opacity.
  const { colors } = useTheme();
  const { t } = useLocale();
  // Called before the early return, like the other hooks, because React needs the same hooks in
  // the same order on each render. It therefore runs for a refused user too and gets the flag, so
  // that no settings are requested for them.
  const settings = useTerminalSettings(allowed);
  const { form, change } = settings;
  // Starts hidden, so a typed key is masked until the eye button is pressed. It is kept apart from
  // the form and so survives a save that empties the field.
  const [showPrivate, setShowPrivate] = useState(false);
  if (!allowed) return null;

  // Says only that a key is stored; the key itself is not loaded into the form. It switches the
  // placeholder and the note under the field, and the note stays while a replacement is typed.
  const privateStored = form.hasPrivateKey;
  // The suffix means that the stored key will be kept. With a key stored, an empty field gives
  // "Private Key (guardada)" in Spanish; typing "sk" drops the suffix, because a save would then
  // send the new key.
  const privateLabel =
    privateStored && form.privateKey === "" ? `Private Key ${t.terminalPrivateKeySaved}` : "Private Key";
  // One look for both actions, so they stay alike in height and shape: true gives the filled save
  // button, false the outlined test button. The text colour depends on the fill, so the two have
  // to change together. The const assertion keeps values such as "center" as literal types, which
  // the style property requires.
  const button = (primary: boolean) =>
    ({
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      gap: spacing.sm,
      height: 48,
      borderRadius: borderRadius.md,
      border: primary ? "none" : `1px solid ${colors.primary}`,
      background: primary ? colors.primary : colors.background,
      color: primary ? colors.onFill : colors.primary,
      ...fontFaces.semibold,
      fontSize: 15,
    }) as const;

  // The zero minHeight on the column and on its scrolling child lets the form scroll inside the
  // page instead of stretching it. Loading replaces the whole form, so nothing can be typed or
  // saved before the stored values are in. The save button carries an aria-label because a spinner
  // replaces its text while saving. Both actions are disabled while they run, which stops a second
  // press, and their promises are dropped, so a failure has to be dealt with inside the hook.
  return (
    <main
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader title={t.terminalScreenTitle} showBack />
      {settings.loading ? (
        <div style={{ display: "flex", justifyContent: "center", padding: spacing.xl }}>
          <ActivityIndicator color={colors.primary} size="large" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <div
            style={{
              boxSizing: "border-box",
              width: "100%",
              maxWidth: 640,
              margin: "0 auto",
              padding: spacing.lg,
              display: "flex",
              flexDirection: "column",
              gap: spacing.lg,
            }}
          >
            <a
              href={TERMINAL_OFFER_URL}
              target="_blank"
              rel="noopener noreferrer"
              style={{
                display: "flex",
                gap: spacing.md,
                padding: spacing.lg,
                borderRadius: borderRadius.lg,
                background: `${colors.primary}12`,
                color: colors.textPrimary,
                textDecoration: "none",
              }}
            >
              <Icon name="information-circle-outline" size={24} color={colors.primary} />
              <span style={{ whiteSpace: "pre-line", fontSize: 14, lineHeight: "20px" }}>
                {t.terminalInfoText}
              </span>
            </a>

            <Card>
              <div style={{ display: "flex", alignItems: "center", gap: spacing.md }}>
                <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                  <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                    {t.terminalToggleLabel}
                  </span>
                  <span style={{ fontSize: 13, color: colors.textSecondary }}>
                    {form.enabled ? t.terminalToggleOn : t.terminalToggleOff}
                  </span>
                </div>
                <ToggleSwitch
                  aria-label={t.terminalToggleLabel}
                  value={form.enabled}
                  onValueChange={(enabled) => change({ enabled })}
                  trackColor={[colors.border, colors.primary]}
                />
              </div>
            </Card>

            <Card title={t.terminalLinkSection}>
              <label style={{ display: "flex", flexDirection: "column" }}>
                <span style={fieldLabelLook(colors)}>Public Key</span>
                <input
                  value={form.publicKey}
                  onChange={(event) => change({ publicKey: event.target.value })}
                  placeholder="pk_live_..."
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="off"
                  style={textFieldLook(colors)}
                />
              </label>
              <label style={{ display: "flex", flexDirection: "column" }}>
                <span style={fieldLabelLook(colors)}>{privateLabel}</span>
                <span style={{ position: "relative", display: "flex", alignItems: "center" }}>
                  <input
                    type={showPrivate ? "text" : "password"}
                    value={form.privateKey}
                    onChange={(event) => change({ privateKey: event.target.value })}
                    placeholder={privateStored ? t.terminalPrivateKeyPlaceholder : "sk_live_..."}
                    autoCapitalize="none"
                    autoCorrect="off"
                    spellCheck={false}
                    autoComplete="new-password"
                    style={{ ...textFieldLook(colors), paddingRight: 44 }}
                  />
                  <span style={{ position: "absolute", right: 2 }}>
                    <EyeButton
                      shown={showPrivate}
                      onToggle={() => setShowPrivate((shown) => !shown)}
                      color={colors.textSecondary}
                    />
                  </span>
                </span>
              </label>
              {privateStored ? (
                <span
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 6,
                    fontSize: 13,
                    color: colors.success,
                  }}
                >
                  <Icon name="shield-checkmark-outline" size={16} color={colors.success} />
                  {t.terminalPrivateKeySecure}
                </span>
              ) : null}
            </Card>

            {settings.canTest ? (
              <Pressable
                disabled={settings.test === "testing"}
                pressedOpacity={0.8}
                onPress={() => void settings.testConnection()}
                style={button(false)}
              >
                {settings.test === "testing" ? (
                  <ActivityIndicator color={colors.primary} size="small" />
                ) : (
                  <Icon
                    name={testIcon(settings.test)}
                    size={20}
                    color={
                      settings.test === "online"
                        ? colors.success
                        : settings.test === "offline"
                          ? colors.error
                          : colors.primary
                    }
                  />
                )}
                {t.terminalTestConnection}
                {settings.test === "online" ? " · Online" : settings.test === "offline" ? " · Offline" : ""}
              </Pressable>
            ) : null}

            <Pressable
              aria-label={t.terminalSave}
              disabled={settings.saving}
              pressedOpacity={0.8}
              onPress={() => void settings.save()}
              style={{ ...button(true), opacity: settings.saving ? 0.7 : 1 }}
            >
              {settings.saving ? <ActivityIndicator color={colors.onFill} size="small" /> : t.terminalSave}
            </Pressable>
          </div>
        </div>
      )}
    </main>
  );
}
