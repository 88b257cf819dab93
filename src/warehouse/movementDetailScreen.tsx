/*
 * Shows one warehouse movement or transfer, picked by the id and type in the address, and lets a
 * transfer be reprinted. The outer component checks the permission and mounts the inner one afresh
 * for each kind and id. The inner one reads the record when the screen gains focus and again when
 * the page returns to the foreground, then draws a spinner, a not-found text or the content. The
 * texts and line lists come from the functions in movementDetail.ts, so this code holds just the
 * loading, the reprint and the layout.
 */
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { pageVisibility } from "../native/pageVisibility.ts";
import { usePrint } from "../print/usePrint.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { useStore } from "../session/storeContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { textShadeOn } from "../ui/colorBlend.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  DETAIL_LOOKS,
  type DetailKind,
  type DetailRecord,
  detailKindOf,
  infoRows,
  itemDetailLine,
  itemSubtotal,
  productItemsOf,
  reprintJob,
  supplyItemsOf,
} from "./movementDetail.ts";
import { getEntry, getSupplyMovement, getTransfer } from "./warehouseApi.ts";
import type { MovementItem, WarehouseTransfer } from "./warehouseRecords.ts";

/**
 * The transfer is the last branch, in line with detailKindOf, so an address without a type asks
 * for a transfer.
 */
const loadOf = (kind: DetailKind, id: string): Promise<DetailRecord> =>
  kind === "entry" ? getEntry(id) : kind === "supply_entry" ? getSupplyMovement(id) : getTransfer(id);

/** "/(app)/almacen/movimiento-detalle": one movement or transfer of the warehouse with its lines. */
export function MovementDetailScreen() {
  const allowed = useRequirePermission(PERMISSIONS.ALMACEN_GESTIONAR);
  const [params] = useSearchParams();
  const id = params.get("id") ?? "";
  const kind = detailKindOf(params.get("type"));
  // The key forces a new mount when the kind or id changes. Without it the old record would stay
  // on show and be read under the new kind.
  return allowed ? <MovementDetail key={`${kind} ${id}`} id={id} kind={kind} /> : null;
}

function MovementDetail({ id, kind }: { id: string; kind: DetailKind }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { organization, stores } = useStore();
  const print = usePrint();
  const [record, setRecord] = useState<DetailRecord | null>(null);
  // Starts true when there is an id, so the not-found text doesn't flash before the first read. It
  // must start false without one, because load then returns early and would never clear it.
  const [loading, setLoading] = useState(id !== "");
  const [reprinting, setReprinting] = useState(false);
  // False while the screen is out of focus, so that a read or print ending then leaves the state
  // alone.
  const alive = useRef(true);
  const look = DETAIL_LOOKS[kind];
  // Text in the accent colour uses this shade, fitted to the background. Icons and tints keep the
  // raw accent.
  const accentText = textShadeOn(look.accent, colors.background);

  // A failed read keeps what an earlier one showed.
  const load = useCallback(async () => {
    if (!id) return;
    // A reload also sets this, so the spinner takes the content's place until the read ends.
    setLoading(true);
    try {
      const found = await loadOf(kind, id);
      // An empty answer is ignored like a failed read, and an earlier record stays.
      if (alive.current && found) setRecord(found);
    } catch {
      // silent: the not-found view, or the earlier record
    } finally {
      // A read that ends out of focus leaves loading true. The next focus starts a new read, which
      // clears it.
      if (alive.current) setLoading(false);
    }
  }, [id, kind]);

  useFocusedEffect(() => {
    // The cleanup has set this to false and the ref outlives a loss of focus, so it has to be
    // raised again before load runs.
    alive.current = true;
    void load();
    // Only the return to the foreground reloads; going to the background does nothing.
    const stop = pageVisibility.onChange((foreground) => {
      if (foreground) void load();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [load]);

  // Null until a record is there and for the other two kinds. The reprint button and its handler
  // both depend on it.
  const transfer = kind === "transfer" && record ? (record as WarehouseTransfer) : null;
  const reprint = async () => {
    if (!transfer) return;
    const warehouseId = organization?.warehouse_store_id;
    // If the organization names no warehouse or the list lacks it, the name is undefined and
    // reprintJob prints "ALMACEN" instead.
    const warehouse = stores.find((store) => store.id === warehouseId);
    setReprinting(true);
    try {
      // The await keeps the button busy until printing ends and brings a rejection into the catch
      // below.
      await print.printTransfer(reprintJob(transfer, warehouse?.name));
    } catch {
      showAlert(t.error, t.reprintTransferError);
    } finally {
      if (alive.current) setReprinting(false);
    }
  };

  // The title and back button stay in every state, since the spinner and the not-found text are
  // framed with this header too. The reprint button is held back until loading ends.
  const header = (
    <ScreenHeader
      title={look.title}
      showBack
      rightAction={
        transfer && !loading ? (
          <div style={{ display: "flex", alignItems: "center", gap: spacing.xs }}>
            {reprinting && <ActivityIndicator size="small" color={colors.primary} />}
            <ActionButton
              title={t.reprint}
              icon="print-outline"
              size="sm"
              variant="outline"
              disabled={reprinting}
              aria-busy={reprinting}
              onPress={() => void reprint()}
            />
          </div>
        ) : undefined
      }
    />
  );
  // minHeight 0 lets the column shrink below its content's height, so that the body scrolls inside
  // it instead of stretching the page.
  const frame = (body: ReactNode) => (
    <div
      style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, background: colors.surface }}
    >
      {header}
      {body}
    </div>
  );
  const centred = (body: ReactNode) =>
    frame(
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</div>,
    );

  // Loading is tested before the missing record; the other way round, each first read would show
  // the not-found text.
  if (loading) return centred(<ActivityIndicator size="large" color={colors.primary} />);
  if (!record)
    return centred(
      <div style={{ ...fontFaces.semibold, color: colors.textSecondary }}>No se encontró el movimiento</div>,
    );

  const products = productItemsOf(record, kind);
  const supplies = supplyItemsOf(record, kind);
  const card = {
    background: colors.background,
    border: `1px solid ${colors.border}`,
    borderRadius: borderRadius.lg,
    padding: spacing.lg,
  } as const;
  // A supply entry's rows are named by supply_name alone. Other rows try product_name, then
  // supply_name if that is null or missing, and an empty result gives the fallback. Lines without
  // an id are keyed by their index.
  const section = (title: string, items: MovementItem[], fallback: string) => (
    <section aria-label={title} style={{ ...card, display: "grid", gap: spacing.sm }}>
      <h3 style={{ ...fontFaces.semibold, fontSize: 16, margin: 0, color: colors.textPrimary }}>{title}</h3>
      {items.map((item, index) => (
        <ItemRow
          key={item.id ?? index}
          position={index + 1}
          name={
            (kind === "supply_entry" ? item.supply_name : (item.product_name ?? item.supply_name)) || fallback
          }
          detail={itemDetailLine(item, kind)}
          subtotal={itemSubtotal(item)}
          accent={look.accent}
          accentText={accentText}
        />
      ))}
    </section>
  );

  // A transfer that holds only supplies gets no products section. An entry without lines keeps it
  // as "Productos (0)" above "Sin artículos", and an empty supply entry shows just that text.
  return frame(
    <div
      style={{
        flex: 1,
        overflowY: "auto",
        padding: spacing.lg,
        display: "grid",
        alignContent: "start",
        gap: spacing.lg,
      }}
    >
      <section aria-label="Información" style={{ ...card, display: "grid", gap: spacing.sm }}>
        <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: borderRadius.full,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              background: `${look.accent}22`,
            }}
          >
            <Icon name={look.icon} size={22} color={look.accent} />
          </div>
        </div>
        {infoRows(record, kind).map((row) => (
          <div
            key={row.label}
            style={{ display: "flex", justifyContent: "space-between", gap: spacing.md, fontSize: 14 }}
          >
            <span style={{ ...fontFaces.regular, color: colors.textSecondary }}>{row.label}</span>
            <span
              style={{
                ...fontFaces.semibold,
                color: row.accent ? accentText : colors.textPrimary,
                textAlign: "right",
                overflowWrap: "anywhere",
              }}
            >
              {row.value}
            </span>
          </div>
        ))}
      </section>
      {kind !== "supply_entry" &&
        (products.length > 0 || supplies.length === 0) &&
        section(`Productos (${products.length})`, products, "Producto sin nombre")}
      {products.length === 0 && supplies.length === 0 && (
        <div style={{ ...fontFaces.regular, color: colors.textTertiary, textAlign: "center" }}>
          Sin artículos
        </div>
      )}
      {supplies.length > 0 && section(`Insumos (${supplies.length})`, supplies, "Insumo sin nombre")}
    </div>,
  );
}

/**
 * One line of a section: its number in a tinted circle, the name over the detail, and the subtotal
 * at the right if there is one.
 */
function ItemRow(props: {
  /**
   * Counts from 1 within its own section, so a transfer's supplies start again at 1.
   */
  position: number;
  name: string;
  /**
   * Drawn with pre-wrap, because the text sets its parts off with double spaces that HTML would
   * otherwise collapse.
   */
  detail: string;
  /**
   * Null hides the amount. "$0.00" is a text like any other and is shown.
   */
  subtotal: string | null;
  /**
   * Needs the form #RRGGBB: the two digits appended for the circle become its alpha, as in
   * "#3B82F622".
   */
  accent: string;
  accentText: string;
}) {
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: spacing.sm }}>
      <div
        style={{
          ...fontFaces.semibold,
          minWidth: 28,
          height: 28,
          borderRadius: borderRadius.full,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 13,
          background: `${props.accent}22`,
          color: props.accentText,
        }}
      >
        {props.position}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{props.name}</div>
        <div
          style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary, whiteSpace: "pre-wrap" }}
        >
          {props.detail}
        </div>
      </div>
      {props.subtotal !== null && (
        <div style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{props.subtotal}</div>
      )}
    </div>
  );
}
