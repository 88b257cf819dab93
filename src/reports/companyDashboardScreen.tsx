/*
 * Renders the company's dashboard once the permission check lets the user through. The dashboard
 * hook supplies summary and rows; the figure functions turn them into totals and one bar scale,
 * which reach the store cards as props. The session's store list is a separate source and feeds
 * the map card and the check before the map opens. During the first load a spinner stands in place
 * of everything below the header, while a later refresh leaves the content visible. Unknown
 * figures stay null down to the markup, which shows a dash or leaves the element out.
 */
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ProgressBar } from "../ui/progressBar.tsx";
import { PullToRefresh } from "../ui/pullToRefresh.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  type DashboardRow,
  dashboardTotals,
  hasLocatedStore,
  locatedText,
  percentText,
  rowFigures,
  scaleTop,
} from "./companyDashboardFigures.ts";
import { CompanyHeaderCard } from "./companyHeaderCard.tsx";
import { KpiGrid } from "./kpiGrid.tsx";
import { ReportFrame, ReportSpinner } from "./reportFrame.tsx";
import { useMoney } from "./salesTrendParts.tsx";
import { useCompanyDashboard } from "./useCompanyDashboard.ts";

// The company at a glance: its card, five figures and each store's sales against its expenses, all of
// today, which the screen names.

const UNKNOWN = "—";
/**
 * Target of both alerts in openMap, so that the two always lead to the same page.
 */
const STORES = "/(app)/empresa/tiendas";

/**
 * Split from the inner component so that the hook loading the figures does not run before the
 * permission is granted. Hooks may not be called conditionally, so moving the check into the inner
 * component would start the requests for users who are not allowed to see them.
 */
export function CompanyDashboardScreen() {
  const allowed = useRequirePermission(PERMISSIONS.SUCURSALES_VER_DASHBOARD);
  return allowed ? <CompanyDashboard /> : null;
}

/**
 * Its hooks all run before the first branch, as React needs the same order on every render. The
 * totals are therefore computed during loading as well, from whatever the hook holds, but are not
 * shown until loading ends. Without rows the cards stay, with zeros if there is no summary either,
 * and a text replaces the list. Cards are keyed by store_id, so an id must not occur twice among
 * the rows.
 */
function CompanyDashboard() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const nav = useNav();
  const money = useMoney();
  const safeBottom = useSafeBottom();
  const { width, height } = useResponsive();
  // These are the stores of the session, not those of the sales answer, so the count on the map
  // card can differ from the number of store cards.
  const { organization, stores } = useStore();
  // Without a current store this is null, which equals no row's id, so no card gets the active
  // badge.
  const currentStore = useAuth().user?.storeId ?? null;
  const dashboard = useCompanyDashboard();
  // organisationSales is not always the amount on the sales card. If the summary has no numeric
  // total_sales, the card shows 0 while the shares use the rows' sum: stores with 400 and 600
  // still get 40 % and 60 %.
  const { totals, organisationSales } = dashboardTotals(dashboard.summary, dashboard.rows);
  // One scale for all cards keeps the bars comparable between stores. If the largest figure is
  // 1250, sales of 1000 fill 80 % in one card and sales of 500 fill 40 % in another.
  const top = scaleTop(dashboard.rows);
  // Both conditions are needed for the two-and-three layout: 700 × 900 gets it, while 700 × 600
  // and 800 × 1200 show one row. A square narrow window counts as upright.
  const upright = width < 768 && width <= height;

  // Opens the map only if it has something to show; otherwise an alert explains what is missing
  // and offers the way to the stores. One located store is enough, so a card reading "1/3" still
  // leads to the map.
  const openMap = () => {
    // The empty list has to be tested first: hasLocatedStore is false for it as well, and the user
    // would be told to add coordinates to stores that do not exist.
    if (stores.length === 0)
      showAlert(
        t.storesMap,
        "Aún no tienes tiendas registradas. Crea una tienda primero para poder verla en el mapa.",
        [
          { text: t.cancel, style: "cancel" },
          { text: "Ir a Tiendas", onPress: () => nav.push(STORES) },
        ],
      );
    else if (!hasLocatedStore(stores))
      showAlert(
        t.storesMap,
        "Ninguna de tus tiendas tiene ubicación configurada. Agrega coordenadas en la configuración de cada tienda para visualizarlas en el mapa.",
        [
          { text: t.cancel, style: "cancel" },
          { text: "Configurar tiendas", onPress: () => nav.push(STORES) },
        ],
      );
    else nav.push("/(app)/empresa/mapa");
  };

  // An unknown margin takes the success colour along with 0 and gains, so the dash does not look
  // like a loss.
  const marginColour = totals.margin === null || totals.margin >= 0 ? colors.success : colors.error;
  return (
    <ReportFrame>
      <ScreenHeader title={t.myCompany} subtitle={organization?.name ?? ""} />
      {dashboard.loading ? (
        <ReportSpinner />
      ) : (
        <PullToRefresh
          refreshing={dashboard.refreshing}
          onRefresh={dashboard.refresh}
          color={colors.primary}
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            gap: 16,
            padding: `16px 16px ${24 + safeBottom}px`,
          }}
        >
          <CompanyHeaderCard />
          {/* Every figure below is of this period: sales and expenses are taken of the same days. */}
          <p
            style={{
              ...fontFaces.semibold,
              display: "flex",
              alignItems: "center",
              gap: 6,
              margin: 0,
              fontSize: 13,
              color: colors.textSecondary,
            }}
          >
            <Icon name="calendar-outline" size={16} color={colors.textSecondary} />
            {t.today}
          </p>
          <KpiGrid
            layout={upright ? "twoThree" : "row"}
            cards={[
              {
                key: "sales",
                label: t.totalSalesLabel,
                value: money(totals.sales),
                icon: "cash-outline",
                colour: colors.primary,
              },
              {
                key: "tickets",
                label: t.ticketsLabel,
                value: totals.tickets,
                icon: "receipt-outline",
                colour: colors.success,
              },
              {
                key: "expenses",
                label: t.expensesLabel,
                value: totals.expenses === null ? UNKNOWN : money(totals.expenses),
                icon: "trending-down-outline",
                colour: colors.error,
              },
              {
                key: "margin",
                label: t.operatingMargin,
                value: totals.margin === null ? UNKNOWN : percentText(totals.margin),
                icon: "analytics-outline",
                colour: marginColour,
              },
              {
                key: "map",
                label: t.storesMap,
                value: locatedText(stores),
                icon: "map-outline",
                colour: colors.primary,
                onPress: openMap,
              },
            ]}
          />
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <h2 style={{ ...fontFaces.bold, fontSize: 17, margin: 0, color: colors.textPrimary }}>
              {t.salesByStore}
            </h2>
            <Pressable
              pressedOpacity={0.6}
              onPress={() => nav.push("/(app)/empresa/reportes")}
              style={{ ...fontFaces.semibold, fontSize: 14, color: colors.primary }}
            >
              {t.viewReports}
            </Pressable>
          </div>
          {dashboard.rows.length === 0 ? (
            <p style={{ ...fontFaces.regular, textAlign: "center", color: colors.textSecondary, margin: 24 }}>
              {t.noSalesDataYet}
            </p>
          ) : (
            <ul
              aria-label={t.salesByStore}
              style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 12 }}
            >
              {dashboard.rows.map((row) => (
                <StoreCard
                  key={row.store_id}
                  row={row}
                  current={row.store_id === currentStore}
                  organisationSales={organisationSales}
                  top={top}
                />
              ))}
            </ul>
          )}
        </PullToRefresh>
      )}
    </ReportFrame>
  );
}

/**
 * Shows one store from its row, with the company's sales and the common scale passed in because
 * neither can be derived from a single row. Null expenses remove the bar and the margin box and
 * put a dash where the amount would be. The tinted backgrounds append two hex digits of opacity to
 * a theme colour (1F is about 12 %, 14 about 8 %), so those colours must be six-digit hex values.
 */
function StoreCard(props: { row: DashboardRow; current: boolean; organisationSales: number; top: number }) {
  const { row } = props;
  const { colors } = useTheme();
  const { t } = useLocale();
  const money = useMoney();
  // For sales of 1000, expenses of 1250, company sales of 1500 and a top of 1250 this gives a
  // share of 66.7, bars of 80 and 100, a margin of −25 and an amount of −250.
  const figures = rowFigures(row, props.organisationSales, props.top);
  const small = { ...fontFaces.regular, fontSize: 12, color: colors.textSecondary };
  // Draws one labelled bar. A null share leaves the stretching middle part empty, so the text
  // after it stays at the right edge. The sales line passes no such text, as its amount already
  // stands at the top of the card. The store's name goes into the bar's label because the same two
  // labels recur in each card.
  const barLine = (label: string, colour: string, share: number | null, after?: string) => (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ ...small, width: 64, display: "flex", gap: 4 }}>
        <span style={{ color: colour }}>●</span>
        {label}
      </span>
      <div style={{ flex: 1 }}>
        {share === null ? null : (
          <ProgressBar percentage={share} label={`${label}, ${row.store_name}`} color={colour} height={6} />
        )}
      </div>
      {after === undefined ? null : (
        <span style={{ ...fontFaces.semibold, fontSize: 12, color: colors.error }}>{after}</span>
      )}
    </div>
  );
  // The null case only gives the flag a value, since the margin box is not drawn then. A margin of
  // exactly 0 counts as good.
  const good = figures.margin === null || figures.margin >= 0;
  // Colour, arrow and the data-margin attribute all follow the one flag, so they cannot contradict
  // each other.
  const marginColour = good ? colors.success : colors.error;
  return (
    <li
      aria-label={row.store_name}
      style={{
        padding: 14,
        borderRadius: borderRadius.lg,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 6 }}>
          <span style={{ ...fontFaces.semibold, ...ONE_LINE, fontSize: 15, color: colors.textPrimary }}>
            {row.store_name}
          </span>
          {props.current ? (
            <span
              style={{
                ...fontFaces.semibold,
                display: "flex",
                alignItems: "center",
                gap: 4,
                fontSize: 11,
                padding: "2px 8px",
                borderRadius: 999,
                color: colors.success,
                background: `${colors.success}1F`,
              }}
            >
              <span style={{ width: 6, height: 6, borderRadius: 3, background: colors.success }} />
              {t.activeStatus}
            </span>
          ) : null}
        </div>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 2 }}>
          <span style={{ ...fontFaces.bold, fontSize: 16, color: colors.primary }}>
            {money(row.total_sales)}
          </span>
          <span
            style={{
              ...fontFaces.semibold,
              fontSize: 11,
              padding: "1px 6px",
              borderRadius: 6,
              color: colors.primary,
              background: `${colors.primary}1F`,
            }}
          >
            {percentText(figures.share)}
          </span>
        </div>
      </div>
      <span style={small}>
        {`${row.total_tickets} tickets · ${t.ticketsAverage} ${money(row.average_ticket)}`}
      </span>
      {barLine(t.salesLabel, colors.primary, figures.salesBar)}
      {barLine(
        t.expensesLabel,
        colors.error,
        figures.expensesBar,
        row.total_expenses === null ? UNKNOWN : money(row.total_expenses),
      )}
      {figures.margin === null || figures.marginAmount === null ? null : (
        <div
          data-margin={good ? "good" : "bad"}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "6px 10px",
            borderRadius: borderRadius.md,
            background: `${marginColour}14`,
            color: marginColour,
            ...fontFaces.semibold,
            fontSize: 13,
          }}
        >
          <Icon name={good ? "trending-up" : "trending-down"} size={16} color={marginColour} />
          <span style={{ flex: 1 }}>{t.operatingMargin}</span>
          <span>{percentText(figures.margin)}</span>
          <span>{`(${money(figures.marginAmount)})`}</span>
        </div>
      )}
    </li>
  );
}
