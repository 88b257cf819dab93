/*
 * Renders the store's devices as cards and lets the owner rename or deactivate them. The list, its
 * loading flag and its error come from the parent; this tab holds only which device is being
 * renamed and which are being deactivated. Both actions write first and then await the parent's
 * reload, so the cards change through new props and not through local edits. A rename reports
 * failure inside its prompt, while a deactivation asks for confirmation first and reports failure
 * in an alert.
 */
import { useState } from "react";
import { useOffline } from "../../localdb/offlineContext.tsx";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { borderRadius } from "../../ui/scales.ts";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import { type ReviewDevice, updateDevice } from "../syncReviewApi.ts";
import { deviceView, reviewErrorMessage } from "../syncReviewModel.ts";
import { NotePrompt } from "./notePrompt.tsx";
import { BusyButton, CentredSpinner, cardLook, LoadFailure, RefreshButton, TabBody } from "./reviewParts.tsx";

const NAME_MAX = 80;

/**
 * The parent owns this data. The tab never edits the array and asks for a new one through reload.
 */
export interface DevicesTabProps {
  devices: readonly ReviewDevice[];
  loading: boolean;
  /**
   * Replaces the tab's content only while the list is empty; with devices in hand, the cards stay
   * on screen.
   */
  error: string | null;
  /**
   * Awaited after each write, so the rename prompt stays busy, and a card keeps its busy mark,
   * until the reload settles.
   */
  reload(): Promise<void>;
}

/**
 * Draws one device and hands both actions to the tab, keeping no state of its own. The buttons
 * need both canManage and an active device, so a deactivated card is read-only even for the owner.
 */
function DeviceCard({
  device,
  own,
  canManage,
  deactivating,
  onRename,
  onDeactivate,
}: {
  device: ReviewDevice;
  own: boolean;
  canManage: boolean;
  deactivating: boolean;
  onRename(): void;
  onDeactivate(): void;
}) {
  const { colors } = useTheme();
  // The clock is read during render, so anything the view derives from the current time moves on
  // only when the card renders again.
  const view = deviceView(device, Date.now());
  // Every status other than "stale" and "inactive" falls through to the success colour, so a new
  // status would look healthy until it gets a branch here.
  const statusColor =
    view.status === "stale"
      ? colors.error
      : view.status === "inactive"
        ? colors.textTertiary
        : colors.success;
  const line = { ...fontFaces.regular, fontSize: 13, color: colors.textSecondary };
  // A highlighted card appends 0D to the error colour as an alpha channel, 13 of 255 or about 5 %.
  // That works only while the theme gives the colour as six hex digits. The data attribute is left
  // out, not set to "false", when there is no highlight.
  return (
    <article
      aria-label={`Caja ${device.code}`}
      data-highlight={view.highlight || undefined}
      style={cardLook(colors, {
        display: "flex",
        gap: 12,
        ...(view.highlight ? { border: `1.5px solid ${colors.error}`, background: `${colors.error}0D` } : {}),
      })}
    >
      <span
        style={{
          ...fontFaces.bold,
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: borderRadius.full,
          background: device.is_active ? colors.primary : colors.textTertiary,
          color: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 15,
        }}
      >
        {device.code}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
          {own ? `${device.name}  ·  Este equipo` : device.name}
        </span>
        <span style={{ ...fontFaces.semibold, fontSize: 13, color: statusColor }}>{view.statusLabel}</span>
        <span style={line}>{view.lastSync}</span>
        <span style={{ ...line, color: (device.pending_ops ?? 0) > 0 ? colors.textPrimary : line.color }}>
          {view.pendingLabel}
        </span>
        <span style={line}>{view.shiftLabel}</span>
        {view.graceLabel ? <span style={line}>{view.graceLabel}</span> : null}
        {canManage && device.is_active ? (
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
            <BusyButton label="Renombrar" icon="create-outline" onPress={onRename} disabled={deactivating} />
            <BusyButton
              label="Desactivar"
              icon="power-outline"
              onPress={onDeactivate}
              busy={deactivating}
              danger
            />
          </div>
        ) : null}
      </div>
    </article>
  );
}

/** The store's registered devices; the owner renames and deactivates them. */
export function DevicesTab({ devices, loading, error, reload }: DevicesTabProps) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isOwner } = usePermissions();
  const { device: thisDevice, renameDevice } = useOffline();
  // The device as it was when the button was pressed, or null while the prompt is closed. A list
  // reloaded behind the prompt does not alter this copy, so the typed name is not reset.
  const [renaming, setRenaming] = useState<ReviewDevice | null>(null);
  // A set and not a single id, because a second deactivation can start while the first is still
  // running.
  const [deactivating, setDeactivating] = useState<ReadonlySet<string>>(new Set());

  // Runs as the prompt's onConfirm and lets errors through on purpose of that contract: a
  // rejection keeps the prompt open with its text and shows the message there.
  const rename = async (name: string) => {
    if (!renaming) return;
    // This machine's own name goes through the offline context, other devices through the review
    // API. With no registered device here, the comparison fails and the API branch is taken.
    if (renaming.id === thisDevice?.deviceId) await renameDevice(name);
    else await updateDevice(renaming.id, { name });
    await reload();
  };

  // Starts only from the confirmation's destructive button. The caller discards the promise, so
  // failures have to be handled in here.
  const deactivate = async (device: ReviewDevice) => {
    // A new Set is built because React compares state by identity and would skip the render if the
    // old one were changed in place. The updater form keeps overlapping deactivations from losing
    // each other's ids.
    setDeactivating((busy) => new Set(busy).add(device.id));
    try {
      await updateDevice(device.id, { is_active: false });
      // Inside the try, so the busy mark lasts until the reload settles, and a rejected reload
      // ends in the same alert as a refused update.
      await reload();
    } catch (failure) {
      showAlert("Equipos", reviewErrorMessage(failure));
    } finally {
      // Removes just this id, on success and on failure alike, leaving other running deactivations
      // marked.
      setDeactivating((busy) => {
        const rest = new Set(busy);
        rest.delete(device.id);
        return rest;
      });
    }
  };

  // Nothing is sent until the person confirms. With 3 pending operations the text opens with
  // "Tiene 3 operaciones sin subir. "; with 0 or a null count that sentence is left out.
  const askDeactivation = (device: ReviewDevice) => {
    const pending = device.pending_ops ?? 0;
    showAlert(
      `Desactivar la Caja ${device.code}`,
      `${pending > 0 ? `Tiene ${pending} operaciones sin subir. ` : ""}Dejará de recibir catálogo y de vender sin conexión. Podrá subir lo que tenga pendiente durante 30 días. No se puede reactivar: para volver a usar ese equipo hay que iniciar sesión en él y se registrará como una caja nueva, con otra letra.`,
      [
        { text: "Cancelar", style: "cancel" },
        { text: "Desactivar", style: "destructive", onPress: () => void deactivate(device) },
      ],
    );
  };

  // Loading is tested before the error, so a retry from the failure screen shows the spinner even
  // if the old error is still set. Once there are cards, a reload keeps them and only spins the
  // refresh button.
  if (devices.length === 0 && loading) return <CentredSpinner />;
  if (devices.length === 0 && error !== null) {
    return <LoadFailure error={error} onRetry={() => void reload()} />;
  }
  return (
    <TabBody>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <RefreshButton spinning={loading} onPress={() => void reload()} />
      </div>
      {devices.length === 0 ? (
        <EmptyState
          icon="desktop-outline"
          title="Ninguna caja registrada"
          description="Cada equipo se registra solo la primera vez que alguien inicia sesión en él con conexión."
        />
      ) : (
        <>
          {devices.map((device) => (
            <DeviceCard
              key={device.id}
              device={device}
              own={device.id === thisDevice?.deviceId}
              canManage={isOwner}
              deactivating={deactivating.has(device.id)}
              onRename={() => setRenaming(device)}
              onDeactivate={() => askDeactivation(device)}
            />
          ))}
          {isOwner ? null : (
            <span
              style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary, textAlign: "center" }}
            >
              Renombrar y desactivar equipos es solo del dueño.
            </span>
          )}
        </>
      )}
      <NotePrompt
        visible={renaming !== null}
        title={`Nombre de la Caja ${renaming?.code ?? ""}`}
        placeholder="Caja mostrador"
        initialText={renaming?.name ?? ""}
        required
        maxLength={NAME_MAX}
        multiline={false}
        confirmLabel="Guardar"
        onConfirm={rename}
        onClose={() => setRenaming(null)}
      />
    </TabBody>
  );
}
