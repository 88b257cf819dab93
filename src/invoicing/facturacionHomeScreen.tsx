/*
 * Chooses between the invoicing dashboard and a setup card by the store's fiscal configuration.
 * The configuration comes through `useStoreRead`; while it loads, a spinner stands under the top
 * bar, and afterwards only the status "activo" leads to the dashboard. Other results, null
 * included, give the card, whose text follows the status and whose button pushes the fiscal data
 * route.
 */
import { useAuth } from "../session/auth.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { FacturacionButton } from "./facturacionButton.tsx";
import { radius, space, useFacturacionTheme } from "./facturacionTheme.ts";
import { FacturacionScreen, FacturacionSpinner, FacturacionTopBar } from "./facturacionTopBar.tsx";
import { type FiscalConfig, getFiscalConfig } from "./invoicingApi.ts";
import { InvoicingDashboard } from "./invoicingDashboard.tsx";
import { FISCAL_DATA_ROUTE } from "./invoicingRoutes.ts";
import { useStoreRead } from "./useStoreRead.ts";

/**
 * Shown for the status "csd_pendiente" alone, where only the certificate is still to be loaded.
 */
const CSD_MISSING =
  "Tus datos fiscales están listos. Falta cargar tu Certificado de Sello Digital (CSD) para empezar a timbrar.";
/**
 * The text for whatever else reaches the card, including a store with no configuration at all.
 */
const DATA_MISSING =
  "Aún no has configurado los datos fiscales de tu tienda. Captura tu RFC, régimen y CSD para empezar a facturar.";

/** The invoicing home: the setup card until the store's fiscal configuration is active, then the dashboard. */
export function FacturacionHomeScreen() {
  // Undefined while there is no user; it is passed on as it is, so `useStoreRead` has to cope with
  // a missing store.
  const storeId = useAuth().user?.storeId;
  const back = useSafeBack();
  const { loading, data: config } = useStoreRead<FiscalConfig | null>(storeId, getFiscalConfig, null);
  // `loading` is tested too, so a configuration already in `data` does not open the dashboard
  // while a read is under way. The dashboard replaces the whole screen, this top bar included. The
  // hooks stay above this return because React needs the same ones in every render.
  if (!loading && config?.config_status === "activo") return <InvoicingDashboard />;
  return (
    <FacturacionScreen>
      <FacturacionTopBar title="Facturación" onBack={back} />
      {loading ? <FacturacionSpinner /> : <SetupCard status={config?.config_status} />}
    </FacturacionScreen>
  );
}

/**
 * With a null configuration `config?.config_status` is undefined; that differs from
 * "csd_pendiente", so the card shows `DATA_MISSING`.
 */
function SetupCard({ status }: { status: FiscalConfig["config_status"] }) {
  const { c } = useFacturacionTheme();
  const nav = useNav();
  // This box scrolls by itself, so the button at the card's end can be reached in a short window.
  // The three chips are plain labels with no press handler; the button is the card's one action.
  return (
    <div style={{ flex: 1, overflowY: "auto", padding: space.lg }}>
      <section
        aria-label="Configura tu facturación"
        style={{
          maxWidth: 560,
          margin: "0 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: space.md,
          padding: space.xl,
          borderRadius: radius.xl,
          background: c.surface,
          border: `1px solid ${c.linea}`,
          textAlign: "center",
        }}
      >
        <span
          style={{
            width: 64,
            height: 64,
            borderRadius: 32,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: c.lavanda,
          }}
        >
          <Icon name="receipt-outline" size={30} color={c.violet} />
        </span>
        <h2 style={{ ...fontFaces.bold, margin: 0, fontSize: 20, color: c.ink }}>Configura tu facturación</h2>
        <p style={{ ...fontFaces.regular, margin: 0, fontSize: 15, lineHeight: 1.45, color: c.gris }}>
          {status === "csd_pendiente" ? CSD_MISSING : DATA_MISSING}
        </p>
        <div style={{ display: "flex", gap: space.sm, flexWrap: "wrap", justifyContent: "center" }}>
          {["RFC", "Régimen", "CSD"].map((step) => (
            <span
              key={step}
              style={{
                ...fontFaces.semibold,
                fontSize: 13,
                padding: `${space.xs}px ${space.md}px`,
                borderRadius: radius.sm,
                background: c.fondo,
                color: c.gris,
              }}
            >
              {step}
            </span>
          ))}
        </div>
        <FacturacionButton
          label="Configurar ahora"
          icon="settings-outline"
          full
          onPress={() => nav.push(FISCAL_DATA_ROUTE)}
        />
        <span style={{ ...fontFaces.regular, fontSize: 13, color: c.mute }}>Se abrirá Datos fiscales</span>
      </section>
    </div>
  );
}
