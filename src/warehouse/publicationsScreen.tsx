/*
 * Lists the publications in pages that are added as the reader nears the end, and opens one of
 * them in a detail sheet. List reads all go through `load`: the mount effect asks for page 1 and
 * the scroll handler for the page after the last that succeeded. Pressing a card fetches that
 * publication afresh and puts it in `detail`, which shows the sheet. When either read fails, an
 * alert tells so and the rows already listed stay.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../ui/activityIndicator.tsx";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useSafeBack } from "../ui/safeBack.ts";
import { borderRadius, spacing } from "../ui/scales.ts";
import { useScreenAlert } from "../ui/screenFocus.ts";
import { ScreenHeader } from "../ui/screenHeader.tsx";
import { useTheme } from "../ui/theme.tsx";
import { PublicationDetailSheet } from "./publicationDetailSheet.tsx";
import { type CatalogPublication, publicationCounts, receptionLabel } from "./publicationRules.ts";
import { errorAlert, mediumDateTime } from "./publishRules.ts";
import { getPublication, getPublications } from "./warehouseApi.ts";

const PUBLICATIONS_PAGE_SIZE = 20;

/** Whether the end of the list is within 40 % of its visible height. */
const nearEnd = (list: HTMLElement) =>
  list.scrollHeight - list.scrollTop - list.clientHeight <= list.clientHeight * 0.4;

function PublicationCard({ publication, onOpen }: { publication: CatalogPublication; onOpen: () => void }) {
  const { colors } = useTheme();
  // Any other status, such as "partial", takes the alert icon and the warning colour.
  const applied = publication.status === "applied";
  // Empty when there is no reception, and the card then leaves that line out.
  const reception = receptionLabel(publication.reception);
  const stores = (publication.summary?.stores ?? []).join(", ");
  const by = publication.created_by_name ? ` · ${publication.created_by_name}` : "";
  const title = mediumDateTime(publication.created_at);
  return (
    <Pressable
      aria-label={`Publicación del ${title}`}
      pressedOpacity={0.8}
      onPress={onOpen}
      style={{
        display: "flex",
        alignItems: "center",
        gap: spacing.md,
        textAlign: "left",
        padding: spacing.md,
        borderRadius: borderRadius.md,
        border: `1px solid ${colors.border}`,
        background: colors.background,
      }}
    >
      <Icon
        name={applied ? "checkmark-circle" : "alert-circle"}
        size={24}
        color={applied ? colors.success : colors.warning}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{title}</span>
        <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary }}>
          {publicationCounts(publication.summary)}
        </span>
        {reception !== "" && (
          <span
            style={{
              ...fontFaces.regular,
              fontSize: 12,
              color:
                publication.reception?.state === "pending_reception" ? colors.warning : colors.textSecondary,
            }}
          >
            {reception}
          </span>
        )}
        <span
          style={{
            ...fontFaces.regular,
            fontSize: 12,
            color: colors.textTertiary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {`${stores}${by}`}
        </span>
      </span>
      <Icon name="chevron-forward" size={16} color={colors.textTertiary} />
    </Pressable>
  );
}

/** Every publication of warehouse changes, page by page, and how far the tills have taken each. */
export function PublicationsScreen() {
  const showAlert = useScreenAlert();
  const { colors } = useTheme();
  const safeBack = useSafeBack();
  const [items, setItems] = useState<CatalogPublication[]>([]);
  // The service's count of all publications, not of those listed; paging goes on while `items` is
  // shorter than this.
  const [total, setTotal] = useState(0);
  // The last page that loaded, 0 before the first. It moves only on success, so after a failed
  // later page the next scroll asks for that same page and leaves no gap.
  const [page, setPage] = useState(0);
  // Starts true so that the first render shows the spinner and not the empty-history text.
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<CatalogPublication | null>(null);
  // A ref and not state, because several scroll events can arrive before React renders again.
  // `load` sets it before its first await, so the next event already sees it and the same page is
  // not requested and appended twice.
  const busy = useRef(false);

  const load = useCallback(
    async (wanted: number) => {
      busy.current = true;
      setLoading(true);
      try {
        const answer = await getPublications(wanted, PUBLICATIONS_PAGE_SIZE);
        // An answer whose `items` is not an array adds no rows, and a total that is not a number
        // becomes 0, which stops the paging.
        const rows = Array.isArray(answer.items) ? answer.items : [];
        setTotal(Number(answer.total) || 0);
        // Page 1 replaces the list and later pages are appended. The updater form is needed
        // because `load` depends only on `showAlert`, so an `items` read directly would be the one
        // from when the callback was made.
        setItems((shown) => (wanted === 1 ? rows : [...shown, ...rows]));
        setPage(wanted);
      } catch (error) {
        const { message } = errorAlert(error, "No se pudo cargar el historial");
        showAlert("Error", message);
      } finally {
        // Cleared in `finally` so that a failed read does not block the paging for good.
        busy.current = false;
        setLoading(false);
      }
    },
    [showAlert],
  );

  // `load` changes only when `showAlert` does; the list would then start again from page 1.
  useEffect(() => {
    void load(1);
  }, [load]);

  const openPublication = async (id: string) => {
    try {
      // Set only once the answer is in, so the sheet does not open empty and a failure leaves it
      // closed.
      setDetail(await getPublication(id));
    } catch (error) {
      const { message } = errorAlert(error, "No se pudo abrir la publicación");
      showAlert("Error", message);
    }
  };

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <ScreenHeader title="Publicaciones a tiendas" showBack onBack={safeBack} />
      <section
        aria-label="Publicaciones a tiendas"
        onScroll={(event) => {
          // With 500 px visible, the next page is requested once 200 px or less remain below. The
          // total is checked last, so reaching the end of a fully loaded list sends nothing.
          if (nearEnd(event.currentTarget) && !busy.current && items.length < total) void load(page + 1);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: spacing.lg,
          display: "flex",
          flexDirection: "column",
          gap: spacing.sm,
        }}
      >
        {items.map((publication) => (
          <PublicationCard
            key={publication.id}
            publication={publication}
            onOpen={() => void openPublication(publication.id)}
          />
        ))}
        {loading && <ActivityIndicator color={colors.primary} size="small" />}
        {!loading && items.length === 0 && (
          <span style={{ ...fontFaces.regular, color: colors.textSecondary, textAlign: "center" }}>
            Aún no hay publicaciones.
          </span>
        )}
      </section>
      <PublicationDetailSheet publication={detail} onClose={() => setDetail(null)} />
    </div>
  );
}
