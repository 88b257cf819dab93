/*
 * Shows the banners of one kiosk screen at a time and lets a permitted user switch, edit, add or
 * delete them. The chosen tab drives everything: it decides which banners are read, how their
 * thumbnails are sized and which screen the editor works for. Creations, edits and deletions end
 * in a fresh read of that tab, while a row's switch changes the list in place. Reads are numbered,
 * because tabs can be changed faster than answers arrive.
 */
import { useCallback, useRef, useState } from "react";
import type { ImagePickerPort } from "../native/imagePicker.ts";
import { useAuth } from "../session/auth.tsx";
import { PERMISSIONS } from "../session/permissions.ts";
import { useRequirePermission } from "../session/permissionsContext.tsx";
import { ActionButton } from "../ui/actionButton.tsx";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { EmptyState } from "../ui/emptyState.tsx";
import { ONE_LINE } from "../ui/fieldLooks.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { useLocale } from "../ui/locale.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius } from "../ui/scales.ts";
import { useFocusedEffect, useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { fillPlaceholders } from "../ui/textFormat.ts";
import { useTheme } from "../ui/theme.tsx";
import { ToggleSwitch } from "../ui/toggleSwitch.tsx";
import { BannerEditor } from "./bannerEditor.tsx";
import { BANNER_LOOKS, type BannerForm, bannerLook, formOfBanner, NEW_BANNER } from "./bannerForm.ts";
import {
  deleteKioskPromotion,
  type KioskPromotion,
  type KioskScreen,
  listKioskPromotions,
  updateKioskPromotion,
} from "./kioskApi.ts";
import { useBannerProductPicker } from "./useBannerProductPicker.ts";

/** "/(app)/kiosko/promociones": the banners of the kiosk's welcome, brand and product screens. */
export function KioskBannersScreen(props: { imagePicker?: ImagePickerPort }) {
  // The body is a component of its own so that its hooks do not run without the permission; a
  // refused user therefore causes no read of banners.
  const allowed = useRequirePermission(PERMISSIONS.AJUSTES_GESTIONAR_KIOSKO);
  return allowed ? <BannersBody {...props} /> : null;
}

function BannersBody({ imagePicker }: { imagePicker?: ImagePickerPort }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { t } = useLocale();
  const storeId = useAuth().user?.storeId ?? null;
  // Also handed to the editor, so a new banner belongs to the tab in view.
  const [tab, setTab] = useState<KioskScreen>("welcome");
  const [banners, setBanners] = useState<KioskPromotion[]>([]);
  const [loading, setLoading] = useState(false);
  // Null means closed. The number serves as the editor's key, so opening another form over an open
  // editor mounts a new one in place of keeping what was typed. Closing sets this to null, and the
  // count starts again at 1.
  const [editor, setEditor] = useState<{ form: BannerForm; opening: number } | null>(null);
  // Kept here and not in the editor, so the picker's state is not tied to the mounting and
  // unmounting of a single editor.
  const picker = useBannerProductPicker(storeId);
  // Only the answer for the tab chosen last may fill the list.
  const latest = useRef(0);

  // Takes a number before asking and acts on the outcome only if no later load has begun. If the
  // brand tab's load is 2 and the product tab's is 3, answer 2 changes nothing, even when it
  // arrives last. Without a store it returns before touching any state.
  const load = useCallback(async () => {
    if (!storeId) return;
    // A ref and not state: the new number must be readable at once by loads already waiting, and
    // raising it needs no render.
    const mine = ++latest.current;
    setLoading(true);
    try {
      const answer = await listKioskPromotions(storeId, { screen: tab });
      if (mine === latest.current) setBanners(answer);
    } catch {
      // A failure of an outdated load stays silent, as the user has already moved on from that
      // tab.
      if (mine === latest.current) showAlert(t.error, t.couldNotLoadPromotions);
    } finally {
      // The same check keeps an older load from hiding the spinner while the newest is still
      // running.
      if (mine === latest.current) setLoading(false);
    }
  }, [storeId, tab, t, showAlert]);

  // The callback changes with the tab and the store, so choosing a tab is enough to start a new
  // read; the tab buttons do not call the load themselves.
  useFocusedEffect(() => {
    void load();
  }, [load]);

  const openEditor = (form: BannerForm) => setEditor((was) => ({ form, opening: (was?.opening ?? 0) + 1 }));

  // Waits for the service before changing the row. A refusal therefore has nothing to undo: the
  // switch still shows the old value when the alert appears.
  async function switchBanner(banner: KioskPromotion) {
    const active = !banner.is_active;
    try {
      // Sends the one changed field, so the banner's title, links and dates are not part of the
      // request.
      await updateKioskPromotion(banner.id, { is_active: active });
    } catch {
      showAlert(t.error, t.couldNotSavePromotion);
      return;
    }
    // Works on the list as it is when the answer comes, not as it was at the press, so two
    // switches pressed in quick succession both keep their effect. If the tab has changed
    // meanwhile, no id matches and the new list stays as it is.
    setBanners((list) => list.map((each) => (each.id === banner.id ? { ...each, is_active: active } : each)));
  }

  const remove = (banner: KioskPromotion) =>
    showAlert(t.deletePromotion, fillPlaceholders(t.deactivateConfirm, { name: banner.title }), [
      { text: t.cancel, style: "cancel" },
      {
        text: t.delete,
        style: "destructive",
        // Runs only from the destructive button; cancelling has no handler and leaves the banner
        // alone.
        onPress: async () => {
          try {
            await deleteKioskPromotion(banner.id);
          } catch {
            showAlert(t.error, t.couldNotDeletePromotion);
            // Leaving here skips the reload, so a failed deletion keeps the list on screen.
            return;
          }
          // Stays outside the try block: a failed read afterwards is reported by the load as such,
          // not as a failed deletion.
          await load();
        },
      },
    ]);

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
        title={t.promotions}
        showBack
        rightAction={
          <ActionButton
            title={t.newPromotion}
            icon="add"
            variant="outline"
            onPress={() => openEditor(NEW_BANNER)}
          />
        }
      />
      <div
        role="tablist"
        aria-label={t.promoScreenLabel}
        style={{ display: "flex", gap: 8, padding: "8px 16px", flexWrap: "wrap" }}
      >
        {BANNER_LOOKS.map((look) => (
          <Pressable
            key={look.screen}
            role="tab"
            aria-selected={tab === look.screen}
            pressedOpacity={0.7}
            onPress={() => setTab(look.screen)}
            style={{
              ...fontFaces.semibold,
              fontSize: 14,
              padding: "8px 14px",
              borderRadius: borderRadius.full,
              border: `1px solid ${tab === look.screen ? colors.primary : colors.border}`,
              background: tab === look.screen ? colors.primary : colors.background,
              color: tab === look.screen ? colors.onFill : colors.textSecondary,
            }}
          >
            {look.label(t)}
          </Pressable>
        ))}
      </div>
      {loading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ActivityIndicator color={colors.primary} />
        </div>
      ) : banners.length === 0 ? (
        <EmptyState icon="images-outline" title={t.noPromotions} />
      ) : (
        <ul
          aria-label={t.promotions}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            listStyle: "none",
            margin: 0,
            padding: "8px 16px 16px",
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {banners.map((banner) => (
            <BannerRow
              key={banner.id}
              banner={banner}
              screen={tab}
              onSwitch={() => void switchBanner(banner)}
              onEdit={() => openEditor(formOfBanner(banner))}
              onDelete={() => remove(banner)}
            />
          ))}
        </ul>
      )}
      {editor ? (
        <BannerEditor
          key={editor.opening}
          screen={tab}
          initial={editor.form}
          storeId={storeId}
          picker={picker}
          imagePicker={imagePicker}
          onClose={() => setEditor(null)}
          onSaved={() => {
            // The editor closes first and the read follows without being awaited. The tab has not
            // changed, so the saved banner appears among the ones it was opened from.
            setEditor(null);
            void load();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Holds no state: the switch shows what the banner says, and presses go up to the parent, which
 * changes the list or opens a dialog.
 */
function BannerRow({
  banner,
  screen,
  onSwitch,
  onEdit,
  onDelete,
}: {
  banner: KioskPromotion;
  /**
   * The tab's screen, passed by the list; it sets the thumbnail's size in place of the banner's
   * own screen field.
   */
  screen: KioskScreen;
  /**
   * Carries no value: the parent works out the new state by inverting the banner's current one.
   */
  onSwitch: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { colors } = useTheme();
  const { t } = useLocale();
  // The measures come from the same table that supplies the tabs, so a thumbnail has the
  // proportions set for its kiosk screen.
  const { thumbnail } = bannerLook(screen);
  return (
    <li
      aria-label={banner.title}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.surface,
      }}
    >
      <span
        style={{
          width: thumbnail.width,
          height: thumbnail.height,
          flex: "none",
          borderRadius: borderRadius.sm,
          overflow: "hidden",
          background: colors.surfaceAlt,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {banner.image_url ? (
          <img src={banner.image_url} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <Icon name="image-outline" size={18} color={colors.textTertiary} />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, ...ONE_LINE, fontSize: 15, color: colors.textPrimary }}>
          {banner.title}
        </span>
        {banner.description ? (
          <span
            style={{
              ...fontFaces.regular,
              fontSize: 13,
              color: colors.textSecondary,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {banner.description}
          </span>
        ) : null}
        {banner.price_label ? (
          <span style={{ ...fontFaces.bold, fontSize: 13, color: colors.primary }}>{banner.price_label}</span>
        ) : null}
      </span>
      <ToggleSwitch
        aria-label={`${t.active} ${banner.title}`}
        value={banner.is_active}
        onValueChange={onSwitch}
        trackColor={[colors.border, colors.primary]}
      />
      <Pressable
        aria-label={`${t.editPromotion} ${banner.title}`}
        pressedOpacity={0.6}
        onPress={onEdit}
        style={{ display: "flex", padding: 4 }}
      >
        <Icon name="create-outline" size={20} color={colors.primary} />
      </Pressable>
      <Pressable
        aria-label={`${t.delete} ${banner.title}`}
        pressedOpacity={0.6}
        onPress={onDelete}
        style={{ display: "flex", padding: 4 }}
      >
        <Icon name="trash-outline" size={20} color={colors.error} />
      </Pressable>
    </li>
  );
}
