/*
 * Shows one customer's card, or the form that creates or edits one, choosing between them from the
 * route id, the held customer and the editing flag. A load effect fills the customer, figures and
 * form first, then reads the credit account separately, since the card can be shown without it.
 * Saving writes the customer first and the credit second, and both answers go back into state so
 * the card shows what the service kept. The held customer decides whether a save creates or
 * updates and whether a picked picture waits or uploads at once. A ref stops two saves from
 * overlapping.
 */
import { useEffect, useRef, useState } from "react";
import { useParams } from "react-router";
import { BUILD_CHAT_URL } from "../api/buildSettings.ts";
import { type ImagePicker, useImagePicker } from "../native/imagePicker.ts";
import { pictureRule } from "../native/pickedFile.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { usePermissions, useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useNav } from "../ui/navigation.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { CustomerCredit } from "./creditRecords.ts";
import {
  createCustomer,
  deleteCustomer,
  getCustomer,
  getCustomerStats,
  updateCustomer,
  uploadCustomerImage,
} from "./customerApi.ts";
import { CustomerCardDetail } from "./customerCardDetail.tsx";
import {
  type CreditForm,
  type CustomerForm,
  cardTitle,
  creditBody,
  creditFailureText,
  creditFormOf,
  customerBody,
  formFromCustomer,
  sendsCredit,
} from "./customerCardForm.ts";
import { CustomerCardFormView } from "./customerCardFormView.tsx";
import { getCustomerCredit, updateCustomerCredit } from "./customerCreditApi.ts";
import { type Customer, type CustomerStats, formatCustomerFullName } from "./customerRecord.ts";
import { useCustomerStatistics } from "./useCustomerStatistics.ts";

export interface CustomerCardProps {
  /** The click-to-chat address; the build's by default. */
  chatUrl?: string;
  /** The gallery and camera; the browser's by default. */
  picker?: ImagePicker;
}

/** The customer card's service takes pictures of up to 5 MB. */
const CUSTOMER_PICTURE = pictureRule(5);

/** "/(app)/clientes/[id]": one customer's card, or with "new" the form that creates one. */
export function CustomerCardScreen({ chatUrl = BUILD_CHAT_URL, picker }: CustomerCardProps) {
  const showAlert = useScreenAlert();
  const { id: routeId = "" } = useParams();
  // Comes from the route alone, so it stays true after a create succeeds; code that must tell a
  // finished create apart also looks at customer.
  const creating = routeId === "new";
  const { colors } = useTheme();
  const { t, locale } = useLocale();
  const nav = useNav();
  const back = useSafeBack();
  const { user, isAuthenticated } = useAuth();
  // Comparing with true makes a missing user count as not the owner, so the value is a plain
  // boolean before the session arrives.
  const isOwner = user?.isOwner === true;
  const storeId = user?.storeId ?? null;
  const permissions = usePermissions();
  useRequirePermission(PERMISSIONS.REPORTES_VER_CLIENTES);
  const canWrite = permissions.hasPermission(PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES);
  useRequirePermission(PERMISSIONS.REPORTES_CREAR_EDITAR_CLIENTES, creating);
  const mayDiscount = permissions.hasPermission(PERMISSIONS.REPORTES_DESCUENTO_CLIENTES);
  // The hook runs even when a picker is passed in, because React needs the same hooks in the same
  // order on every render; the prop then simply wins.
  const browserPicker = useImagePicker([1, 1], undefined, CUSTOMER_PICTURE);
  const images = picker ?? browserPicker;

  // The customer the card holds; after a create it is the new one, and later saves update it.
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [stats, setStats] = useState<CustomerStats | null>(null);
  const [account, setAccount] = useState<CustomerCredit | null>(null);
  // Tells "no account held" apart from "account not read yet". A new customer has nothing to read,
  // so it starts true there; for an existing one it turns true only once a credit read or a credit
  // save has answered.
  const [creditRead, setCreditRead] = useState(creating);
  const [loading, setLoading] = useState(!creating);
  const [editing, setEditing] = useState(creating);
  const [saving, setSaving] = useState(false);
  const [form, setFormState] = useState<CustomerForm>(() => formFromCustomer(null));
  const [credit, setCreditState] = useState<CreditForm>(() => creditFormOf(null));
  const [photo, setPhoto] = useState<string | null>(null);
  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it, while saving only drives the button's text and disabled look.
  const inFlight = useRef(false);
  const { statistics, load: loadStatistics, clear: clearStatistics } = useCustomerStatistics();

  // Merges only the changed fields into the latest form, and the updater form lets several changes
  // made before one render build on each other instead of overwriting.
  const setForm = (change: Partial<CustomerForm>) => setFormState((before) => ({ ...before, ...change }));
  const setCredit = (change: Partial<CreditForm>) => setCreditState((before) => ({ ...before, ...change }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new route id (or the session arriving) loads again from the start
  useEffect(() => {
    // State initialisers run only on mount, so a change of route id within the same mounted screen
    // has to reset each piece here, or the previous customer's data would show under the new id.
    setCustomer(null);
    setStats(null);
    clearStatistics();
    setAccount(null);
    setPhoto(null);
    setFormState(formFromCustomer(null));
    setCreditState(creditFormOf(null));
    setCreditRead(creating);
    setEditing(creating);
    setLoading(!creating);
    // Without a session the loading flag set just above stays true, so the spinner remains until
    // isAuthenticated changes and the effect runs again.
    if (creating || !isAuthenticated) return;
    // The cleanup turns this false when the id changes or the screen unmounts, and each answer
    // checks it first, so a slow reply for the former customer cannot overwrite the present one.
    let live = true;
    // Both reads must succeed: if either fails, nothing is stored, the alert is shown and the
    // screen goes back.
    Promise.all([getCustomer(routeId), getCustomerStats(routeId)]).then(
      ([held, figures]) => {
        if (!live) return;
        setCustomer(held);
        setStats(figures);
        setFormState(formFromCustomer(held));
        setLoading(false);
        // Started only after the customer is in place, and a failure is swallowed: the card stays
        // usable, creditRead stays false and the card is given no account.
        getCustomerCredit(routeId).then(
          (read) => {
            if (!live) return;
            setAccount(read);
            setCreditState(creditFormOf(read));
            setCreditRead(true);
          },
          () => undefined,
        );
        // Passes a function instead of the value of live, so the loader can ask again after its
        // own waiting whether the answer is still wanted.
        if (storeId !== null) loadStatistics(storeId, routeId, () => live);
      },
      () => {
        if (!live) return;
        setLoading(false);
        showAlert(t.error, t.couldNotLoadCustomer);
        back();
      },
    );
    return () => {
      live = false;
    };
  }, [routeId, isAuthenticated]);

  const saveCredit = async (customerId: string) => {
    // A missing account counts as not active. With creditRead handed over as well, sendsCredit can
    // tell an unread account from one that is really inactive.
    if (!sendsCredit(isOwner, creditRead, account?.is_active === true, credit)) return;
    try {
      const saved = await updateCustomerCredit(customerId, creditBody(credit));
      setAccount(saved);
      setCreditState(creditFormOf(saved));
      setCreditRead(true);
    } catch (error) {
      // The error ends here and is not thrown on, so a failed credit write gets its own alert
      // while save still stores the customer and leaves the form.
      showAlert(t.error, creditFailureText(error, t.couldNotSaveCredit));
    }
  };

  const save = async () => {
    // A blank name returns without an alert because the save button is already disabled for it; a
    // blank last name or phone leaves the button active and is explained below.
    if (inFlight.current || form.name.trim() === "") return;
    if (form.last_name.trim() === "" || form.phone.trim() === "") {
      showAlert(t.error, t.nameLastPhoneRequired);
      return;
    }
    // Must be set before the first await, since everything after that point leaves room for
    // another press.
    inFlight.current = true;
    setSaving(true);
    try {
      // The held customer and the discount permission go in with the form, so the body is built
      // from all three and not from the typed fields alone.
      const body = customerBody(form, customer, mayDiscount);
      if (customer === null) {
        if (storeId === null) return;
        let created = await createCustomer(storeId, body);
        if (photo !== null) {
          try {
            // The picture needs the new customer's id, so it can only follow the create. Its
            // answer replaces created, which puts the uploaded picture into the card.
            created = await uploadCustomerImage(created.id, photo);
          } catch {
            // The customer is made all the same, without a photo.
          }
          setPhoto(null);
        }
        // Uses created.id because customer is still null within this call, whatever state is set
        // later.
        await saveCredit(created.id);
        // From here customer is no longer null, so the next save takes the update branch although
        // the route still says "new".
        setCustomer(created);
        setFormState(formFromCustomer(created));
        setEditing(false);
        showAlert(t.ready, t.customerCreatedSuccess);
      } else {
        const saved = await updateCustomer(customer.id, body);
        await saveCredit(customer.id);
        setCustomer(saved);
        setFormState(formFromCustomer(saved));
        setEditing(false);
      }
    } catch {
      showAlert(t.error, t.couldNotSaveCustomer);
    } finally {
      // Runs after success, failure and the early return alike, so the guard is released on each
      // way out.
      inFlight.current = false;
      setSaving(false);
    }
  };

  const takePicture = async (source: "gallery" | "camera") => {
    const picked = await (source === "gallery" ? images.pickImage() : images.takePhoto());
    // Nothing picked, as after a cancelled choice, leaves the present picture alone.
    if (!picked) return;
    if (customer === null) {
      // No id exists to upload to yet, so the picture waits in state until save has created the
      // customer. For an existing customer it is uploaded at once, without waiting for the save
      // button.
      setPhoto(picked);
      return;
    }
    try {
      setCustomer(await uploadCustomerImage(customer.id, picked));
    } catch {
      showAlert(t.error, t.couldNotUploadImage);
    }
  };
  const askPicture = () =>
    showAlert(t.customerPhoto, t.selectAnOption, [
      { text: t.galleryOption, onPress: () => void takePicture("gallery") },
      { text: t.cameraOption, onPress: () => void takePicture("camera") },
      { text: t.cancel, style: "cancel" },
    ]);

  const askDelete = () => {
    if (customer === null) return;
    // Keeps the customer named in the question, so the delete that runs on confirmation targets
    // that same one.
    const held = customer;
    showAlert(t.deleteCustomerTitle, `${t.deactivateCustomerConfirm} ${held.name}?`, [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        onPress: async () => {
          try {
            await deleteCustomer(held.id);
          } catch {
            showAlert(t.error, t.couldNotDeleteCustomer);
            return;
          }
          // Reached only when the delete succeeded; the catch returns first, so a failure keeps
          // the card open.
          back();
        },
      },
    ]);
  };

  const cancel = () => {
    // Rebuilds both forms from the last records held, dropping what was typed. A picture uploaded
    // meanwhile stays, as it already went into customer.
    setFormState(formFromCustomer(customer));
    setCreditState(creditFormOf(account));
    setPhoto(null);
    setEditing(false);
  };

  const openStatement = () => {
    if (customer === null) return;
    const name = formatCustomerFullName(customer) ?? customer.name ?? "";
    // Both values are encoded so that a name cannot break the query: "Ana & Luis" travels as
    // "Ana%20%26%20Luis" rather than ending at the ampersand.
    nav.push(
      `/(app)/clientes/estado-cuenta?id=${encodeURIComponent(customer.id)}&name=${encodeURIComponent(name)}`,
    );
  };

  // After a create the customer is held and editing is off, so the mode moves from "new" to "card"
  // without a change of route.
  const mode = creating && customer === null ? "new" : editing ? "editing" : "card";
  const nameBlank = form.name.trim() === "";

  const content = () => {
    if (loading)
      return (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator size="large" color={colors.primary} />
        </div>
      );
    // The account is passed only once creditRead is true, so the detail gets null while the read
    // is pending or after it failed.
    if (!editing && customer !== null)
      return (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: spacing.md }}>
          <CustomerCardDetail
            customer={customer}
            stats={stats}
            statistics={statistics}
            account={creditRead ? account : null}
            canWrite={canWrite}
            chatUrl={chatUrl}
            onEdit={() => setEditing(true)}
            onDelete={askDelete}
            onStatement={openStatement}
            onOpenSale={(saleId) => nav.push(`/(app)/ventas/${encodeURIComponent(saleId)}`)}
          />
        </div>
      );
    // Cancel appears only with a held customer, because a new form has no card to return to. The
    // save button is dimmed for a blank name but not while saving, when its text changes instead.
    return (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: spacing.md }}>
          <CustomerCardFormView
            form={form}
            setForm={setForm}
            credit={credit}
            setCredit={setCredit}
            photo={photo}
            imageUrl={customer?.image_url ?? null}
            isOwner={isOwner}
            mayDiscount={mayDiscount}
            onPhoto={askPicture}
            onDiscardPhoto={() => setPhoto(null)}
          />
        </div>
        <div
          style={{
            display: "flex",
            gap: spacing.sm,
            padding: spacing.md,
            borderTop: `1px solid ${colors.border}`,
            background: colors.surface,
          }}
        >
          {customer !== null ? (
            <ActionButton title={t.cancel} variant="outline" onPress={cancel} style={{ flex: 1 }} />
          ) : null}
          <ActionButton
            title={saving ? t.saving : customer === null ? t.createCustomer : t.saveChanges}
            disabled={saving || nameBlank}
            onPress={() => void save()}
            style={{ flex: 2, opacity: nameBlank ? 0.5 : 1 }}
          />
        </div>
      </>
    );
  };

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
      <ScreenHeader title={cardTitle(customer, mode, locale)} showBack onBack={back} />
      {content()}
    </div>
  );
}
