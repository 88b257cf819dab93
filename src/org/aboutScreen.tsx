/*
 * Draws a fixed page of product facts: a product card first, then six titled sections on the AI
 * provider, the data sent, its purposes, consent, privacy and licences. Nothing is loaded and no
 * state is kept; the texts are literals or imported constants, and only the theme's colours vary.
 * Small local functions build the repeated pieces, and the final JSX puts them together inside the
 * settings frame. The links and page rows are the only parts that react to a press, and they all
 * go through `openExternalLink`.
 */
import type { ReactNode } from "react";
import { openExternalLink } from "../native/externalLink.ts";
import { APP_VERSION } from "../ui/appVersion.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import appIcon from "../ui/images/app-icon.png";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { SettingsSection } from "../ui/settingsRows.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  PRIVACY_POLICY_URL,
  SUPPORT_EMAIL,
  shownAddress,
  TERMS_OF_SERVICE_URL,
  WEBSITE_URL,
} from "./pageLinks.ts";
import { SettingsPage } from "./settingsPage.tsx";

/**
 * Shown in this order, and each text is also its item's React key, so no two entries may be equal.
 * The page's test compares the whole list, so a changed entry has to change there too.
 */
const SENT_DATA = [
  "Nombre del negocio.",
  "Nombre de sucursales.",
  "Productos.",
  "Categorías.",
  "Ventas.",
  "Inventarios.",
  "Clientes registrados.",
  "Gastos.",
  "Datos estadísticos del negocio.",
  "Preguntas escritas por el usuario.",
];
/**
 * Follows the same rule as the list above: the texts serve as keys and must stay distinct.
 */
const PURPOSES = [
  "Generar respuestas.",
  "Elaborar análisis.",
  "Crear gráficos.",
  "Responder preguntas relacionadas con el negocio.",
];

/** "/(app)/ajustes/acerca-norvane-ia": the product, its maker, and what the assistant may send to its AI provider. */
export function AboutScreen() {
  const { colors } = useTheme();
  // This and the builders below sit inside the component because they read the current `colors`.
  // They are called as plain functions, not rendered as components: a component type created here
  // would be new on every render, and React would remount what it drew. The zero margin removes
  // the browser's paragraph spacing, which leaves the distance between paragraphs to the `gap` of
  // `card`.
  const text = (value: string) => (
    <p
      style={{
        ...fontFaces.regular,
        fontSize: 14,
        lineHeight: "21px",
        color: colors.textSecondary,
        margin: 0,
      }}
    >
      {value}
    </p>
  );
  // Gives the content its 16 px padding and 12 px between direct children. A fragment passed in
  // adds no element of its own, so its children are the ones spaced; wrapping them in a div would
  // turn them into a single flex item and lose the gaps.
  const card = (children: ReactNode) => (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>{children}</div>
  );
  // One icon and one colour serve the whole list. `listStyle: "none"` drops the browser's bullets,
  // as the icon takes their place.
  const list = (items: readonly string[], icon: string, color: string) => (
    <ul
      style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}
    >
      {items.map((item) => (
        <li key={item} style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <Icon name={icon} size={16} color={color} />
          <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textPrimary }}>{item}</span>
        </li>
      ))}
    </ul>
  );
  const link = (icon: string, label: string, url: string) => (
    <Pressable
      pressedOpacity={0.6}
      onPress={() => openExternalLink(url)}
      style={{ display: "inline-flex", alignItems: "center", gap: 6, color: colors.primary }}
    >
      <Icon name={icon} size={16} color={colors.primary} />
      <span style={{ ...fontFaces.medium, fontSize: 14, textDecoration: "underline" }}>{label}</span>
    </Pressable>
  );
  // Unlike `link`, this shows the very address it opens, below the title. `minWidth: 0` lets the
  // text column become narrower than its content and `overflowWrap: "anywhere"` breaks an address
  // that has no spaces; without them a long one would push the chevron out of a narrow row.
  const pageRow = (title: string, url: string) => (
    <Pressable
      pressedOpacity={0.6}
      onPress={() => openExternalLink(url)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 0",
        width: "100%",
        textAlign: "left",
      }}
    >
      <Icon name="document-text-outline" size={20} color={colors.primary} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...fontFaces.medium, fontSize: 15, color: colors.textPrimary }}>{title}</span>
        <span
          style={{
            ...fontFaces.regular,
            fontSize: 12,
            color: colors.textSecondary,
            overflowWrap: "anywhere",
          }}
        >
          {url}
        </span>
      </span>
      <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
  // A single element used in two places, the product card and the privacy section. React allows
  // this because an element is only a description of what to draw.
  const divider = <div style={{ height: 1, background: colors.border }} />;

  // The product card draws its own surface and border instead of using `SettingsSection`, so it
  // isn't one of the page's named regions. Further down, the notice about unused modules appends
  // `12` to the primary colour as a hex alpha, 18 of 255 or about 7 % opacity; that gives a valid
  // CSS colour only while `colors.primary` is written as six hex digits.
  return (
    <SettingsPage title="Acerca de Norvane IA">
      <div
        style={{
          background: colors.surface,
          border: `1px solid ${colors.border}`,
          borderRadius: borderRadius.lg,
        }}
      >
        {card(
          <>
            <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
              <img src={appIcon} alt="" width={60} height={60} style={{ objectFit: "contain" }} />
              <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
                <h2 style={{ ...fontFaces.bold, fontSize: 20, color: colors.textPrimary, margin: 0 }}>
                  Norvane IA
                </h2>
                {text(`Versión v${APP_VERSION}`)}
                {text("Desarrollador: Norvane IA")}
              </div>
            </div>
            {divider}
            <div style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
              {link("globe-outline", shownAddress(WEBSITE_URL), WEBSITE_URL)}
              {link("mail-outline", SUPPORT_EMAIL, `mailto:${SUPPORT_EMAIL}`)}
            </div>
          </>,
        )}
      </div>
      <SettingsSection title="INTELIGENCIA ARTIFICIAL">
        {card(
          <>
            <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
              <Icon name="hardware-chip-outline" size={18} color={colors.primary} />
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                Proveedor de IA: OpenAI, LLC
              </span>
            </div>
            {text(
              "Norvane IA utiliza los modelos de inteligencia artificial de OpenAI para responder preguntas realizadas por el usuario acerca de la información de su negocio.",
            )}
          </>,
        )}
      </SettingsSection>
      <SettingsSection title="INFORMACIÓN QUE PUEDE ENVIARSE A OPENAI">
        {card(
          <>
            {text(
              "Cuando utilizas el módulo Norvane IA, la aplicación puede enviar únicamente la información necesaria para generar la respuesta solicitada. Dependiendo de tu consulta, esta información puede incluir:",
            )}
            {list(SENT_DATA, "checkmark-circle", colors.success)}
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: 12,
                borderRadius: borderRadius.md,
                background: `${colors.primary}12`,
              }}
            >
              <Icon name="shield-checkmark-outline" size={18} color={colors.primary} />
              <span style={{ ...fontFaces.medium, fontSize: 13, color: colors.textPrimary }}>
                Nunca se envía información si el usuario no utiliza el módulo Norvane IA.
              </span>
            </div>
          </>,
        )}
      </SettingsSection>
      <SettingsSection title="FINALIDAD">
        {card(
          <>
            {text("Los datos enviados son utilizados únicamente para:")}
            {list(PURPOSES, "bar-chart-outline", colors.primary)}
          </>,
        )}
      </SettingsSection>
      <SettingsSection title="CONSENTIMIENTO">
        {card(
          <>
            {text(
              "Antes de utilizar Norvane IA por primera vez, el usuario debe aceptar expresamente que determinada información de su negocio pueda enviarse a OpenAI para procesar sus consultas.",
            )}
            {text("El usuario puede revocar este consentimiento en cualquier momento desde:")}
            <code
              style={{
                alignSelf: "flex-start",
                padding: "6px 10px",
                borderRadius: borderRadius.sm,
                background: colors.surfaceAlt,
                color: colors.textPrimary,
                ...fontFaces.medium,
                fontSize: 13,
              }}
            >
              Ajustes → Privacidad e IA
            </code>
          </>,
        )}
      </SettingsSection>
      <SettingsSection title="PRIVACIDAD">
        {card(
          <>
            {text("Consulta nuestro Aviso de Privacidad para conocer el tratamiento completo de los datos.")}
            <div>
              {pageRow("Aviso de Privacidad", PRIVACY_POLICY_URL)}
              {divider}
              {pageRow("Términos de Servicio", TERMS_OF_SERVICE_URL)}
            </div>
          </>,
        )}
      </SettingsSection>
      <SettingsSection title="LICENCIAS">
        {card(
          text(
            "Este producto utiliza tecnología de OpenAI para ofrecer funciones de inteligencia artificial.",
          ),
        )}
      </SettingsSection>
    </SettingsPage>
  );
}
