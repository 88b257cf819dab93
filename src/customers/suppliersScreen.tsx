/*
 * Shows the suppliers list with search, paging and, for users with the edit right, creating and
 * deactivating. The search text is kept in the address and each change of it loads page 1, while
 * the page number is component state taken from the last answer. The focus effect, the pager and a
 * finished deactivation all load through one function, which numbers its calls and drops overtaken
 * answers. Whether anything has loaded, whether a load is running and which rows are held together
 * choose between spinner, empty section and table.
 */
import { type ComponentType, type ReactNode, useCallback, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useNav } from "../ui/navigation.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { SearchBar } from "../ui/searchBar.tsx";
import { tableHeaderLook } from "../ui/tableLooks.ts";
import { useTheme } from "../ui/theme.tsx";
import { SUPPLIER_COLUMNS, SupplierRow } from "./supplierRow.tsx";
import { deleteSupplier, getSuppliers, type Supplier } from "./suppliersApi.ts";

const PAGE_SIZE = 20;
/** The search text lives in the address, so coming back from the form finds it in the field. */
const SEARCH_PARAM = "buscar";

/** What the shell draws for the section: its help button and its empty state. */
export interface SupplierSectionParts {
  /**
   * Drawn at the end of the header whatever the user's rights.
   */
  infoButton: ReactNode;
  /**
   * The label and the action come together or not at all; a user without the edit right gets the
   * title only.
   */
  Empty: ComponentType<{ title: string; actionLabel?: string; onAction?: () => void }>;
}

/**
 * One answer of the service, replaced as a whole, so the rows and the pager's numbers belong to
 * the same page.
 */
interface Listed {
  rows: Supplier[];
  page: number;
  pages: number;
}

/** "/(app)/proveedores": the store's suppliers, 20 at a time, with contact links and brand chips. */
export function SuppliersScreen({ section }: { section: SupplierSectionParts }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isTablet } = useResponsive();
  const nav = useNav();
  const { isAuthenticated } = useAuth();
  // Called before the edit right is read; a user without this right is sent to the app's start.
  useRequirePermission(PERMISSIONS.INVENTARIOS_VER_PROVEEDORES);
  // Decides only which buttons are offered. Opening a row is not held back here, so the form has
  // to check the right itself.
  const canEdit = usePermissions().hasPermission(PERMISSIONS.INVENTARIOS_CREAR_EDITAR_PROVEEDORES);
  const [params, setParams] = useSearchParams();
  const search = params.get(SEARCH_PARAM) ?? "";
  const [listed, setListed] = useState<Listed>({ rows: [], page: 1, pages: 1 });
  const [loading, setLoading] = useState(true);
  // Set by the first good answer and not unset afterwards. Until then an empty row list means "not
  // known yet" rather than "no suppliers".
  const [loaded, setLoaded] = useState(false);
  // Only the newest load may fill the table.
  const latest = useRef(0);

  // A failed request ends in an alert instead of a rejection, which is why callers may drop the
  // promise. The callback changes only with showAlert.
  const load = useCallback(
    async (page: number, text: string) => {
      // If "a" starts load 1 and "ab" starts load 2, a late answer to load 1 finds 2 here and is
      // dropped; its finally also leaves the spinner to load 2.
      latest.current += 1;
      const mine = latest.current;
      setLoading(true);
      try {
        // Text of spaces only counts as no search; any other text is sent as typed, spaces
        // included.
        const answer = await getSuppliers({
          page,
          per_page: PAGE_SIZE,
          ...(text.trim() === "" ? {} : { search: text }),
        });
        if (mine !== latest.current) return;
        // The service's own page number is stored, not the requested one, so the pager and a later
        // reload follow what was really answered.
        setListed({ rows: answer.items, page: answer.page, pages: answer.pages });
        setLoaded(true);
      } catch {
        // The rows held are left alone, so a failed page change keeps the earlier page usable. An
        // overtaken load fails silently.
        if (mine === latest.current) showAlert("Error", "No se pudieron cargar los proveedores");
      } finally {
        if (mine === latest.current) setLoading(false);
      }
    },
    [showAlert],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the text loads page 1 at once
  useFocusedEffect(() => {
    // Runs again when the screen regains focus, so a supplier edited in the form is read afresh,
    // from page 1 even if a later page was shown.
    if (isAuthenticated) void load(1, search);
  }, [search, isAuthenticated]);

  // Replacing the history entry keeps one entry however much is typed, so going back leaves the
  // list at once. Empty text removes the parameter.
  const setSearch = (text: string) =>
    setParams(text === "" ? {} : { [SEARCH_PARAM]: text }, { replace: true, preventScrollReset: true });

  const openNew = () => nav.push("/(app)/proveedores/crear");
  // The id is encoded so that it stays one segment of the path.
  const open = (supplier: Supplier) => nav.push(`/(app)/proveedores/${encodeURIComponent(supplier.id)}`);
  const deactivate = (supplier: Supplier) =>
    showAlert("Desactivar proveedor", `¿Deseas desactivar a "${supplier.name}"?`, [
      { text: "Cancelar", style: "cancel" },
      {
        text: "Desactivar",
        style: "destructive",
        // The reload waits for the deletion, or the answer could still hold the supplier. A failed
        // deletion alerts and returns, leaving the list as it is. Page and text are those shown
        // when the dialog was opened.
        onPress: async () => {
          try {
            await deleteSupplier(supplier.id);
          } catch {
            showAlert("Error", "No se pudo desactivar");
            return;
          }
          await load(listed.page, search);
        },
      },
    ]);

  // All three are needed: before the first answer the rows are unknown, and with a search text no
  // rows means no match rather than no suppliers.
  const sectionEmpty = loaded && listed.rows.length === 0 && search === "";
  const { Empty } = section;

  const body = () => {
    // Rows already held stay visible while the next load runs; the spinner replaces the body only
    // when there are none to show.
    if (!loaded || (loading && listed.rows.length === 0 && !sectionEmpty))
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      );
    if (sectionEmpty)
      return (
        <Empty
          title="Aún no tienes proveedores"
          {...(canEdit ? { actionLabel: "Nuevo Proveedor", onAction: openNew } : {})}
        />
      );
    // The zero minimum height lets this box shrink and scroll by itself, which the sticky table
    // header relies on.
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {isTablet ? (
          <div
            style={{
              ...tableHeaderLook(colors),
              position: "sticky",
              top: 0,
              zIndex: 1,
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: "0 16px",
            }}
          >
            {["Proveedor", "Contacto", "Marcas", "Acciones"].map((label, index) => (
              <span
                key={label}
                style={{ ...SUPPLIER_COLUMNS[index], textAlign: index === 3 ? "right" : "left" }}
              >
                {label}
              </span>
            ))}
          </div>
        ) : null}
        {listed.rows.length === 0 ? (
          <EmptyState icon="search-outline" title="Sin resultados" description="Intenta con otro término" />
        ) : (
          listed.rows.map((supplier) => (
            <SupplierRow
              key={supplier.id}
              supplier={supplier}
              wide={isTablet}
              onOpen={() => open(supplier)}
              onDeactivate={canEdit ? () => deactivate(supplier) : null}
            />
          ))
        )}
        {listed.pages > 1 ? (
          <Pager page={listed.page} pages={listed.pages} onPage={(page) => void load(page, search)} />
        ) : null}
      </div>
    );
  };

  // While the section is empty the header button and the search field are left out: the empty
  // state carries the creating action and there is nothing to search.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      <ScreenHeader
        title="Proveedores"
        rightAction={
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            {canEdit && !sectionEmpty ? (
              <ActionButton title="Nuevo Proveedor" icon="add" iconOnly={!isTablet} onPress={openNew} />
            ) : null}
            {section.infoButton}
          </div>
        }
      />
      {sectionEmpty ? null : (
        <div style={{ padding: "8px 16px" }}>
          <SearchBar value={search} onChangeText={setSearch} placeholder="Buscar proveedor..." />
        </div>
      )}
      {body()}
    </div>
  );
}

/**
 * Keeps no page of its own: it shows the page last answered and passes the wanted one up.
 */
function Pager({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  const { colors } = useTheme();
  // The target is counted from the page shown, so two quick presses of "next" on page 1 both ask
  // for page 2. On "3 / 3" the forward arrow is disabled, since 3 >= 3.
  const step = (label: string, icon: string, target: number, disabled: boolean) => (
    <Pressable
      aria-label={label}
      pressedOpacity={0.7}
      disabled={disabled}
      onPress={() => onPage(target)}
      style={{ padding: 8, display: "flex", opacity: disabled ? 0.35 : 1 }}
    >
      <Icon name={icon} size={20} color={colors.primary} />
    </Pressable>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 16, padding: 12 }}>
      {step("Página anterior", "chevron-back", page - 1, page <= 1)}
      <span
        style={{ ...fontFaces.medium, fontSize: 14, color: colors.textSecondary }}
      >{`${page} / ${pages}`}</span>
      {step("Página siguiente", "chevron-forward", page + 1, page >= pages)}
    </div>
  );
}
