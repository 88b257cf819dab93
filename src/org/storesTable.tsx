/*
 * Draws one page of stores as a table, one body row per entry of `rows`, and keeps no state of its
 * own. A single column list drives the headings, the cell styles and the minimum width, so header
 * and body line up as long as both address columns by the same index. Data comes down through the
 * props, which the table spreads into its rows, and presses go back up through `onToggle` and
 * `onEdit`. Rights, the current store and the running toggle are decided by the caller; a row just
 * turns them into colours, spinners and buttons.
 */
import type { CSSProperties, ReactNode } from "react";
import { isActive } from "../reports/storeMapModel.ts";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { tableHeaderLook } from "../ui/tableLooks.ts";
import { useTheme } from "../ui/theme.tsx";
import { Badge, IconCircle } from "./orgLooks.tsx";
import {
  activeUserCount,
  administratorOf,
  createdOnText,
  fullName,
  isEnabled,
  locationLine,
  type StoreRow,
} from "./storeRows.ts";

/**
 * The position in this list matters: rows fill their cells by the literal indexes 0 to 5, so
 * moving or inserting an entry means renumbering those calls. `key` doubles as the text key of the
 * heading, and `as const` keeps it a literal type so that `t[column.key]` can be checked.
 */
const COLUMNS = [
  { key: "storeColumn", width: 220, grow: true },
  { key: "administrator", width: 150 },
  { key: "users", width: 80 },
  { key: "createdOn", width: 120 },
  { key: "lastActivity", width: 120 },
  { key: "edit", width: 100, centred: true },
] as const;

/**
 * 220 + 150 + 80 + 120 + 120 + 100 = 790 pixels. In a narrower frame the table keeps this width
 * and the frame scrolls.
 */
const MIN_WIDTH = COLUMNS.reduce((sum, column) => sum + column.width, 0);

/**
 * In the fixed table layout a column without a width takes what the others leave: at a table width
 * of 1000 the five fixed columns use 570 and the growing one gets 430.
 */
const cellLook = (index: number): CSSProperties => {
  // An index outside the list gets the first column's look instead of failing on undefined.
  const column = COLUMNS[index] ?? COLUMNS[0];
  return {
    width: "grow" in column ? undefined : column.width,
    minWidth: column.width,
    padding: "8px 12px",
    boxSizing: "border-box",
    textAlign: "centred" in column ? "center" : "left",
    verticalAlign: "middle",
  };
};

export interface StoresTableProps {
  rows: StoreRow[];
  activity: Readonly<Record<string, unknown>>;
  /**
   * With null no row counts as current, so none is highlighted and an owner can toggle every
   * store.
   */
  currentId: string | null;
  isOwner: boolean;
  canEdit: boolean;
  /**
   * Holds a single id, so at most that store's row swaps its toggle button for a spinner; the
   * other rows keep theirs.
   */
  togglingId: string | null;
  /**
   * Called for disabling and for reactivating alike; the receiver has to read the direction from
   * the row's present state.
   */
  onToggle(row: StoreRow): void;
  onEdit(storeId: string): void;
}

/** The stores of one page as a table that scrolls sideways inside its frame on narrow windows. */
export function StoresTable(props: StoresTableProps) {
  const { colors } = useTheme();
  const { t } = useLocale();
  return (
    <div style={{ overflowX: "auto", border: `1px solid ${colors.border}`, borderRadius: 12 }}>
      <table
        aria-label={t.myStores}
        style={{ width: "100%", minWidth: MIN_WIDTH, borderCollapse: "collapse", tableLayout: "fixed" }}
      >
        <thead>
          <tr style={tableHeaderLook(colors)}>
            {COLUMNS.map((column, index) => (
              <th key={column.key} style={{ ...cellLook(index), fontWeight: "inherit" }}>
                {t[column.key]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row, index) => (
            <StoreTableRow key={row.store.id} row={row} index={index} {...props} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Accepts the table's props unchanged, plus its own row and index, so a new prop of the table
 * reaches the row without further wiring.
 */
function StoreTableRow({
  row,
  index,
  activity,
  currentId,
  isOwner,
  canEdit,
  togglingId,
  onToggle,
  onEdit,
}: StoresTableProps & { row: StoreRow; index: number }) {
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const { store, users, loadingUsers } = row;
  // A disabled store stays listed but looks and acts differently: the row is dimmed, its icon
  // greyed, a badge added, the activity replaced by a dash, the edit button dropped, and the
  // toggle offers reactivation.
  const enabled = isEnabled(store);
  const current = store.id === currentId;
  // Null leaves the whole location line out, icon included.
  const place = locationLine(store);
  // Worked out while users are still loading too, but the cell shows a spinner until then; a store
  // without an administrator shows a dash.
  const admin = administratorOf(users);
  // Being current wins over striping. The index starts at 0, so the second, fourth and later even
  // rows get the alternate surface. The suffix 14 is a hex alpha, 20 of 255 or about 8%, which
  // needs the primary colour to be written as six hex digits.
  const background = current ? `${colors.primary}14` : index % 2 === 1 ? colors.surfaceAlt : "transparent";
  // `column` is an index into COLUMNS, the same one the heading uses, which gives both the same
  // width and alignment.
  const cell = (column: number, content: ReactNode) => <td style={cellLook(column)}>{content}</td>;
  // One element serves up to three cells, the two that wait for users and the toggle; React allows
  // the same element in several places.
  const spinner = <ActivityIndicator size="small" color={colors.primary} />;

  // The last cell combines two independent conditions. An owner may toggle any store but the
  // current one, and editing needs the right to edit and an enabled store. So the current store,
  // if enabled, offers at most the pencil, and a disabled one at most reactivation.
  return (
    <tr
      aria-label={store.name}
      style={{
        height: 64,
        borderBottom: `1px solid ${colors.border}`,
        background,
        opacity: enabled ? 1 : 0.55,
      }}
    >
      {cell(
        0,
        <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
          <IconCircle icon="storefront" color={enabled ? colors.primary : colors.textTertiary} />
          <div style={{ display: "grid", gap: 2, minWidth: 0 }}>
            <span style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
              <span
                style={{
                  ...fontFaces.semibold,
                  fontSize: 14,
                  color: colors.textPrimary,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {store.name}
              </span>
              {current ? (
                <Icon name="radio-button-on" size={14} color={colors.primary} style={{ flex: "none" }} />
              ) : null}
            </span>
            {place === null ? null : (
              <span
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  fontSize: 12,
                  color: colors.textSecondary,
                }}
              >
                <Icon name="location-outline" size={12} color={colors.textTertiary} />
                {place}
              </span>
            )}
            {enabled ? null : (
              <span>
                <Badge text={t.disabledStatus} color={colors.error} />
              </span>
            )}
          </div>
        </div>,
      )}
      {cell(
        1,
        loadingUsers ? (
          spinner
        ) : (
          <span style={{ fontSize: 13, color: colors.textPrimary }}>{admin ? fullName(admin) : "—"}</span>
        ),
      )}
      {cell(
        2,
        loadingUsers ? (
          spinner
        ) : (
          <span
            style={{ display: "flex", alignItems: "center", gap: 4, fontSize: 13, color: colors.textPrimary }}
          >
            <Icon name="people-outline" size={14} color={colors.textTertiary} />
            {activeUserCount(users)}
          </span>
        ),
      )}
      {cell(
        3,
        <span style={{ fontSize: 13, color: colors.textSecondary }}>
          {createdOnText(store.created_at, locale)}
        </span>,
      )}
      {cell(4, <ActivityCell enabled={enabled} active={isActive(activity, store.id)} />)}
      {cell(
        5,
        <div style={{ display: "flex", gap: 8, justifyContent: "center" }}>
          {isOwner && !current ? (
            togglingId === store.id ? (
              spinner
            ) : (
              <RowButton
                label={`${enabled ? t.disable : "Reactivar"} ${store.name}`}
                icon={enabled ? "power" : "refresh"}
                color={enabled ? colors.error : colors.success}
                onPress={() => onToggle(row)}
              />
            )
          ) : null}
          {enabled && canEdit ? (
            <RowButton
              label={`${t.edit} ${store.name}`}
              icon="pencil"
              color={colors.primary}
              onPress={() => onEdit(store.id)}
            />
          ) : null}
        </div>,
      )}
    </tr>
  );
}

/**
 * The enabled check comes first, so a disabled store shows a dash even when activity is recorded
 * for it.
 */
function ActivityCell({ enabled, active }: { enabled: boolean; active: boolean }) {
  const { colors } = useTheme();
  const { t } = useLocale();
  if (!enabled) return <span style={{ color: colors.textTertiary }}>—</span>;
  // One colour paints text, dot and, with the alpha suffix 1A (about 10%), the pill behind them.
  const color = active ? colors.success : colors.textTertiary;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "3px 8px",
        borderRadius: 999,
        background: `${color}1A`,
        color,
        ...fontFaces.semibold,
        fontSize: 11,
        whiteSpace: "nowrap",
      }}
    >
      {active ? <span style={{ width: 6, height: 6, borderRadius: 3, background: color }} /> : null}
      {active ? t.activeToday : t.noActivity}
    </span>
  );
}

/**
 * Shows just an icon, so `label` is what gives the button a name for screen readers.
 */
function RowButton({
  label,
  icon,
  color,
  onPress,
}: {
  /**
   * Callers put the store's name into it, which tells apart the otherwise identical buttons of
   * different rows.
   */
  label: string;
  icon: string;
  color: string;
  onPress(): void;
}) {
  return (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      onPress={onPress}
      style={{
        width: 32,
        height: 32,
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: `${color}1A`,
      }}
    >
      <Icon name={icon} size={16} color={color} />
    </Pressable>
  );
}
