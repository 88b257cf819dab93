/*
 * Draws a store's quarantined operations as a paged list of cards and lets the owner retry or
 * discard them. Opening the tab loads from offset 0, and later pages start at the number of rows
 * already held. A resolved retry and a successful discard both end in settle, which drops the row
 * and, when the operation came from this very device, puts the local copy back in the outbox. A
 * 409 from either call reloads the list from the start. The unfolded, retrying and discarding
 * cards are tracked by the tab, so the cards hold no state.
 */
import { useCallback, useEffect, useState } from "react";
import { statusOf } from "../../api/errorStatus.ts";
import { usePermissions } from "../../session/permissionsContext.tsx";
import { EmptyState } from "../../ui/emptyState.tsx";
import { fontFaces } from "../../ui/fontFaces.ts";
import { Icon } from "../../ui/icon.tsx";
import { Pressable } from "../../ui/pressable.tsx";
import { useScreenAlert } from "../../ui/screenFocus.ts";
import { useTheme } from "../../ui/theme.tsx";
import { opTypeLabel } from "../opLabels.ts";
import { retryQuarantined as requeueLocally } from "../outboxQueries.ts";
import { dateTimeText, relativeTime } from "../reviewDates.ts";
import { useSync } from "../syncContext.tsx";
import {
  discardQuarantined,
  listQuarantine,
  type QuarantineItem,
  retryQuarantined,
} from "../syncReviewApi.ts";
import { retryOutcome, reviewErrorMessage } from "../syncReviewModel.ts";
import { NOTE_MAX } from "../syncReviewTables.ts";
import { NotePrompt } from "./notePrompt.tsx";
import {
  BusyButton,
  CentredSpinner,
  cardLook,
  LoadFailure,
  LoadMoreButton,
  RefreshButton,
  TabBody,
  TwoLineTitle,
} from "./reviewParts.tsx";
import { usePagedList } from "./usePagedList.ts";

/**
 * Shown on a card whose reason_code is "permission_denied", whether or not the viewer may act on
 * it. The quoted word has to match the label of the card's retry button.
 */
const PERMISSION_HINT =
  'La hizo un usuario que no tenía permiso. "Reintentar" solo la aplica si ese usuario ya tiene el permiso; si no procede, descártala con una nota.';

/**
 * Holds no state: the tab decides whether it is unfolded or retrying, and the callbacks carry no
 * argument because the tab binds the item. The payload is turned into text only while unfolded,
 * and canAct false removes both buttons rather than disabling them.
 */
function QuarantineCard({
  item,
  unfolded,
  retrying,
  canAct,
  onToggle,
  onRetry,
  onDiscard,
}: {
  item: QuarantineItem;
  unfolded: boolean;
  retrying: boolean;
  canAct: boolean;
  onToggle(): void;
  onRetry(): void;
  onDiscard(): void;
}) {
  const { colors } = useTheme();
  // With a detail the line reads "label: detail"; a null or empty detail leaves the label alone,
  // without a dangling colon.
  const reason = item.reason_detail ? `${item.reason_label}: ${item.reason_detail}` : item.reason_label;
  // A dash stands in when dateTimeText gives no text for the moment, so the line below never
  // prints "null" or "undefined".
  const made = dateTimeText(item.occurred_at) ?? "—";
  return (
    <article
      aria-label={item.summary}
      style={cardLook(colors, { display: "flex", flexDirection: "column", gap: 8 })}
    >
      <Pressable
        aria-expanded={unfolded}
        pressedOpacity={0.7}
        onPress={onToggle}
        style={{ width: "100%", display: "flex", alignItems: "flex-start", gap: 10 }}
      >
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <TwoLineTitle text={item.summary} />
          <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.error }}>{reason}</span>
          <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textTertiary }}>
            {`${opTypeLabel(item.type)} · Caja ${item.device_code} · hecha el ${made} · llegó ${relativeTime(item.received_at, Date.now())}`}
          </span>
        </span>
        <Icon name={unfolded ? "chevron-up" : "chevron-down"} size={18} color={colors.textTertiary} />
      </Pressable>
      {item.reason_code === "permission_denied" ? (
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {PERMISSION_HINT}
        </span>
      ) : null}
      {unfolded ? (
        <pre
          style={{
            margin: 0,
            padding: 10,
            fontSize: 12,
            overflowX: "auto",
            userSelect: "text",
            background: colors.surfaceAlt,
            color: colors.textPrimary,
            borderRadius: 8,
          }}
        >
          {JSON.stringify(item.payload, null, 2)}
        </pre>
      ) : null}
      {canAct ? (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <BusyButton label="Reintentar" icon="refresh" onPress={onRetry} busy={retrying} />
          <BusyButton label="Descartar" icon="trash-outline" onPress={onDiscard} disabled={retrying} danger />
        </div>
      ) : null}
    </article>
  );
}

/** The operations the service holds back; the owner retries or discards them. */
export function QuarantineTab({ storeId }: { storeId: string }) {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const { isOwner } = usePermissions();
  const { db, device, kick } = useSync();
  // Keeps the same function until storeId changes. An inline function would reach usePagedList as
  // a new one on each render.
  const fetchPage = useCallback((offset: number) => listQuarantine(storeId, offset), [storeId]);
  const list = usePagedList(fetchPage);
  const { load, removeRow } = list;
  // One id, not a set, so unfolding a card folds the one that was open.
  const [unfolded, setUnfolded] = useState<string | null>(null);
  const [retrying, setRetrying] = useState<string | null>(null);
  // Holds the whole item and not just its id: the prompt shows its summary, and settle needs its
  // op_id and device_id after the service has answered. Non-null also means the prompt is visible.
  const [discarding, setDiscarding] = useState<QuarantineItem | null>(null);

  // Runs on mount and again whenever load changes identity, always from the first row.
  useEffect(() => {
    load(0);
  }, [load]);

  // After the service settled it, this device's own copy goes back to its queue to learn the verdict.
  const requeue = async (item: QuarantineItem) => {
    // Another device's operation has no copy in this outbox, so there is nothing to requeue unless
    // the device ids match. A missing database or device record ends here too.
    if (!db || !device || device.deviceId !== item.device_id) return;
    try {
      await requeueLocally(db, item.op_id, new Date().toISOString());
    } finally {
      // Runs even when the local write failed; the failure still goes on to the caller, which
      // ignores it.
      kick();
    }
  };

  // Called only after the service has accepted the outcome. The row goes at once, without waiting
  // for the local requeue, and a failure there does not bring it back.
  const settle = (item: QuarantineItem) => {
    removeRow((row) => row.op_id === item.op_id);
    // The service's verdict already stands; the device's own re-send tells it again later.
    requeue(item).catch(() => undefined);
  };

  // Failures end here as an alert and are not rethrown, which is why the card can call it with
  // void. An answer that is not resolved leaves the row in place and still shows its message.
  const retry = async (item: QuarantineItem) => {
    // The matching card shows a spinner on its retry button and disables its discard button, so
    // one operation is not retried and discarded at once.
    setRetrying(item.op_id);
    try {
      const outcome = retryOutcome(await retryQuarantined(item.op_id));
      if (outcome.resolved) settle(item);
      showAlert("Cuarentena", outcome.message);
    } catch (failure) {
      showAlert("Cuarentena", reviewErrorMessage(failure));
      // 409 is the conflict status: the list on screen no longer matches the service, so it is
      // read afresh. Other failures leave the rows as they are.
      if (statusOf(failure) === 409) load(0);
    } finally {
      setRetrying(null);
    }
  };

  // Given to the prompt as onConfirm. Unlike retry it shows no alert and passes the failure back
  // to the prompt, so settle is reached only after a successful discard.
  const discard = async (note: string) => {
    if (!discarding) return;
    try {
      await discardQuarantined(discarding.op_id, note);
    } catch (failure) {
      if (statusOf(failure) === 409) load(0);
      // Without the rethrow the promise would resolve and the prompt would take a refused discard
      // for a done one.
      throw failure;
    }
    settle(discarding);
  };

  const n = list.total;
  let content: React.ReactNode;
  if (list.loadingFirst) {
    content = <CentredSpinner />;
  } else if (list.error !== null && list.rows.length === 0) {
    // An error takes the whole tab only when there are no rows to show; rows already loaded stay
    // on screen.
    content = <LoadFailure error={list.error} onRetry={() => load(0)} />;
  } else if (list.rows.length === 0) {
    content = (
      <>
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <RefreshButton spinning={false} onPress={() => load(0)} />
        </div>
        <EmptyState
          icon="shield-checkmark-outline"
          title="Nada en cuarentena"
          description="El servidor pudo aplicar todo lo que subieron las cajas."
        />
      </>
    );
  } else {
    // The count is the total and not the rows loaded: with 50 rows of a total of 60 it reads "60
    // operaciones", and the load-more button asks for offset 50. The button goes away once the
    // rows reach the total.
    content = (
      <>
        <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
          <span style={{ ...fontFaces.regular, flex: 1, fontSize: 13, color: colors.textSecondary }}>
            {`${n === 1 ? "1 operación" : `${n} operaciones`} que el servidor no pudo aplicar.${isOwner ? "" : " Reintentar y descartar es solo del dueño."}`}
          </span>
          <RefreshButton spinning={false} onPress={() => load(0)} />
        </div>
        {list.rows.map((item) => (
          <QuarantineCard
            key={item.op_id}
            item={item}
            unfolded={unfolded === item.op_id}
            retrying={retrying === item.op_id}
            canAct={isOwner}
            onToggle={() => setUnfolded((current) => (current === item.op_id ? null : item.op_id))}
            onRetry={() => void retry(item)}
            onDiscard={() => setDiscarding(item)}
          />
        ))}
        {list.rows.length < n ? (
          <LoadMoreButton loading={list.loadingNext} onPress={() => load(list.rows.length)} />
        ) : null}
      </>
    );
  }
  // The prompt stays in the tree and is switched by visible, so its message must also build while
  // nothing is being discarded; the summary is then an empty string.
  return (
    <TabBody>
      {content}
      <NotePrompt
        visible={discarding !== null}
        title="Descartar operación"
        message={`${discarding?.summary ?? ""}\n\nNo se aplicará nunca. Queda en la bitácora con tu nombre y esta nota. No se puede deshacer.`}
        placeholder="Por qué se descarta (obligatorio)"
        required
        maxLength={NOTE_MAX}
        confirmLabel="Descartar"
        destructive
        onConfirm={discard}
        onClose={() => setDiscarding(null)}
      />
    </TabBody>
  );
}
