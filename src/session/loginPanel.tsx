/*
 * Draws the whole sign-in page: a picture, a hero and the form panel, sized by one layout object
 * worked out from the window, the bottom inset and the theme. The parent owns the account,
 * password, loading state and messages, and hears of edits through callbacks; the panel itself
 * remembers only the focused field and whether the password is readable. The return key and the
 * button meet in one `submit`, which is held back while loading. One generated scope serves as the
 * root's class, the prefix of the field ids and the reach of the autofill rule.
 */
import { type CSSProperties, type KeyboardEvent, useId, useRef, useState } from "react";
import { API_ENV } from "../api/apiEnvironment.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { assistantOrbAnimation } from "../ui/assistantOrbAnimation.ts";
import { brandConfigs } from "../ui/brand.ts";
import { EnvBadge } from "../ui/envBadge.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import appIcon from "../ui/images/app-icon.png";
import type { ThemeColors, ThemeId } from "../ui/palettes.ts";
import { Pressable } from "../ui/pressable.tsx";
import { useReducedMotion } from "../ui/reducedMotion.ts";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeAreaInsets } from "../ui/safeArea.ts";
import { useTheme } from "../ui/theme.tsx";
import { VectorAnimationPlayer } from "../ui/vectorAnimation.tsx";
import { EyeButton } from "./eyeButton.tsx";
import signInPhoto from "./images/sign-in-photo.webp";
import { useScopedAutofillRule } from "./loginAutofill.ts";
import { type LoginPanelLayout, loginPanelLayout } from "./loginPanelLayout.ts";
import { useLoginPanelEntrance } from "./loginPanelMotion.ts";

export interface LoginPanelProps {
  title: string;
  account: string;
  onChangeAccount: (text: string) => void;
  password: string;
  onChangePassword: (text: string) => void;
  /**
   * While true, the fields are read-only, submits are ignored, the orb runs at 2.5 times its speed
   * and the button shows a spinner. Registering stays possible.
   */
  loading: boolean;
  onSubmit: () => void;
  onRegister: () => void;
  /**
   * An empty string counts as no error: no alert line, and the frame keeps its focus or plain
   * colour.
   */
  error?: string;
  /**
   * Shown in its own warning box below the error line; the two don't depend on each other and can
   * appear together.
   */
  notice?: string;
}

/**
 * Fills the page and is also the colour the picture's gradients end in, so the picture has no hard
 * edge. The `Record` type makes a new theme fail to compile until it has an entry here.
 */
const PAGE_BACKGROUND: Record<ThemeId, string> = {
  normal: "#0A0D38",
  ultraInstinct: "#070B14",
  kestrin: "#081233",
};

export const HEADLINE = "Tu punto de venta con inteligencia artificial.";
export const BODY_LINE = "Cobra, controla tu inventario y genera reportes con inteligencia artificial.";
const ACCOUNT_PLACEHOLDER = "ana.torres@example.com";

/**
 * Decorative backdrop, hidden from assistive technology. It comes first in `main`, and the hero
 * and panel after it are positioned too, so they paint over it. Its gradients tint the top and
 * fade the bottom into the page; the split layout also fades the right side, where the panel
 * stands.
 */
function Picture({ layout, page, colors }: { layout: LoginPanelLayout; page: string; colors: ThemeColors }) {
  // The image stays transparent until it has loaded, then fades in over 250 ms. If loading fails
  // it never appears, and the gradients lie on the page colour alone.
  const [loaded, setLoaded] = useState(false);
  // `side` decides which measure exists: a left picture has a width and runs the full height, a
  // top one has a height and runs the full width. At 1280 × 800 the width is 1.2 × 814 = 976.8, so
  // the picture reaches behind the panel.
  const area: CSSProperties =
    layout.picture.side === "left"
      ? { top: 0, left: 0, bottom: 0, width: layout.picture.width }
      : { top: 0, left: 0, right: 0, height: layout.picture.height };
  const layer: CSSProperties = { position: "absolute", inset: 0 };
  return (
    <div
      aria-hidden="true"
      data-picture={layout.picture.side}
      style={{ position: "absolute", overflow: "hidden", ...area }}
    >
      <img
        src={signInPhoto}
        alt=""
        fetchPriority="high"
        onLoad={() => setLoaded(true)}
        style={{
          ...layer,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          objectPosition: "center",
          opacity: loaded ? 1 : 0,
          transition: "opacity 250ms",
        }}
      />
      <div
        style={{
          ...layer,
          background: `linear-gradient(to bottom, ${colors.gradientStart}99, transparent 55%)`,
        }}
      />
      <div style={{ ...layer, background: `linear-gradient(to bottom, transparent 55%, ${page})` }} />
      {layout.kind === "split" ? (
        <div style={{ ...layer, background: `linear-gradient(to right, transparent 55%, ${page})` }} />
      ) : null}
    </div>
  );
}

/**
 * In a split window this is a column beside the panel with its content centred. Otherwise it
 * covers the picture's band and sets its content at the bottom, where the 56 px padding keeps the
 * text clear of the orb, which rises at most 48 px above the panel.
 */
function Hero({ layout }: { layout: LoginPanelLayout }) {
  // The split hero gets no height of its own because `main` stretches its children when they stand
  // in a row.
  const split = layout.kind === "split";
  return (
    <div
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: split ? layout.heroWidth : "100%",
        height: split ? undefined : layout.picture.side === "top" ? layout.picture.height : undefined,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: split ? "center" : "flex-end",
        gap: 16,
        padding: split ? "48px 56px" : "24px 24px 56px",
        color: "#FFFFFF",
      }}
    >
      {layout.appIcon.shown ? (
        <img
          src={appIcon}
          alt="Norvane"
          width={layout.appIcon.size}
          height={layout.appIcon.size}
          style={{ borderRadius: layout.appIcon.size * 0.22 }}
        />
      ) : null}
      {layout.headline.shown ? (
        <h2
          style={{
            ...fontFaces.bold,
            margin: 0,
            fontSize: layout.headline.size,
            lineHeight: 1.15,
            maxWidth: 640,
          }}
        >
          {HEADLINE}
        </h2>
      ) : null}
      {layout.bodyLineShown ? (
        <p
          style={{
            ...fontFaces.regular,
            margin: 0,
            fontSize: 17,
            lineHeight: 1.5,
            opacity: 0.85,
            maxWidth: 560,
          }}
        >
          {BODY_LINE}
        </p>
      ) : null}
    </div>
  );
}

/** The sign-in panel both sign-in screens draw: hero, heading, the two fields and the two buttons. */
export function LoginPanel({
  title,
  account,
  onChangeAccount,
  password,
  onChangePassword,
  loading,
  onSubmit,
  onRegister,
  error,
  notice,
}: LoginPanelProps) {
  const { colors, theme } = useTheme();
  const { width, height } = useResponsive();
  const { bottom } = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  // Worked out anew on each render from plain values, so the sizes used below belong to the same
  // window and theme.
  const layout = loginPanelLayout({ width, height, bottomInset: bottom, theme });
  const brand = brandConfigs[theme];
  const page = PAGE_BACKGROUND[theme];
  // Shared by the frame around the fields and the alert line, so both show an error in the same
  // colour.
  const errorColor = theme === "ultraInstinct" ? colors.error : "#DC2626";
  const ids = useId();
  // `useId` can return characters with a meaning in CSS selectors, and the autofill rule uses this
  // text as a class selector. Dropping them turns an id such as ":r1:" into "norvane-login-r1".
  const scope = `norvane-login-${ids.replace(/[^A-Za-z0-9_-]/g, "")}`;
  // Links each label to its input. Building on the scope keeps the ids apart when more than one
  // panel is mounted.
  const accountId = `${scope}-account`;
  const passwordId = `${scope}-password`;
  // Lets the account field's return key hand the focus to the password.
  const passwordInput = useRef<HTMLInputElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // One value for both fields. Moving between them fires blur before focus, so the null is written
  // first and the newly entered field wins.
  const [focused, setFocused] = useState<"account" | "password" | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  // Takes the same colour as `inputStyle`, so autofilled text looks like typed text after a theme
  // change too.
  useScopedAutofillRule(scope, colors.textPrimary);
  // Needed for the panel to become visible at all: `panelStyle` starts it at opacity 0.
  useLoginPanelEntrance(panel);

  // The button is also disabled while loading, but the password's return key is not, so without
  // this check it could start a second sign-in during the first.
  const submit = () => {
    if (!loading) onSubmit();
  };
  const hasError = Boolean(error);
  // An error outranks focus, and focus outranks the plain border. Focus in either field colours
  // the shared frame, while `row` marks the single field that has it.
  const groupBorder = hasError ? errorColor : focused ? colors.primary : colors.border;
  const split = layout.kind === "split";

  // The border and outline are removed because the frame and the row's colour show the focus
  // instead. The 16 px text also matters: iOS Safari zooms the page when a smaller input gains
  // focus.
  const inputStyle: CSSProperties = {
    ...fontFaces.regular,
    width: "100%",
    minWidth: 0,
    fontSize: 16,
    padding: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    color: colors.textPrimary,
  };
  // The colour reaches only what sets none itself: the caption, input and eye button are each
  // given their own. The text cursor covers the whole row because the row is a label, and a click
  // on it focuses its input.
  const row = (field: "account" | "password"): CSSProperties => ({
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: layout.fieldRowHeight,
    padding: "8px 8px 8px 16px",
    cursor: "text",
    color: focused === field ? colors.primary : colors.textTertiary,
  });
  const caption: CSSProperties = { ...fontFaces.semibold, fontSize: 12, color: colors.textSecondary };

  // The panel has no form element, so the return key does nothing unless handled here. Other keys
  // pass through untouched.
  const onAccountKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    passwordInput.current?.focus();
  };
  // Goes through `submit`, not `onSubmit`, so the loading check applies to the keyboard as well.
  const onPasswordKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    submit();
  };

  // The top padding makes room for the lower half of the orb, which straddles the edge: an orb of
  // 96 gives 96 / 2 + 16 = 64 px. `alignSelf` keeps a split panel from being stretched to the
  // window's height. Opacity stays 0 here on purpose: React rewrites only style values that differ
  // between renders, so a later render doesn't undo the entrance.
  const panelStyle: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    width: layout.panelWidth,
    flex: "none",
    alignSelf: "center",
    marginRight: layout.spaceRight,
    marginBottom: layout.bottomMargin,
    padding: `${layout.orbSize / 2 + 16}px 28px 28px`,
    display: "flex",
    flexDirection: "column",
    gap: 16,
    borderRadius: layout.kind === "sheet" ? "28px 28px 0 0" : 28,
    background: theme === "ultraInstinct" ? colors.surface : colors.background,
    border: theme === "ultraInstinct" ? "1px solid rgba(255, 255, 255, 0.08)" : "none",
    boxShadow: "0 24px 60px rgba(0, 0, 0, 0.35)",
    opacity: 0,
  };

  // The root is fixed to the window and scrolls by itself, while `main` is at least as high and
  // may grow beyond it on a low window. Outside the split layout, an empty flexible block between
  // hero and panel takes up the spare height and pushes the panel to the bottom.
  return (
    <div
      className={scope}
      data-layout={layout.kind}
      style={{ position: "fixed", inset: 0, overflowY: "auto", background: page }}
    >
      <main
        style={{
          position: "relative",
          boxSizing: "border-box",
          minHeight: "100%",
          display: "flex",
          flexDirection: split ? "row" : "column",
          alignItems: split ? "stretch" : "center",
          justifyContent: split ? "space-between" : "flex-start",
        }}
      >
        <Picture layout={layout} page={page} colors={colors} />
        <Hero layout={layout} />
        {split ? null : <div style={{ flex: 1 }} />}
        <section ref={panel} aria-label={title} data-panel-width={layout.panelWidth} style={panelStyle}>
          <div
            style={{
              position: "absolute",
              top: -layout.orbSize / 2,
              left: "50%",
              transform: "translateX(-50%)",
              width: layout.orbSize,
              height: layout.orbSize,
              borderRadius: "50%",
              overflow: "hidden",
              boxShadow: "0 10px 30px rgba(124, 58, 237, 0.45)",
            }}
          >
            <VectorAnimationPlayer
              animation={assistantOrbAnimation}
              size={layout.orbSize}
              speed={loading ? 2.5 : 1}
              playing={!reducedMotion}
            />
          </div>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
            <img
              src={brand.logo.src}
              alt={brand.aiName}
              style={{ width: layout.logo.width, height: layout.logo.height, objectFit: "contain" }}
            />
            <EnvBadge env={API_ENV} />
            <h1
              style={{ ...fontFaces.bold, margin: 0, fontSize: layout.titleSize, color: colors.textPrimary }}
            >
              {title}
            </h1>
          </div>
          <div
            data-testid="login-fields"
            style={{
              borderRadius: 16,
              border: `1.5px solid ${groupBorder}`,
              background: colors.inputBackground,
              overflow: "hidden",
            }}
          >
            <label htmlFor={accountId} style={row("account")}>
              <Icon name="mail-outline" size={20} />
              <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
                <span style={caption}>Correo o usuario</span>
                <input
                  id={accountId}
                  name="username"
                  value={account}
                  placeholder={ACCOUNT_PLACEHOLDER}
                  readOnly={loading}
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="username"
                  inputMode="email"
                  enterKeyHint="next"
                  onChange={(event) => onChangeAccount(event.target.value)}
                  onKeyDown={onAccountKey}
                  onFocus={() => setFocused("account")}
                  onBlur={() => setFocused(null)}
                  style={inputStyle}
                />
              </span>
            </label>
            <div style={{ height: 1, background: colors.border, marginLeft: 16 }} />
            <label htmlFor={passwordId} style={row("password")}>
              <Icon name="lock-closed-outline" size={20} />
              <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 2 }}>
                <span style={caption}>Contraseña</span>
                <input
                  ref={passwordInput}
                  id={passwordId}
                  name="password"
                  type={passwordShown ? "text" : "password"}
                  value={password}
                  placeholder="Tu contraseña"
                  readOnly={loading}
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  autoComplete="current-password"
                  enterKeyHint="go"
                  onChange={(event) => onChangePassword(event.target.value)}
                  onKeyDown={onPasswordKey}
                  onFocus={() => setFocused("password")}
                  onBlur={() => setFocused(null)}
                  style={inputStyle}
                />
              </span>
              <EyeButton
                shown={passwordShown}
                color={colors.textTertiary}
                onToggle={() => setPasswordShown((was) => !was)}
              />
            </label>
          </div>
          {error ? (
            <p role="alert" style={{ ...fontFaces.semibold, margin: 0, fontSize: 14, color: errorColor }}>
              {error}
            </p>
          ) : null}
          {notice ? (
            <div
              style={{
                display: "flex",
                alignItems: "flex-start",
                gap: 8,
                padding: "10px 12px",
                borderRadius: 12,
                background: "#FEF3C7",
                border: "1px solid #F59E0B",
                color: "#92400E",
              }}
            >
              <Icon name="warning-outline" size={18} color="#D97706" />
              <span style={{ ...fontFaces.regular, fontSize: 13, lineHeight: 1.4 }}>{notice}</span>
            </div>
          ) : null}
          <Pressable
            pressedOpacity={0.85}
            disabled={loading}
            aria-busy={loading}
            aria-label="Inicia Sesión"
            onPress={submit}
            style={{
              ...fontFaces.bold,
              height: layout.buttonHeight,
              borderRadius: 16,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 17,
              color: "#FFFFFF",
              background: `linear-gradient(90deg, ${colors.gradientStart}, ${colors.gradientEnd})`,
              opacity: loading ? 0.8 : 1,
            }}
          >
            {loading ? <ActivityIndicator size="small" color="#FFFFFF" /> : "Inicia Sesión"}
          </Pressable>
          <Pressable
            pressedOpacity={0.7}
            onPress={onRegister}
            style={{
              ...fontFaces.semibold,
              height: layout.buttonHeight - 8,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 8,
              fontSize: 15,
              borderRadius: 14,
              border: `1.5px solid ${colors.primary}`,
              color: colors.primary,
            }}
          >
            <Icon name="person-add-outline" size={18} />
            Regístrate Gratis
          </Pressable>
        </section>
      </main>
    </div>
  );
}
