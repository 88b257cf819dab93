/*
 * Shows a report that only users with the right permission get to load. The outer component checks
 * the permission and mounts the inner one only when it is granted, so no request starts without
 * it. Inside, the store and the two date texts shape the load function; changing one of them makes
 * a new function, which an effect runs, and the refresh button calls the same function. The answer
 * is kept in one state value, and the rows, totals and cards are worked out from it on each
 * render. A missing store, a failed request and an answer without rows all end in the same empty
 * message.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  type EmployeeSalesRow,
  type EmployeeSalesSummary,
  getEmployeeSalesSummary,
} from "../customers/employeeApi.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { bareInputLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { ReportFrame, ReportSpinner } from "./reportFrame.tsx";

// Each employee's sales and pay over a range of days, as the service computes them; the screen only
// adds the two totals. Its dates are UTC days, unlike the other reports.

const TOP_SHOWN = 3;

/** The range the screen opens with: the UTC day of now, and that of 30 local days back. */
export function defaultEmployeeRange(now: Date = new Date()): { start: string; end: string } {
  // Works on a copy, because setDate changes the date in place and now is still needed for the end
  // of the range.
  const back = new Date(now.getTime());
  // setDate counts in local calendar days and carries over month borders: day 10 - 30 = -20 in
  // March 2026 becomes 8 February.
  back.setDate(back.getDate() - 30);
  // toISOString converts to UTC, and its first ten characters are the day. At 20:00 on 10 March,
  // six hours behind UTC, the end is "2026-03-11".
  return { start: back.toISOString().slice(0, 10), end: now.toISOString().slice(0, 10) };
}

/** "$1234.50": two decimals, no thousands separator. */
const money = (amount: unknown) =>
  `$${(typeof amount === "number" && Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
/**
 * Adds one field over all rows. Anything that is not a finite number counts as 0, so a single null
 * cannot turn the total into NaN and a text cannot be glued on: 100.5 and "200" give 100.5. An
 * empty list gives 0.
 */
const sum = (rows: readonly EmployeeSalesRow[], pick: (row: EmployeeSalesRow) => unknown) =>
  rows.reduce((total, row) => {
    const value = pick(row);
    return total + (typeof value === "number" && Number.isFinite(value) ? value : 0);
  }, 0);

/**
 * Kept apart from the report so that the report's hooks, above all the effect that sends the
 * request, do not run until the permission is there.
 */
export function EmployeeSalesReportScreen() {
  const allowed = useRequirePermission(PERMISSIONS.REPORTES_EMPLEADOS);
  return allowed ? <EmployeeSalesReport /> : null;
}

function EmployeeSalesReport() {
  const { colors } = useTheme();
  // A missing user and a user without a store both become null, the one value that load tests for.
  const storeId = useAuth().user?.storeId ?? null;
  // The function form runs once, when the component mounts. Both ends come from the same moment,
  // and the range does not move by itself if the screen stays open past midnight.
  const [initial] = useState(() => defaultEmployeeRange());
  // Holds the raw text of the field, not a checked date, so values such as "" or "2026-03" can
  // occur here and reach the request.
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  // Null means that there is nothing to show: not loaded yet, no store, or a failed request.
  const [answer, setAnswer] = useState<EmployeeSalesSummary | null>(null);
  const [loading, setLoading] = useState(false);
  // Number of the most recent load. A ref fits because older calls still waiting for their answer
  // must see the current value, which state captured in their closure would not give them, and
  // because raising it needs no new render.
  const latest = useRef(0);

  // Every edit asks again with the texts as typed; only the newest answer is kept.
  const load = useCallback(async () => {
    // Raised before the store is checked, so losing the store also makes a request that is still
    // under way out of date.
    const ticket = ++latest.current;
    if (storeId === null) {
      // Clears the rows of the former store and ends the spinner, since the outdated request will
      // no longer do it.
      setAnswer(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    // A failure becomes null here, so the promise does not reject on a failed request and callers
    // can drop it with void. The user then sees the empty message, not an error.
    const next = await getEmployeeSalesSummary(storeId, start, end).catch(() => null);
    // Say load 1 is waiting when an edit starts load 2. When answer 1 arrives, 1 is not 2, so it
    // leaves without touching any state; the spinner stays until load 2 ends it.
    if (ticket !== latest.current) return;
    setAnswer(next);
    setLoading(false);
  }, [storeId, start, end]);

  // Runs on mount and whenever load changes, which happens only with a new store, start or end.
  // Adding a dependency to load that changes on every render would cause endless requests.
  useEffect(() => {
    void load();
  }, [load]);

  // The shape is checked at run time, so an answer whose rows are not an array is shown as empty
  // instead of failing at map.
  const rows = answer !== null && Array.isArray(answer.rows) ? answer.rows : [];
  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would rebuild the input and the cursor would be lost after
  // each key.
  const field = (label: string, value: string, onChange: (text: string) => void) => (
    <label
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 44,
        padding: "0 12px",
        borderRadius: 10,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <Icon name="calendar-outline" size={18} color={colors.textSecondary} />
      <input
        aria-label={label}
        value={value}
        placeholder="YYYY-MM-DD"
        inputMode="numeric"
        onChange={(event) => onChange(event.currentTarget.value)}
        style={bareInputLook(colors, 15)}
      />
    </label>
  );

  // Loading is checked first, so the spinner covers the rows of the former range while new ones
  // are fetched; those rows stay in state but are not visible. The header and the date fields
  // remain usable meanwhile, which is how loads can overlap.
  return (
    <ReportFrame>
      <ScreenHeader title="Ventas por empleado" />
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "12px 16px" }}>
        {field("Desde", start, setStart)}
        <span aria-hidden style={{ color: colors.textSecondary }}>
          →
        </span>
        {field("Hasta", end, setEnd)}
        <Pressable
          aria-label="Actualizar"
          pressedOpacity={0.7}
          onPress={() => void load()}
          style={{
            flex: "none",
            width: 44,
            height: 44,
            borderRadius: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: colors.primary,
          }}
        >
          <Icon name="refresh" size={20} color={colors.onFill} />
        </Pressable>
      </div>
      {loading ? (
        <ReportSpinner />
      ) : rows.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 16px" }}>
          <div
            style={{
              display: "flex",
              gap: 16,
              padding: 12,
              marginBottom: 8,
              borderRadius: 12,
              border: `1px solid ${colors.border}`,
              background: colors.surface,
            }}
          >
            <Total label="Ventas Totales" value={money(sum(rows, (row) => row.sales_amount))} />
            <Total label="Total a pagar" value={money(sum(rows, (row) => row.grand_total))} accent />
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            {rows.map((row) => (
              <EmployeeCard key={row.employee_id} row={row} />
            ))}
          </div>
        </div>
      ) : (
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            color: colors.textSecondary,
          }}
        >
          <Icon name="people-outline" size={44} color={colors.textTertiary} />
          No hay datos para este rango
        </div>
      )}
    </ReportFrame>
  );
}

/**
 * A section with an accessible name counts as a region, so each total can be found by its label.
 * The accent only changes the colour of the amount.
 */
function Total({ label, value, accent = false }: { label: string; value: string; accent?: boolean }) {
  const { colors } = useTheme();
  return (
    <section aria-label={label} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 12, color: colors.textSecondary }}>{label}</div>
      <div style={{ ...fontFaces.bold, fontSize: 18, color: accent ? colors.primary : colors.textPrimary }}>
        {value}
      </div>
    </section>
  );
}

function EmployeeCard({ row }: { row: EmployeeSalesRow }) {
  const { colors } = useTheme();
  // Takes the first three in the order received and does not sort, so the ranking is the
  // service's. Five products are cut to three; a missing or empty list gives no products, and the
  // block with its heading is left out.
  const products = Array.isArray(row.top_products) ? row.top_products.slice(0, TOP_SHOWN) : [];
  // One of the two boxes side by side. Without a hint the third line is not drawn at all, as for
  // the commissions, which have no calculation to show.
  const half = (title: string, value: string, hint?: string) => (
    <div style={{ flex: 1, minWidth: 0, padding: 10, borderRadius: 10, background: colors.surfaceAlt }}>
      <div style={{ fontSize: 12, color: colors.textSecondary }}>{title}</div>
      <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>{value}</div>
      {hint !== undefined ? <div style={{ fontSize: 11, color: colors.textTertiary }}>{hint}</div> : null}
    </div>
  );
  // The pay figures are printed as received and none is worked out from another. The hint under
  // the salary, for example "31 días × $350.00" below $10850.00, only explains the amount;
  // changing its text does not change the salary shown.
  return (
    <article
      aria-label={row.employee_name}
      style={{
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            flex: "none",
            width: 36,
            height: 36,
            borderRadius: 18,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: `${colors.primary}1A`,
          }}
        >
          <Icon name="person-outline" size={18} color={colors.primary} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
            {row.employee_name}
          </div>
          <div style={{ fontSize: 12, color: colors.textSecondary }}>
            {`${row.sales_count} ventas · ${row.units_sold} unidades · ${money(row.sales_amount)}`}
          </div>
        </div>
        <div style={{ textAlign: "right" }}>
          <div style={{ ...fontFaces.bold, fontSize: 16, color: colors.primary }}>
            {money(row.grand_total)}
          </div>
          <div style={{ fontSize: 11, color: colors.textSecondary }}>a pagar</div>
        </div>
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 10 }}>
        {half("Sueldo", money(row.salary_total), `${row.days_in_range} días × ${money(row.daily_salary)}`)}
        {half("Comisiones", money(row.commission_total))}
      </div>
      {products.length > 0 ? (
        <div style={{ marginTop: 10 }}>
          <div
            style={{
              ...fontFaces.semibold,
              fontSize: 11,
              letterSpacing: 0.5,
              textTransform: "uppercase",
              color: colors.textSecondary,
            }}
          >
            Productos más vendidos
          </div>
          <ul
            aria-label="Productos más vendidos"
            style={{ listStyle: "none", margin: "4px 0 0", padding: 0 }}
          >
            {products.map((product) => (
              <li
                key={product.product_id}
                style={{ display: "flex", gap: 8, padding: "3px 0", fontSize: 13, color: colors.textPrimary }}
              >
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {product.product_name}
                </span>
                <span
                  style={{ color: colors.textSecondary }}
                >{`${product.units} u · ${money(product.amount)}`}</span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </article>
  );
}
