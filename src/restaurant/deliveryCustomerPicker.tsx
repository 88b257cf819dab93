/*
 * Lets the user search the store's customers and pick one, or create one in a short form, and
 * passes the result to `onSelectCustomer`. Opening the dialog clears its state and asks for the
 * unfiltered list at once; typing asks again after a pause. Both paths go through `request`, which
 * numbers its calls so that late answers are dropped. Creation appears only with the right
 * permission, and the owner closes the dialog, since selecting a customer here changes no
 * visibility.
 */
import { useEffect, useRef, useState } from "react";
import { getCustomers, quickCreateCustomer } from "../customers/customerApi.ts";
import { type Customer, formatCustomerFullName } from "../customers/customerRecord.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { ONE_LINE, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { SearchBar } from "../ui/searchBar.tsx";
import { useTheme } from "../ui/theme.tsx";
import { MapDialogHeader } from "./mapDialogHeader.tsx";

/**
 * The pause after the last keystroke before a search is sent; each new keystroke starts it again.
 */
export const SEARCH_WAIT_MS = 300;
/**
 * Serves both as the page size asked of the service and as the cap on the rows kept from its
 * answer.
 */
const PICKER_PAGE = 50;

/** The first letters of name and last name, upper-cased; "?" when both are missing. */
export function customerInitials(customer: Pick<Customer, "name" | "last_name">): string {
  // A null or empty field adds nothing, so one present name gives a single letter: "ana" with
  // "lópez" gives "AL", "ana" alone gives "A".
  const letters = `${customer.name?.charAt(0) ?? ""}${customer.last_name?.charAt(0) ?? ""}`.toUpperCase();
  return letters === "" ? "?" : letters;
}

interface QuickForm {
  name: string;
  lastName: string;
  phone: string;
}
/**
 * Shared as the reset value of each opening; edits copy the form into a new object, so this one
 * stays empty.
 */
const EMPTY_FORM: QuickForm = { name: "", lastName: "", phone: "" };

export interface DeliveryCustomerPickerProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives a customer tapped in the list or one just created, with no mark to tell the two
   * apart.
   */
  onSelectCustomer: (customer: Customer) => void;
}

/** Finds the customer of a delivery on the service, or creates one with a name and a phone. */
export function DeliveryCustomerPicker({ visible, onClose, onSelectCustomer }: DeliveryCustomerPickerProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { user } = useAuth();
  // Without a store, searches and creation return without sending anything.
  const storeId = user?.storeId ?? null;
  // Without this permission no add button is drawn, and as those buttons are the only way to open
  // the form, the form stays out of reach too.
  const mayCreate = usePermissions().hasPermission(PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES);
  const [search, setSearch] = useState("");
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [loading, setLoading] = useState(false);
  // Tells the first load of an opening from later searches: the large spinner shows only until the
  // first answer, and after that the earlier rows stay visible while a new search runs.
  const [arrived, setArrived] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<QuickForm>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  // Counts the user's keystrokes since the opening. The wait depends on this counter and not on
  // `search`, so that clearing the text on opening does not set off a second request.
  const [edits, setEdits] = useState(0);
  // Only the answer to the newest search is shown.
  const latest = useRef(0);
  // Mirrors `visible` for the wait effect, which would otherwise have to depend on it and run
  // again at each opening and closing.
  const opened = useRef(false);

  // Takes a number for each call and compares it when the answer arrives. If call 1 for "an"
  // answers after call 2 for "ana" was sent, 1 no longer equals 2 and its rows are thrown away. A
  // dropped answer leaves `loading` alone as well, because the newer call will end it.
  const request = (text: string) => {
    if (storeId === null) return;
    latest.current += 1;
    const mine = latest.current;
    setLoading(true);
    getCustomers(storeId, text, PICKER_PAGE, 0).then(
      (found) => {
        if (mine !== latest.current) return;
        // Holds the list to one page even if the answer brings more rows.
        setCustomers(found.slice(0, PICKER_PAGE));
        setArrived(true);
        setLoading(false);
      },
      () => {
        // A failed search ends like one without matches: the rows are emptied and no alert
        // appears. The failure of an outdated call is ignored, so it cannot wipe newer rows.
        if (mine !== latest.current) return;
        setCustomers([]);
        setArrived(true);
        setLoading(false);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts afresh
  useEffect(() => {
    // Comes before the early return so that closing is recorded as well as opening.
    opened.current = visible;
    if (!visible) return;
    setSearch("");
    setFormOpen(false);
    setForm(EMPTY_FORM);
    setArrived(false);
    setCustomers([]);
    // Back to 0, which also makes the wait effect clean up, cancelling a timer left over from the
    // previous opening.
    setEdits(0);
    // The first list is asked for directly, without the typing pause.
    request("");
  }, [visible]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every edit of the text restarts the wait
  useEffect(() => {
    // Skips the first mount and the reset to 0, when nothing has been typed; the opening effect
    // covers those.
    if (edits === 0 || !opened.current) return;
    // `search` is the text from the same render as the counted edit, because the search bar sets
    // both in one handler.
    const timer = setTimeout(() => request(search), SEARCH_WAIT_MS);
    // The next keystroke, or unmounting, cancels the pending timer, so typing four letters quickly
    // sends one request and not four.
    return () => clearTimeout(timer);
  }, [edits]);

  // Validates the trimmed texts, creates the customer on the service and selects the result. Name
  // and phone are required, the last name is not. After a failure the form keeps its texts, so the
  // user can try again without retyping.
  const create = async () => {
    const name = form.name.trim();
    const lastName = form.lastName.trim();
    const phone = form.phone.trim();
    if (name === "" || phone === "") {
      showAlert(t.error, t.nameAndPhoneRequired);
      return;
    }
    // Stops a second creation while one is still running, which could otherwise register the
    // customer twice.
    if (storeId === null || creating) return;
    setCreating(true);
    try {
      // An empty last name is left out of the request altogether, not sent as "".
      const created = await quickCreateCustomer(storeId, {
        name,
        ...(lastName === "" ? {} : { last_name: lastName }),
        phone,
      });
      onSelectCustomer(created);
    } catch {
      showAlert(t.error, "No se pudo crear el cliente");
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // disabled.
      setCreating(false);
    }
  };

  const addButton = (label: string, icon: string) =>
    mayCreate ? (
      <ActionButton title={label} icon={icon} variant="outline" size="sm" onPress={() => setFormOpen(true)} />
    ) : null;

  // The order of the tests decides what is seen: the spinner before any answer, then, for an empty
  // list, nothing while a search runs and the notice once it ends, otherwise the rows. The notice
  // speaks of missing matches when there is search text and of no registered customers when there
  // is none.
  const list =
    loading && !arrived ? (
      <div style={{ height: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ActivityIndicator color={colors.primary} size="large" />
      </div>
    ) : customers.length === 0 ? (
      loading ? null : (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
            padding: "24px 8px",
          }}
        >
          <Icon name="people-outline" size={36} color={colors.textTertiary} />
          <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
            {search !== "" ? t.noCustomersFound : t.noCustomersRegistered}
          </span>
          <span style={{ fontSize: 13, color: colors.textSecondary, textAlign: "center" }}>
            {search !== "" ? t.tryAnotherNameOrPhone : t.addFirstCustomerForDelivery}
          </span>
          {formOpen ? null : addButton(t.addCustomer, "person-add-outline")}
        </div>
      )
    ) : (
      <ul aria-label="Clientes" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {customers.map((customer) => (
          <li key={customer.id}>
            <Pressable
              pressedOpacity={0.7}
              onPress={() => onSelectCustomer(customer)}
              style={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "10px 4px",
                borderBottom: `1px solid ${colors.borderLight}`,
                textAlign: "left",
              }}
            >
              <span
                aria-hidden
                style={{
                  flex: "none",
                  width: 36,
                  height: 36,
                  borderRadius: borderRadius.full,
                  background: `${colors.primary}22`,
                  color: colors.primary,
                  ...fontFaces.bold,
                  fontSize: 13,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {customerInitials(customer)}
              </span>
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                <span style={{ ...ONE_LINE, ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                  {formatCustomerFullName(customer) ?? t.noName}
                </span>
                {customer.phone ? (
                  <span style={{ fontSize: 13, color: colors.textSecondary }}>{customer.phone}</span>
                ) : null}
              </span>
              <Icon name="chevron-forward" size={18} color={colors.textTertiary} />
            </Pressable>
          </li>
        ))}
      </ul>
    );

  // Builds one input bound to the form entry named by `key`. The change handler copies the latest
  // form and replaces that entry alone, so the other two keep their texts.
  const field = (
    key: keyof QuickForm,
    placeholder: string,
    extra: { autoFocus?: boolean; type?: string } = {},
  ) => (
    <input
      aria-label={placeholder}
      value={form[key]}
      placeholder={placeholder}
      // biome-ignore lint/a11y/noAutofocus: the form opens to take the name
      autoFocus={extra.autoFocus}
      type={extra.type ?? "text"}
      onChange={(event) => setForm((now) => ({ ...now, [key]: event.target.value }))}
      style={textFieldLook(colors)}
    />
  );

  return (
    <ResponsiveModal
      visible={visible}
      onClose={onClose}
      maxWidth={480}
      maxHeight={80}
      label={t.deliveryService}
    >
      <div style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}>
        <MapDialogHeader
          icon="bicycle-outline"
          tint={colors.primary}
          title={t.deliveryService}
          subtitle={t.selectCustomerForOrder}
          onClose={onClose}
        />
        <SearchBar
          value={search}
          onChangeText={(text) => {
            // Text and counter change together: the text alone would update the box without ever
            // starting a search.
            setSearch(text);
            setEdits((count) => count + 1);
          }}
          placeholder={t.searchByNameOrPhone}
        />
        <div style={{ maxHeight: 320, overflowY: "auto" }}>{list}</div>
        {customers.length > 0 && !formOpen ? addButton(t.newCustomer, "person-add-outline") : null}
        {formOpen ? (
          <section aria-label={t.newCustomer} style={{ display: "grid", gap: 8 }}>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
                {t.newCustomer}
              </span>
              <Pressable
                aria-label="Cerrar formulario"
                pressedOpacity={0.7}
                onPress={() => setFormOpen(false)}
              >
                <Icon name="close" size={18} color={colors.textSecondary} />
              </Pressable>
            </div>
            <div style={{ display: "flex", gap: 8 }}>
              {field("name", t.namePlaceholder, { autoFocus: true })}
              {field("lastName", t.paternalLastName)}
            </div>
            {field("phone", t.phone, { type: "tel" })}
            <ActionButton
              title={t.createAndSelect}
              disabled={creating}
              onPress={() => void create()}
              style={creating ? { opacity: 0.6 } : undefined}
            />
          </section>
        ) : null}
      </div>
    </ResponsiveModal>
  );
}
