/*
 * Loads the organisation into a form of five texts and saves them back when at least one differs.
 * Two copies drive it: `loaded` holds what the service last answered and `form` holds what is
 * typed, and `save` compares them before sending. A successful save replaces `loaded` only, which
 * makes the answer the new basis for comparison. The fields are drawn from the `SECTIONS` table,
 * so their order and wording are set there and not in the JSX.
 */
import { type ReactNode, useState } from "react";
import { getMyOrganization, type Organization, updateOrganization } from "../session/organizationApi.ts";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { CollapsibleCard } from "../ui/collapsibleCard.tsx";
import type { Translations } from "../ui/dictionaryEs.ts";
import { fieldLabelLook, textFieldLook } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { useResponsive } from "../ui/responsive.ts";
import { useSafeBottom } from "../ui/safeArea.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { type CompanyField, type CompanyForm, companyFormChanged, companyFormOf } from "./companyForm.ts";
import { LoadingView, SaveButton } from "./orgLooks.tsx";

// The company's names, RFC and contact. Only the owner may change the organisation, so only the owner
// reaches this form; it reloads whenever it is opened and sends the five texts exactly as typed.

type TextKey = { [K in keyof Translations]: Translations[K] extends string ? K : never }[keyof Translations];

/**
 * One field of the form. `field` selects the text in `CompanyForm`, while `label` and
 * `placeholder` are dictionary keys looked up at render, so they follow the current language.
 * `TextKey` admits only entries that are strings, which keeps the dictionary's other kinds of
 * entries out of the JSX.
 */
interface FieldLook {
  field: CompanyField;
  label: TextKey;
  placeholder: TextKey;
  icon: string;
  type?: string;
}

/**
 * Cards and fields appear in this order. Titles and field names also serve as React keys, so a
 * title may not repeat, nor a field within its section. A new field must also be added to
 * `COMPANY_FIELDS` and `companyFormOf`, which decide what is compared and how it is filled.
 */
const SECTIONS: { title: TextKey; icon: string; fields: FieldLook[] }[] = [
  {
    title: "companyData",
    icon: "business-outline",
    fields: [
      {
        field: "name",
        label: "companyNameField",
        placeholder: "companyNamePlaceholder",
        icon: "business-outline",
      },
      {
        field: "legal_name",
        label: "legalNameField",
        placeholder: "legalNamePlaceholder",
        icon: "document-text-outline",
      },
      { field: "tax_id", label: "rfcField", placeholder: "rfcPlaceholder", icon: "card-outline" },
    ],
  },
  {
    title: "contact",
    icon: "call-outline",
    fields: [
      {
        field: "email",
        label: "emailFieldLabel",
        placeholder: "emailFieldPlaceholder",
        icon: "mail-outline",
      },
      {
        field: "phone",
        label: "phoneFieldLabel",
        placeholder: "phoneFieldPlaceholder",
        icon: "call-outline",
      },
    ],
  },
];

/**
 * Gives the state a complete form before the first answer. It is never drawn, because the loading
 * view or the not-found view stands in for the form until an organisation has arrived.
 */
const EMPTY: CompanyForm = { name: "", legal_name: "", tax_id: "", email: "", phone: "" };

/**
 * The check has its own component so that the load in `CompanyConfig` can't start before access is
 * granted: hooks may not follow an early return, and the inner component isn't mounted while
 * `allowed` is false.
 */
export function CompanyConfigScreen() {
  const allowed = useRequirePermission(PERMISSIONS.OWNER_ONLY);
  return allowed ? <CompanyConfig /> : null;
}

function CompanyConfig() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const { isTablet } = useResponsive();
  const safeBottom = useSafeBottom();
  // Null both before the first answer and after a failed first load; `loading` tells the two
  // apart.
  const [loaded, setLoaded] = useState<Organization | null>(null);
  // Fields update this through a function of the current form, so two edits made before the next
  // render both survive.
  const [form, setForm] = useState<CompanyForm>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  // A later run refills the form and drops unsaved edits. It doesn't set `loading` again, so the
  // old form stays visible until the answer arrives, and stays for good if that reload fails.
  useFocusedEffect(() => {
    let shown = true;
    getMyOrganization().then(
      (organization) => {
        // An answer that arrives after the cleanup below is dropped, so a slow earlier load can't
        // overwrite the form filled by a newer one.
        if (!shown) return;
        setLoaded(organization);
        setForm(companyFormOf(organization));
        setLoading(false);
      },
      () => {
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const save = async () => {
    // Without an organisation there is no id to save to, and a press while a save is shown as
    // running is ignored.
    if (loaded === null || saving) return;
    // Compares exact texts: "Abarrotes Luna" with a blank added is a change. A legal name the
    // organisation lacks was loaded as "" and, left empty, is not.
    if (!companyFormChanged(form, loaded)) {
      showAlert(t.noChanges, t.noChangesToSave);
      return;
    }
    setSaving(true);
    try {
      const answer = await updateOrganization(loaded.id, { ...form });
      // The form itself isn't refilled, so text typed while the request ran is kept. It also means
      // that if the service answered "Luna" to a typed " Luna ", the two would differ and the next
      // save would send again.
      setLoaded(answer);
      showAlert(t.ready, t.companyUpdated);
    } catch {
      // `loaded` and `form` are both left as they were, so the refused text still counts as a
      // change and can be sent again.
      showAlert(t.error, t.couldNotSaveChanges);
    } finally {
      setSaving(false);
    }
  };

  // The common frame of all three views. `minHeight: 0` lets the column shrink to the space it
  // has, so the form's inner area scrolls instead of growing past the screen.
  const page = (body: ReactNode) => (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        background: colors.background,
      }}
    >
      {body}
    </div>
  );
  // Must come before the null check: `loaded` is also null while the first request runs, and the
  // other order would show "not found" during every first load.
  if (loading) return page(<LoadingView />);
  if (loaded === null)
    return page(
      <>
        <ScreenHeader title={t.companyConfig} showBack />
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 12,
            color: colors.textSecondary,
            ...fontFaces.semibold,
          }}
        >
          <Icon name="business-outline" size={48} color={colors.textTertiary} />
          {t.organizationNotFound}
        </div>
      </>,
    );

  // Tablets get a centred column of at most 640 px; elsewhere the empty object leaves the full
  // width.
  const column = isTablet ? { maxWidth: 640, width: "100%", margin: "0 auto" } : {};
  return page(
    <>
      <ScreenHeader title={t.companyConfig} subtitle={t.companyConfigSub} showBack />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          style={{
            ...column,
            boxSizing: "border-box",
            padding: `16px 16px ${24 + safeBottom}px`,
            display: "flex",
            flexDirection: "column",
            gap: 16,
          }}
        >
          {SECTIONS.map((section) => (
            <CollapsibleCard key={section.title} title={t[section.title]} icon={section.icon} defaultOpen>
              <div style={{ padding: "0 16px 16px" }}>
                {section.fields.map((look) => (
                  <IconField
                    key={look.field}
                    label={t[look.label]}
                    placeholder={t[look.placeholder]}
                    icon={look.icon}
                    value={form[look.field]}
                    onChange={(value) => setForm((current) => ({ ...current, [look.field]: value }))}
                  />
                ))}
              </div>
            </CollapsibleCard>
          ))}
          <div style={{ width: "100%", maxWidth: isTablet ? 400 : undefined, margin: "0 auto" }}>
            <SaveButton
              label={t.saveChanges}
              saving={saving}
              onPress={() => void save()}
              icon="save-outline"
            />
          </div>
        </div>
      </div>
    </>,
  );
}

/**
 * The surrounding `label` names the input, so a press on the caption focuses it. The icon lies
 * over the input and ignores the pointer, so presses there reach the field. The left padding of 42
 * px clears it: 12 px offset plus 20 px icon leaves 10 px before the text.
 */
function IconField(props: {
  label: string;
  placeholder: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { colors } = useTheme();
  return (
    <label style={{ display: "grid" }}>
      <span style={fieldLabelLook(colors)}>{props.label}</span>
      <span style={{ position: "relative", display: "block" }}>
        <span style={{ position: "absolute", left: 12, top: 12, display: "flex", pointerEvents: "none" }}>
          <Icon name={props.icon} size={20} color={colors.textTertiary} />
        </span>
        <input
          type="text"
          value={props.value}
          placeholder={props.placeholder}
          onChange={(event) => props.onChange(event.currentTarget.value)}
          style={{ ...textFieldLook(colors), paddingLeft: 42 }}
        />
      </span>
    </label>
  );
}
