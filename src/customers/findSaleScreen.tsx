/*
 * A gate component mounts the search once the device's database is there, and the search then
 * draws on two sources. The chosen period's sales are loaded into memory and filtered on each
 * keystroke, while Enter looks the text up in the database as a sale code. What a lookup matches
 * takes the list's place until the text changes. Late answers are dropped on both paths, by a flag
 * for period loads and by a counter for lookups.
 */
import { useRef, useState } from "react";
import type { LocalSale } from "../localdb/localSale.ts";
import { useOffline } from "../localdb/offlineContext.tsx";
import { parseSaleCode } from "../localdb/saleCode.ts";
import { reconcileReturnedSales } from "../localdb/salesRepo.ts";
import { findSalesByCode, listStoreSales } from "../localdb/storeSales.ts";
import { useAuth } from "../session/auth.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { useLocale } from "../ui/locale.tsx";
import { Redirect, useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  filterPeriodSales,
  findSaleRow,
  isClosedSale,
  periodFilter,
  SALE_PERIODS,
  type SalePeriod,
} from "./findSale.ts";
import { rowCardLook } from "./rowCardLook.ts";

// Finds a sale the device holds, by its scanned or typed folio or number or in a period's sales, and
// opens its detail, where the return is made.

export const FOCUS_DELAY_MS = 250;
/**
 * The most sales one lookup asks for, so the count in the "Hay … tickets" hint can't pass 20 if
 * the query keeps to it.
 */
const CODE_MATCH_LIMIT = 20;

/**
 * Loading renders nothing instead of redirecting, since the status may still become enabled.
 * Keeping the gate apart from `FindSale` means that the search's state and effects don't exist
 * until there is a database to read.
 */
export function FindSaleScreen() {
  const { status, enabled, db } = useOffline();
  if (status === "loading") return null;
  if (!enabled || db === null) return <Redirect to="/(app)/ventas" />;
  return <FindSale />;
}

function FindSale() {
  const { t } = useLocale();
  const { colors } = useTheme();
  const nav = useNav();
  const { user } = useAuth();
  const { db, now } = useOffline();
  const storeId = user?.storeId ?? null;
  const input = useRef<HTMLInputElement>(null);
  // Numbers both the lookups and the edits of the text. It is a ref because a running lookup must
  // see the newest number, not the one of the render it started in, and because changing it needs
  // no render.
  const submits = useRef(0);
  const [text, setText] = useState("");
  const [period, setPeriod] = useState<SalePeriod>("today");
  const [sales, setSales] = useState<LocalSale[]>([]);
  // Null means that no lookup is in force, and an empty array that one ran and found nothing. The
  // spinner depends on the difference: it shows only while this is null.
  const [matches, setMatches] = useState<LocalSale[] | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [loading, setLoading] = useState(true);

  // The cleanup cancels a focus still waiting, so the field isn't focused after the effect has
  // ended.
  useFocusedEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the trusted clock is read when the period loads
  useFocusedEffect(() => {
    if (db === null || storeId === null) return;
    const days = SALE_PERIODS.find((each) => each.key === period)?.days ?? 1;
    // Belongs to this run of the effect. Tapping "7 días" and then "30 días" sets the first run's
    // flag to false, so its slower answer can't replace the 30-day list or end its spinner.
    let current = true;
    setLoading(true);
    void (async () => {
      // Read once, so that the reconciliation and the period's start rest on the same moment even
      // when midnight passes between the two.
      const nowMs = now();
      // The reconciliation has to finish before the list is read, so that the rows include what it
      // changed. If either step fails the result is an empty list, and the loading state still
      // ends.
      const found = await reconcileReturnedSales(db, storeId, new Date(nowMs).toISOString())
        .then(() => listStoreSales(db, periodFilter(storeId, days, nowMs)))
        .catch(() => []);
      if (!current) return;
      setSales(found);
      setLoading(false);
    })();
    return () => {
      current = false;
    };
  }, [db, storeId, period]);

  // Encoding keeps the id a single path segment, whatever characters it holds.
  const open = (saleId: string) => nav.push(`/(app)/ventas/${encodeURIComponent(saleId)}`);

  // Runs for each edit and for the clear button. Raising the counter makes a lookup still under
  // way stale, and the matches and the notice go because they belonged to the earlier text.
  // Clearing puts the focus back for the next code.
  const type = (typed: string) => {
    submits.current += 1;
    setText(typed);
    setMatches(null);
    setNotFound(false);
    if (typed === "") input.current?.focus();
  };

  const submit = async () => {
    const typed = text.trim();
    if (typed === "" || db === null || storeId === null) return;
    setNotFound(false);
    // Text that isn't a sale code, such as a customer's name, needs no lookup: the period's filter
    // already applies to it, and no notice is shown.
    if (parseSaleCode(typed) === null) {
      setMatches(null);
      return;
    }
    // An answer that comes after the text changed again is dropped.
    const asked = ++submits.current;
    const found = await findSalesByCode(db, storeId, typed, CODE_MATCH_LIMIT).catch(() => []);
    // Also catches a second Enter: both lookups may answer, but only the one with the newest
    // number is applied.
    if (asked !== submits.current) return;
    const [only] = found;
    // A single match opens directly, with the search reset first. `setText` is used instead of
    // `type`, which would also move the focus to the field.
    if (found.length === 1 && only !== undefined) {
      setText("");
      setMatches(null);
      open(only.id);
      return;
    }
    // With several matches the user picks one from the list. With none, the empty array and the
    // notice are set together.
    setMatches(found);
    setNotFound(found.length === 0);
  };

  // A lookup without a match falls back to the filtered period, so the notice for "43" can stand
  // above sales whose total holds those digits, such as 430.00.
  const shown = matches !== null && matches.length > 0 ? matches : filterPeriodSales(sales, text);

  // The spinner gives way as soon as a lookup has answered, so its matches can be used even while
  // the period is still loading.
  return (
    <>
      <ScreenHeader title={t.newReturn} subtitle={t.findSaleToReturn} showBack />
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "8px 16px 24px", flex: 1 }}>
        <SearchBar
          value={text}
          onChangeText={type}
          onSubmit={() => void submit()}
          placeholder="TKT-2026-B-0042, 42, cliente o importe"
          icon="barcode-outline"
          autoCapitalize="characters"
          inputRef={input}
        />
        <fieldset
          aria-label="Periodo"
          style={{ display: "flex", gap: 8, flexWrap: "wrap", border: "none", margin: 0, padding: 0 }}
        >
          {SALE_PERIODS.map((each) => {
            const chosen = each.key === period;
            return (
              <Pressable
                key={each.key}
                aria-pressed={chosen}
                pressedOpacity={0.7}
                onPress={() => setPeriod(each.key)}
                style={{
                  ...fontFaces.semibold,
                  fontSize: 13,
                  padding: "8px 14px",
                  borderRadius: borderRadius.full,
                  border: `1px solid ${chosen ? colors.primary : colors.border}`,
                  background: chosen ? colors.primary : colors.surface,
                  color: chosen ? colors.onFill : colors.textPrimary,
                }}
              >
                {each.label}
              </Pressable>
            );
          })}
        </fieldset>
        {notFound ? (
          <div
            role="status"
            style={{
              ...fontFaces.semibold,
              fontSize: 13,
              padding: 12,
              borderRadius: borderRadius.md,
              border: `1px solid ${colors.warning}`,
              color: colors.warning,
            }}
          >
            {t.saleNotOnDevice}
          </div>
        ) : null}
        {matches !== null && matches.length > 1 ? (
          <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textSecondary }}>
            Hay {matches.length} tickets con ese número. Elige el que trae el cliente:
          </div>
        ) : null}
        {loading && matches === null ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <ActivityIndicator color={colors.primary} />
          </div>
        ) : shown.length === 0 ? (
          <div
            style={{ ...fontFaces.regular, textAlign: "center", padding: 24, color: colors.textSecondary }}
          >
            No hay ventas guardadas en este equipo para ese periodo
          </div>
        ) : (
          <ul
            aria-label="Ventas"
            style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 8 }}
          >
            {shown.map((sale) => (
              <li key={sale.id}>
                <SaleRow sale={sale} onPress={() => open(sale.id)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

function SaleRow({ sale, onPress }: { sale: LocalSale; onPress(): void }) {
  const { t } = useLocale();
  const { colors } = useTheme();
  const { title, dateLine } = findSaleRow(sale);
  // A closed sale is dimmed and shows its status where the total would be, but it can still be
  // pressed to open the detail.
  const closed = isClosedSale(sale);
  return (
    <Pressable
      onPress={onPress}
      pressedOpacity={0.8}
      style={{ ...rowCardLook(colors, "center"), opacity: closed ? 0.6 : 1 }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span
          style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary, overflowWrap: "anywhere" }}
        >
          {title}
        </span>
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>{dateLine}</span>
      </div>
      <span
        style={{
          ...fontFaces.bold,
          fontSize: 15,
          whiteSpace: "nowrap",
          color: closed ? colors.error : colors.textPrimary,
        }}
      >
        {closed
          ? sale.status === "returned"
            ? t.statusReturned
            : t.statusCancelled
          : `$${sale.total.toFixed(2)}`}
      </span>
    </Pressable>
  );
}
