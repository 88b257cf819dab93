/*
 * Shows one sale, chosen by the id in the route, with buttons to print its ticket, print its
 * return receipt and cancel it. SaleDetailScreen checks the permission and mounts SaleDetail only
 * when it is held. There useSaleDetail supplies the data, and its result goes into useSaleActions,
 * which supplies the handlers and the busy and open flags; the components keep no state of their
 * own. Two views of the sale run side by side: the sections draw `shown`, while ticket printing
 * and refund methods depend on `copy`, which can be null although a sale is on display.
 */
import { useParams } from "react-router";
import { refundOptions } from "../customers/refundOptions.ts";
import { ReturnSheet } from "../customers/returnSheet.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { returnSyncLabel, saleSyncLabel } from "../sync/recordSyncLabels.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import type { ThemeColors } from "../ui/palettes.ts";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { Dictionary } from "./paymentLabels.ts";
import { CustomerSection, ItemsSection, PaymentsSection, SummarySection } from "./saleDetailSections.tsx";
import { saleAmount, saleText } from "./saleFields.ts";
import { useSaleActions } from "./useSaleActions.ts";
import { isClosedStatus, useSaleDetail } from "./useSaleDetail.ts";

// One sale: what it holds, its ticket and its return receipt, and its cancellation as a whole return.

function statusBadge(status: string, t: Dictionary, colors: ThemeColors): { label: string; color: string } {
  // A status without a case is shown as its raw text in the warning colour, so a new one stays
  // visible instead of leaving the badge blank.
  switch (status) {
    case "completed":
      return { label: t.statusCompleted, color: colors.success };
    case "paid":
      return { label: t.statusPaid, color: colors.primary };
    case "order":
      return { label: t.statusOrder, color: colors.warning };
    // Both closed statuses read the same to the user, since cancelling here is carried out as a
    // return of the whole sale.
    case "cancelled":
    case "returned":
      return { label: "CANCELADA", color: colors.error };
    default:
      return { label: status, color: colors.warning };
  }
}

/**
 * While busy, the button is disabled and a spinner takes the icon's place. The label and the
 * accessible name stay, so the button can still be found by name during the work.
 */
function ActionButton(props: {
  label: string;
  icon: string;
  color: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      aria-label={props.label}
      aria-busy={props.busy}
      disabled={props.disabled || props.busy}
      pressedOpacity={0.8}
      onPress={props.onPress}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        height: 48,
        width: "100%",
        borderRadius: borderRadius.md,
        border: `1px solid ${props.color}`,
        background: colors.surface,
        color: props.color,
        ...fontFaces.semibold,
        fontSize: 15,
      }}
    >
      {props.busy ? (
        <ActivityIndicator color={props.color} size="small" />
      ) : (
        <Icon name={props.icon} size={20} color={props.color} />
      )}
      <span>{props.label}</span>
    </Pressable>
  );
}

/**
 * Kept apart from SaleDetail because hooks cannot be called conditionally: this way the loading
 * hooks do not run for a user without the permission. A route without an id falls back to an empty
 * string, as the parameter may be undefined.
 */
export function SaleDetailScreen() {
  const { id = "" } = useParams();
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_VENTAS);
  return allowed ? <SaleDetail saleId={id} /> : null;
}

function SaleDetail({ saleId }: { saleId: string }) {
  const { t, locale } = useLocale();
  const { colors } = useTheme();
  const detail = useSaleDetail(saleId);
  // Must follow useSaleDetail, whose result it takes. Both hooks also have to stay above the early
  // returns below, so that each render calls them in the same order.
  const actions = useSaleActions(saleId, detail);
  const { shown, copy, deviceReturn, customer, status } = detail;
  const number = shown === null ? "" : (saleText(shown, "sale_number") ?? "");

  // The spinner is only for the time before there is a sale. A later reload finds `shown` already
  // set and keeps the page in place.
  if (detail.loading && shown === null) {
    return (
      <>
        <ScreenHeader title="#" showBack />
        <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      </>
    );
  }
  // Loading has ended without a sale or without a status. Past this point both are known to be
  // non-null, which the code below depends on.
  if (shown === null || status === null) {
    return (
      <>
        <ScreenHeader title="#" showBack />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, padding: 40 }}>
          <Icon name="alert-circle-outline" size={48} color={colors.textTertiary} />
          <span style={{ ...fontFaces.semibold, color: colors.textSecondary }}>{t.saleNotFound}</span>
        </div>
      </>
    );
  }

  const badge = statusBadge(status, t, colors);
  const syncText = copy === null ? null : saleSyncLabel(copy);
  const returnSync = deviceReturn === null ? null : returnSyncLabel(deviceReturn);
  // A missing date becomes an invalid Date, whose time is NaN. It has to be caught before
  // formatting, because Intl.DateTimeFormat throws a RangeError on one; the date line is then left
  // empty.
  const createdAt = new Date(saleText(shown, "created_at") ?? "");
  const when = Number.isNaN(createdAt.getTime())
    ? ""
    : new Intl.DateTimeFormat(locale === "en" ? "en-US" : "es-MX", {
        year: "numeric",
        month: "long",
        day: "numeric",
        hour: "2-digit",
        minute: "2-digit",
      }).format(createdAt);
  // Refund choices come from the payments of the device copy, not from `shown`. A copy paid on
  // credit, for example, offers only the credit refund. Without a copy the list of payments is
  // empty.
  const options = refundOptions(copy ?? { payments: [] });
  const warning = { ...fontFaces.semibold, fontSize: 13, color: colors.warning };

  // A null printedAt means not printed yet and selects the first-print wording. The ticket and
  // receipt buttons share one printing flag, so either job holds back both. Cancelling is offered
  // only while the status is open. The badge background appends 1A to the colour as its alpha
  // digits, about 10% opacity, which works only if the palette gives six-digit hex colours.
  // ReturnSheet stays mounted and is shown through its visible prop.
  return (
    <>
      <ScreenHeader title={`#${number}`} showBack />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: 16,
          maxWidth: 720,
          margin: "0 auto",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
          <span
            style={{
              ...fontFaces.bold,
              fontSize: 13,
              padding: "4px 10px",
              borderRadius: borderRadius.full,
              color: badge.color,
              background: `${badge.color}1A`,
            }}
          >
            {badge.label}
          </span>
          {syncText ? <span style={warning}>{syncText}</span> : null}
        </div>
        {copy !== null && copy.printedAt === null ? (
          <div style={warning}>Este ticket todavía no se ha impreso.</div>
        ) : null}
        <SummarySection sale={shown} customer={customer} />
        <ItemsSection sale={shown} />
        <PaymentsSection sale={shown} />
        {saleText(shown, "customer_id") !== null && customer !== null ? (
          <CustomerSection customer={customer} />
        ) : null}
        <div style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>{when}</div>
        {copy !== null ? (
          <ActionButton
            label={copy.printedAt === null ? "Imprimir ticket" : "Reimprimir ticket"}
            icon="print-outline"
            color={colors.primary}
            busy={actions.printing}
            onPress={() => void actions.printTicket()}
          />
        ) : null}
        {deviceReturn !== null ? (
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>
              {`Devolución ${deviceReturn.returnNumber}`}
              {returnSync ? <span style={warning}>{` · ${returnSync}`}</span> : null}
            </div>
            <ActionButton
              label={
                deviceReturn.printedAt === null
                  ? "Imprimir comprobante de devolución"
                  : "Reimprimir comprobante de devolución"
              }
              icon="document-text-outline"
              color={colors.primary}
              busy={actions.printing}
              onPress={() => void actions.printReturnReceipt()}
            />
          </div>
        ) : null}
        {isClosedStatus(status) ? null : (
          <ActionButton
            label={t.cancelThisSale}
            icon="close-circle-outline"
            color={colors.error}
            busy={actions.cancelling}
            onPress={actions.startCancel}
          />
        )}
      </div>
      <ReturnSheet
        visible={actions.sheetOpen}
        onClose={actions.closeSheet}
        saleNumber={number}
        amount={saleAmount(shown, "total")}
        methods={options.methods}
        defaultMethod={options.defaultMethod}
        onSubmit={actions.submitReturn}
      />
    </>
  );
}
