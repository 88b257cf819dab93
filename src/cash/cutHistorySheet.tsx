/*
 * Lists past cuts in a modal, where opening one shows its figures and reads its movements on
 * demand. Each time the sheet becomes visible it reloads the list, from the given source if that
 * can supply it and otherwise from the service. Movements are kept by cut id for as long as the
 * component is mounted, so reopening a cut doesn't read them again. One cut is open at a time, and
 * failed reads end as empty lists rather than as errors on screen.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { getCutMovements, getCuts } from "./cashPeriodApi.ts";
import type { CashCut } from "./cashRecords.ts";
import { numberOf } from "./chargeDescriptions.ts";
import { movementLabel } from "./movementLabel.ts";
import { registerDate } from "./registerDates.ts";
import { registerMoney } from "./registerMoney.ts";
import type { CutHistorySource } from "./registerRecords.ts";
import { cutLocalState, shiftIdOfCut } from "./shiftAdapters.ts";
import type { CashLedgerEntry } from "./shiftLedger.ts";

/**
 * Applies to the service's list only; a source decides for itself how many cuts it returns.
 */
export const SERVICE_HISTORY_LIMIT = 50;
export const QUARANTINED_TEXT = "Retenido: el servidor no lo ha aceptado";
/**
 * Shown for any local state other than "quarantined"; a cut whose state is null gets neither text.
 */
export const PENDING_TEXT = "Por enviar al servidor";
export const REPRINT_TEXT = "Reimprimir corte";

export interface CutHistorySheetProps {
  /**
   * The component is meant to stay mounted and be switched by this flag: turning it on triggers a
   * load, and unmounting would lose the movements already held.
   */
  visible: boolean;
  onClose(): void;
  storeId: string;
  /**
   * Its readers are checked one by one, so a source without one of them falls back to the service
   * for that part. Its identity matters: the loading effect depends on it, so an object built anew
   * on each render would reload the list and fold the open cut.
   */
  source?: CutHistorySource;
}

/**
 * Movement types not listed here get a plain ellipse icon.
 */
const MOVEMENT_ICONS: Record<string, string> = {
  sale: "cart-outline",
  expense: "arrow-down-outline",
  withdrawal: "arrow-back-outline",
  deposit: "arrow-up-outline",
  return: "refresh-outline",
};

/**
 * Summary fields that are missing or unreadable count as 0, so every figure is printed as an
 * amount.
 */
const money = (value: unknown) => registerMoney(numberOf(value));
/**
 * The sign goes before the currency symbol, so -80 gives "-$80.00"; the absolute value keeps a
 * second minus from appearing. Zero gets a plus.
 */
const signed = (amount: number) => `${amount >= 0 ? "+" : "-"}${registerMoney(Math.abs(amount))}`;

/**
 * A label and a figure on one line. The colour affects only the figure, while strong also darkens
 * the label.
 */
function Row({
  label,
  value,
  color,
  strong,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: spacing.sm,
        fontSize: 13,
        padding: "2px 0",
      }}
    >
      <span style={{ color: strong ? colors.textPrimary : colors.textSecondary }}>{label}</span>
      <span style={{ ...(strong ? fontFaces.bold : fontFaces.semibold), color: color ?? colors.textPrimary }}>
        {value}
      </span>
    </div>
  );
}

function Box({ children, tint }: { children: ReactNode; tint: string }) {
  return (
    <div
      style={{ padding: spacing.sm, borderRadius: borderRadius.sm, background: tint, marginTop: spacing.sm }}
    >
      {children}
    </div>
  );
}

/** The past cuts of the store or the device, each opening into its figures and its movements. */
export function CutHistorySheet({ visible, onClose, storeId, source }: CutHistorySheetProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // Kept in the order received; the code never sorts them, and their numbers depend on that order.
  const [cuts, setCuts] = useState<CashCut[]>([]);
  const [loading, setLoading] = useState(false);
  // Keeps the count hidden until the first read has ended. It stays true afterwards, so later
  // reloads hide the count through loading instead.
  const [loaded, setLoaded] = useState(false);
  // One id rather than a set, which is why opening a cut folds the one opened before.
  const [expanded, setExpanded] = useState<string | null>(null);
  // A missing key means the cut hasn't been read yet, while an empty array means it was read and
  // gave nothing. Entries aren't cleared when the sheet closes.
  const [movements, setMovements] = useState<Record<string, CashLedgerEntry[]>>({});
  const [loadingMovements, setLoadingMovements] = useState<string | null>(null);
  const [reprintable, setReprintable] = useState<ReadonlySet<string>>(new Set());
  // Mirrors the movements of the latest render, so toggle checks current data even when it runs
  // from an older closure.
  const held = useRef(movements);
  held.current = movements;

  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect. A slow answer that arrives after the sheet was hidden or
    // switched to another store finds it false and is dropped, so it can't overwrite the newer
    // list.
    let current = true;
    setExpanded(null);
    setLoading(true);
    // The check is on loadCuts itself, so a source that only adds a note or reprints still shows
    // the service's cuts.
    const list = source?.loadCuts ? source.loadCuts() : getCuts(storeId, SERVICE_HISTORY_LIMIT);
    void list
      .catch((): CashCut[] => [])
      .then((found) => {
        if (!current) return;
        setCuts(found);
        setLoading(false);
        setLoaded(true);
        // Read after the list is set and guarded on its own: a failure here costs the reprint
        // buttons but not the cuts. Without the catch, the ids of the previous load would stay in
        // use.
        let ids: string[] = [];
        try {
          ids = source?.reprintableShiftIds ? source.reprintableShiftIds() : [];
        } catch {
          ids = [];
        }
        setReprintable(new Set(ids));
      });
    // Runs when the sheet is hidden, when the store or source changes, and on unmount.
    return () => {
      current = false;
    };
  }, [visible, storeId, source]);

  // Shared by the modal and the close button, so both fold the open cut before telling the parent.
  const close = () => {
    setExpanded(null);
    onClose();
  };

  // Opens a cut or folds it if it is already open, reading its movements only when none are held.
  // The cut opens before the read ends, so its figures are visible while the movements are still
  // loading.
  const toggle = (cut: CashCut) => {
    if (expanded === cut.id) {
      setExpanded(null);
      return;
    }
    setExpanded(cut.id);
    // Compares with undefined so that an empty list also counts as already read.
    if (held.current[cut.id] !== undefined) return;
    setLoadingMovements(cut.id);
    const read = source?.loadMovements ? source.loadMovements(cut) : getCutMovements(cut.id);
    void read
      .catch((): CashLedgerEntry[] => [])
      .then((found) => {
        // Builds on the latest map, so two reads that overlap keep both results.
        setMovements((all) => ({ ...all, [cut.id]: found }));
        // Clears the mark only if it still belongs to this cut. If A is opened and then B, A's
        // late answer must not stop B's spinner.
        setLoadingMovements((currentId) => (currentId === cut.id ? null : currentId));
      });
  };

  // Draws the inside of an open cut. It reads the summary's fields directly, so the caller first
  // makes sure that the summary exists and has content.
  const details = (cut: CashCut) => {
    const summary = cut.summary;
    // Tests for absence and not for truthiness, because a counted amount of 0 is still a count and
    // must be shown.
    const hasCount = cut.cash_actual !== undefined && cut.cash_actual !== null;
    // Taken from the cut as stored, not recomputed from the count. 250.50 counted with a stored
    // difference of 0.5 shows "+$0.50" in the error colour; only exactly 0 gets the match text.
    const difference = numberOf(cut.difference);
    // Tips and shipping share an informative box that appears if either is above 0, with a line
    // only for the one that is. They are labelled as not affecting the register.
    const tips = numberOf(summary.tips);
    const shipping = numberOf(summary.shipping);
    // While this is undefined and the cut is marked as loading, a spinner is shown; an empty or
    // unread list otherwise gives the "no movements" text.
    const list = movements[cut.id];
    // The reprint row needs both a source that can reprint and this cut's shift id among the
    // loaded ids, so cuts closed elsewhere don't offer it.
    return (
      <div style={{ padding: `0 ${spacing.md}px ${spacing.md}px` }}>
        {source?.onReprint && reprintable.has(shiftIdOfCut(cut)) ? (
          <Pressable
            pressedOpacity={0.6}
            onPress={() => void source.onReprint(cut)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: spacing.sm,
              width: "100%",
              padding: `${spacing.sm}px 0`,
              color: colors.primary,
              ...fontFaces.semibold,
              fontSize: 14,
            }}
          >
            <Icon name="print-outline" size={18} color={colors.primary} />
            {REPRINT_TEXT}
          </Pressable>
        ) : null}
        <div style={{ fontSize: 12, color: colors.textTertiary, marginBottom: spacing.sm }}>
          {`${registerDate(summary.period_start, "dayTime")} → ${registerDate(cut.created_at, "dayTime")}`}
        </div>
        <Row label={t.cashInRegister} value={money(summary.cash_in_register)} strong />
        {hasCount ? <Row label={t.realCount} value={money(cut.cash_actual)} /> : null}
        {hasCount ? (
          <span
            style={{
              display: "inline-block",
              marginTop: spacing.xs,
              padding: "2px 8px",
              borderRadius: borderRadius.full,
              fontSize: 12,
              ...fontFaces.semibold,
              color: difference === 0 ? colors.success : colors.error,
              background: colors.surfaceAlt,
            }}
          >
            {difference === 0
              ? t.exactMatch
              : `${t.differenceLabel}: ${difference > 0 ? "+" : "-"}${registerMoney(Math.abs(difference))}`}
          </span>
        ) : null}
        <div
          style={{ ...fontFaces.semibold, fontSize: 11, color: colors.textTertiary, marginTop: spacing.md }}
        >
          {t.salesByMethod}
        </div>
        <div style={{ display: "flex", gap: spacing.sm, marginTop: spacing.xs }}>
          {[
            [t.paymentCash, summary.cash_sales],
            [t.paymentCard, summary.card_sales],
            [t.paymentTransfer, summary.transfer_sales],
          ].map(([label, value]) => (
            <div
              key={String(label)}
              style={{
                flex: 1,
                padding: spacing.sm,
                borderRadius: borderRadius.sm,
                background: colors.surface,
              }}
            >
              <div style={{ fontSize: 11, color: colors.textSecondary }}>{String(label)}</div>
              <div style={{ ...fontFaces.bold, fontSize: 14 }}>{money(value)}</div>
            </div>
          ))}
        </div>
        <div style={{ marginTop: spacing.sm }}>
          <Row label={t.totalSalesLine} value={money(cut.total_sales)} strong />
        </div>
        <Box tint="#EAF8EE">
          <Row label={t.incomeLabel} value={money(summary.total_income)} color={colors.success} strong />
          <Row label={t.cashSalesIncome} value={money(summary.cash_sales)} />
          <Row label={t.fundsDeposits} value={money(summary.deposits)} />
        </Box>
        <Box tint="#FDECEC">
          <Row label={t.outgoings} value={money(summary.total_outcome)} color={colors.error} strong />
          <Row label={t.expensesLine} value={money(summary.expenses)} />
          <Row label={t.withdrawalsLoans} value={money(summary.withdrawals)} />
          <Row label={t.returnsLine} value={money(summary.returns)} />
        </Box>
        {tips > 0 || shipping > 0 ? (
          <Box tint={colors.surface}>
            <div style={{ display: "flex", justifyContent: "space-between", fontSize: 12 }}>
              <span style={fontFaces.semibold}>{t.informativeSection}</span>
              <span style={{ color: colors.textTertiary }}>{t.doesNotAffectRegister}</span>
            </div>
            {tips > 0 ? <Row label={t.tipsLabel} value={registerMoney(tips)} /> : null}
            {shipping > 0 ? <Row label={t.shippingLabelPlural} value={registerMoney(shipping)} /> : null}
          </Box>
        ) : null}
        <div
          style={{ ...fontFaces.semibold, fontSize: 11, color: colors.textTertiary, marginTop: spacing.md }}
        >
          {t.periodMovements}
        </div>
        {loadingMovements === cut.id && list === undefined ? (
          <ActivityIndicator color={colors.primary} size="small" />
        ) : list === undefined || list.length === 0 ? (
          <div style={{ fontSize: 13, color: colors.textTertiary, padding: `${spacing.xs}px 0` }}>
            {t.noMovementsShort}
          </div>
        ) : (
          <ul aria-label={t.periodMovements} style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {list.map((movement) => {
              const amount = numberOf(movement.amount);
              // The colour follows the sign, not the type, so a movement of 0 is drawn like income
              // and matches the plus that signed gives it.
              const tint = amount >= 0 ? colors.success : colors.error;
              return (
                <li
                  key={movement.id}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: spacing.sm,
                    padding: "4px 0",
                    fontSize: 13,
                  }}
                >
                  <Icon name={MOVEMENT_ICONS[movement.type] ?? "ellipse-outline"} size={16} color={tint} />
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: "nowrap",
                      overflow: "hidden",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {movementLabel(movement.description ?? "")}
                  </span>
                  <span style={{ color: colors.textTertiary }}>
                    {registerDate(movement.created_at, "time")}
                  </span>
                  <span style={{ ...fontFaces.semibold, color: tint }}>{signed(amount)}</span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    );
  };

  // The body shows one of three states: a spinner while loading, a notice when there are no cuts,
  // or the list. The source's note sits in the header, so it stays visible in all three.
  return (
    <ResponsiveModal visible={visible} onClose={close} maxHeight={92}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          minHeight: 0,
          padding: spacing.lg,
          gap: spacing.sm,
        }}
      >
        <header style={{ display: "flex", alignItems: "flex-start", gap: spacing.sm }}>
          <div style={{ flex: 1 }}>
            <h2 style={{ ...fontFaces.bold, fontSize: 18, margin: 0, color: colors.textPrimary }}>
              {t.cutHistory}
            </h2>
            {loaded && !loading ? (
              <div style={{ fontSize: 13, color: colors.textSecondary }}>
                {fillPlaceholders(t.cutsRegistered, { count: cuts.length })}
              </div>
            ) : null}
            {source?.note ? (
              <div style={{ fontSize: 12, color: colors.textTertiary }}>{source.note}</div>
            ) : null}
          </div>
          <Pressable aria-label={t.close} pressedOpacity={0.6} onPress={close} style={{ padding: 4 }}>
            <Icon name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </header>
        <div style={{ overflowY: "auto", minHeight: 0 }}>
          {loading ? (
            <div style={{ display: "flex", justifyContent: "center", padding: spacing.xxl }}>
              <ActivityIndicator color={colors.primary} />
            </div>
          ) : cuts.length === 0 ? (
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: spacing.sm,
                padding: spacing.xxl,
              }}
            >
              <Icon name="document-text-outline" size={40} color={colors.textTertiary} />
              <span style={{ color: colors.textSecondary }}>{t.noCutsRegistered}</span>
            </div>
          ) : (
            <ol
              aria-label={t.cutHistory}
              style={{
                listStyle: "none",
                margin: 0,
                padding: 0,
                display: "flex",
                flexDirection: "column",
                gap: spacing.sm,
              }}
            >
              {cuts.map((cut, index) => {
                // null means there is nothing to report about sending, and the card then has no
                // state line.
                const state = cutLocalState(cut);
                const open = expanded === cut.id;
                // The number counts down from the length of the loaded list: with four cuts, index
                // 0 is #4 and index 3 is #1, so the list must come newest first. Details need an
                // open cut with a non-empty summary; otherwise only the header row is drawn.
                return (
                  <li
                    key={cut.id}
                    style={{
                      border: `1px solid ${colors.border}`,
                      borderRadius: borderRadius.md,
                      overflow: "hidden",
                    }}
                  >
                    <Pressable
                      aria-expanded={open}
                      pressedOpacity={0.7}
                      onPress={() => toggle(cut)}
                      style={{
                        display: "flex",
                        alignItems: "center",
                        gap: spacing.sm,
                        width: "100%",
                        padding: spacing.md,
                        textAlign: "left",
                      }}
                    >
                      <span
                        style={{
                          ...fontFaces.bold,
                          fontSize: 12,
                          padding: "2px 8px",
                          borderRadius: borderRadius.full,
                          background: colors.surfaceAlt,
                          color: colors.primary,
                        }}
                      >
                        {`#${cuts.length - index}`}
                      </span>
                      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                        <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                          {registerDate(cut.created_at, "day")}
                        </span>
                        <span style={{ fontSize: 12, color: colors.textSecondary }}>
                          {registerDate(cut.created_at, "time") +
                            (cut.user_name ? ` · ${cut.user_name}` : "")}
                        </span>
                        {state !== null ? (
                          <span
                            style={{
                              fontSize: 12,
                              color: state === "quarantined" ? colors.error : colors.warning,
                            }}
                          >
                            {state === "quarantined" ? QUARANTINED_TEXT : PENDING_TEXT}
                          </span>
                        ) : null}
                      </span>
                      <span style={{ ...fontFaces.bold, fontSize: 14, color: colors.textPrimary }}>
                        {money(cut.cash_expected)}
                      </span>
                      <Icon
                        name={open ? "chevron-up" : "chevron-down"}
                        size={18}
                        color={colors.textTertiary}
                      />
                    </Pressable>
                    {open && Object.keys(cut.summary ?? {}).length > 0 ? details(cut) : null}
                  </li>
                );
              })}
            </ol>
          )}
        </div>
      </div>
    </ResponsiveModal>
  );
}
