/*
 * Shows the customer attached to a charge, or a button that opens a sheet to find or create one.
 * The parent holds the selection, and choosing, creating, editing and removing all report back
 * through onCustomerSelect. Inside the sheet the typed text settles and then drives a paged list.
 * One choice between device and service decides both where customers are read and where a new one
 * is written.
 */
import { type UIEvent, useCallback, useMemo, useState } from "react";
import { quickCreateCustomer } from "../../customers/customerApi.ts";
import { CustomerQuickEditModal } from "../../customers/customerQuickEditModal.tsx";
import { type Customer, formatCustomerFullName } from "../../customers/customerRecord.ts";
import { useCustomerOps } from "../../customers/useCustomerOps.ts";
import { CustomerInputError } from "../../localdb/customerCommands.ts";
import { customerUsableOnline } from "../../localdb/localCustomers.ts";
import { ActivityIndicator } from "../../ui/activityIndicator.tsx";
import { ONE_LINE } from "../../ui/fieldLooks.ts";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { useLocale } from "../../ui/locale.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { SearchBar } from "../../ui/searchBar.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { rowBoxLook } from "./checkoutCard.tsx";
import { CustomerCreateForm, EMPTY_FORM, type QuickForm } from "./customerCreateForm.tsx";
import {
  type CustomerSource,
  fetchCustomerPage,
  type PickerCustomer,
  useCustomerPages,
  useSettledText,
} from "./customerPages.ts";
import { CustomerAvatar, CustomerRow } from "./customerRow.tsx";

export interface CustomerPickerProps {
  /**
   * Null shows the trigger button in place of the customer's row.
   */
  selectedCustomer: Customer | null;
  onCustomerSelect: (customer: Customer | null) => void;
  storeId: string;
  triggerLabel?: string;
  triggerIcon?: string;
  /** The charge goes to the service: customers it does not know yet cannot be chosen. */
  onlineCharge?: boolean;
}

type Mode = "list" | "create";

/**
 * Falls back to the bare name when the formatter gives null or undefined.
 */
const fullName = (customer: Customer) => formatCustomerFullName(customer) ?? customer.name;

/** Attaches a customer to the charge: a searchable, paged list with a short form to create one. */
export function CustomerPicker({
  selectedCustomer,
  onCustomerSelect,
  storeId,
  triggerLabel = "Agregar cliente (opcional)",
  triggerIcon = "person-add-outline",
  onlineCharge = false,
}: CustomerPickerProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const ops = useCustomerOps();
  // Both conditions are needed to use the device; if either fails, reading and creating go to the
  // service.
  const device = ops.local && ops.db !== null;
  const db = ops.db;
  // Must stay the same object until the database, the store or the kind of source changes.
  // fetchPage depends on it, and a new fetchPage makes useCustomerPages drop its rows and load the
  // first page again. Built afresh on each render, it would keep an open sheet reloading without
  // end.
  const source = useMemo<CustomerSource>(
    () => (device && db !== null ? { kind: "device", db, storeId } : { kind: "service", storeId }),
    [device, db, storeId],
  );
  const fetchPage = useCallback(
    (text: string, offset: number) => fetchCustomerPage(source, text, offset),
    [source],
  );

  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<Mode>("list");
  const [typed, setTyped] = useState("");
  const [form, setForm] = useState<QuickForm>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState(false);
  const settled = useSettledText(typed);
  // While the sheet is closed nothing is fetched, and closing it empties the list.
  const pages = useCustomerPages(fetchPage, open, settled);
  // Creating a customer needs the permission on either source; the service refuses it too.
  const mayCreate = ops.canWrite;

  // Serves a dismissal, a choice and a finished create alike, so the next opening starts on an
  // unfiltered list with a blank form. The creating flag is left alone, as create clears it
  // itself.
  const close = () => {
    setOpen(false);
    setMode("list");
    setTyped("");
    setForm(EMPTY_FORM);
  };
  const choose = (customer: Customer) => {
    onCustomerSelect(customer);
    close();
  };

  // Writes the form to the device or the service and, except for an online charge on the device,
  // selects the result. A failure becomes an alert and leaves the sheet open with the form filled,
  // because close is reached after success alone. Errors are caught here, so the button can start
  // it without awaiting.
  const create = async () => {
    const name = form.name.trim();
    const lastName = form.lastName.trim();
    const phone = form.phone.trim();
    setCreating(true);
    try {
      if (device) {
        // A blank last name or phone is passed as null here, whereas the service call leaves the
        // key out.
        const created = await ops.create({ name, lastName: lastName || null, phone: phone || null });
        // The new customer is so far on the device, and an online charge needs one the service
        // knows. It is therefore not selected, and the alert asks the cashier to look for it again
        // after syncing.
        if (onlineCharge) {
          close();
          showAlert(
            "Cliente creado",
            "Se podrá usar en este cobro cuando termine de sincronizar. Vuelve a buscarlo en un momento.",
          );
          return;
        }
        choose(created);
        return;
      }
      choose(
        await quickCreateCustomer(storeId, {
          name,
          ...(lastName ? { last_name: lastName } : {}),
          ...(phone ? { phone } : {}),
        }),
      );
    } catch (error) {
      // A CustomerInputError carries a message fit for the cashier, such as the 200-character
      // limit on names; other failures get the general text.
      showAlert("Error", error instanceof CustomerInputError ? error.message : "No se pudo crear el cliente");
    } finally {
      // Runs on the early returns too, so the button comes back however the create ended.
      setCreating(false);
    }
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    // Asks for more once the part below the view is at most half the view's height: with 400 px
    // visible, from 200 px before the end. Many scroll events pass this test, and loadMore ignores
    // those that come while a page is loading or after the last one.
    if (list.scrollHeight - list.scrollTop - list.clientHeight <= list.clientHeight / 2) pages.loadMore();
  };

  // Rows read from the service are already known to it, so blocking applies to the device source,
  // and there just for an online charge.
  const blocked = (customer: PickerCustomer) => onlineCharge && device && !customerUsableOnline(customer);
  // Shared by the sheet's header and the empty list under different labels. It switches the mode
  // and nothing else, so the search text is still there on going back.
  const newButton = (label: string) => (
    <Pressable
      pressedOpacity={0.7}
      onPress={() => setMode("create")}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "6px 12px",
        borderRadius: borderRadius.full,
        background: `${colors.primary}14`,
        color: colors.primary,
        ...fontFaces.semibold,
        fontSize: 14,
      }}
    >
      <Icon name="add" size={16} color={colors.primary} />
      {label}
    </Pressable>
  );

  // The loading test must come first: the array is also empty while the first page loads, and
  // testing its length earlier would show the "no customers" message in place of the spinner.
  const list = pages.loading ? (
    <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
      <ActivityIndicator color={colors.primary} />
    </div>
  ) : pages.customers.length === 0 ? (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: spacing.md, padding: 32 }}
    >
      <Icon name="people-outline" size={40} color={colors.textTertiary} />
      <span style={{ fontSize: 15, color: colors.textSecondary, textAlign: "center" }}>
        {typed.trim() !== "" ? `No se encontraron clientes para "${typed}"` : "No hay clientes registrados"}
      </span>
      {mayCreate ? newButton("Crear nuevo cliente") : null}
    </div>
  ) : (
    <ul aria-label="Clientes" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {pages.customers.map((customer) => (
        <CustomerRow
          key={customer.id}
          customer={customer}
          source={source.kind}
          blocked={blocked(customer)}
          onPress={() => choose(customer)}
        />
      ))}
      {pages.loadingMore ? (
        <li style={{ display: "flex", justifyContent: "center", padding: 12 }}>
          <ActivityIndicator color={colors.primary} size="small" />
        </li>
      ) : null}
    </ul>
  );

  // The sheet and the edit dialog sit outside the choice between row and trigger, so a change of
  // selection does not unmount them. A saved edit goes through onCustomerSelect like a new choice,
  // which lets the parent replace its copy of the customer.
  return (
    <>
      {selectedCustomer ? (
        <div style={{ ...rowBoxLook(colors), alignItems: "center", gap: spacing.md }}>
          <CustomerAvatar customer={selectedCustomer} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
            <span style={{ ...ONE_LINE, ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
              {fullName(selectedCustomer)}
            </span>
            {selectedCustomer.phone ? (
              <span style={{ fontSize: 13, color: colors.textSecondary }}>{selectedCustomer.phone}</span>
            ) : null}
          </div>
          {device && ops.canWrite ? (
            <Pressable
              aria-label="Editar cliente"
              pressedOpacity={0.6}
              onPress={() => setEditing(true)}
              style={{ padding: 6 }}
            >
              <Icon name="pencil" size={18} color={colors.textSecondary} />
            </Pressable>
          ) : null}
          <Pressable
            aria-label="Quitar cliente"
            pressedOpacity={0.6}
            onPress={() => onCustomerSelect(null)}
            style={{ padding: 6 }}
          >
            <Icon name="close-circle" size={22} color={colors.textTertiary} />
          </Pressable>
        </div>
      ) : (
        <Pressable
          pressedOpacity={0.7}
          onPress={() => setOpen(true)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: spacing.sm,
            padding: spacing.md,
            borderRadius: borderRadius.md,
            border: `1.5px dashed ${colors.border}`,
            color: colors.textSecondary,
            ...fontFaces.semibold,
            fontSize: 15,
          }}
        >
          <Icon name={triggerIcon} size={20} color={colors.textSecondary} />
          {triggerLabel}
        </Pressable>
      )}
      <ResponsiveModal visible={open} onClose={close} maxHeight={85}>
        <div
          role="dialog"
          aria-label="Seleccionar cliente"
          style={{ display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
        >
          {mode === "create" ? (
            <CustomerCreateForm
              form={form}
              onChange={setForm}
              creating={creating}
              onBack={() => setMode("list")}
              onCreate={() => void create()}
            />
          ) : (
            <>
              <div
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  padding: `0 ${spacing.xl}px ${spacing.md}px`,
                }}
              >
                <span style={{ ...fontFaces.bold, fontSize: 18, color: colors.textPrimary }}>
                  Seleccionar cliente
                </span>
                {mayCreate ? newButton("Nuevo") : null}
              </div>
              <div style={{ padding: `0 ${spacing.xl}px ${spacing.sm}px` }}>
                <SearchBar value={typed} onChangeText={setTyped} placeholder={t.searchByNameOrPhone} />
              </div>
              <div
                data-testid="customer-list"
                onScroll={onScroll}
                style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
              >
                {list}
              </div>
            </>
          )}
        </div>
      </ResponsiveModal>
      {device ? (
        <CustomerQuickEditModal
          visible={editing}
          customer={selectedCustomer}
          onClose={() => setEditing(false)}
          onSaved={onCustomerSelect}
        />
      ) : null}
    </>
  );
}
