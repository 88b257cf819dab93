/*
 * Draws the modal with one publication's detail: when and by whom it was made, how far the tills
 * have taken it, and a row for each entry. It keeps no state: the parent decides what is shown
 * through `publication` and hears of closing through `onClose`. The wording of receptions and
 * entries comes from the functions of publicationRules.ts, and the layout and colours are chosen
 * here.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { ResponsiveModal } from "../ui/responsiveModal.tsx";
import { borderRadius, spacing } from "../ui/scales.ts";
import { SheetTitleRow } from "../ui/sheetParts.tsx";
import { useTheme } from "../ui/theme.tsx";
import {
  type CatalogPublication,
  detailEntry,
  deviceReception,
  receptionLabel,
  storeReception,
} from "./publicationRules.ts";
import { mediumDateTime } from "./publishRules.ts";

/**
 * Serves as both the dialog's accessible name and its visible title; the screen's tests find the
 * dialog by this text.
 */
const TITLE = "Publicación";

/** One publication: its reception per store and till, and what each change did. */
export function PublicationDetailSheet({
  publication,
  onClose,
}: {
  /**
   * Null means closed: the modal component stays mounted with `visible` false, and its content is
   * built only when there is a publication to read.
   */
  publication: CatalogPublication | null;
  onClose: () => void;
}) {
  const { colors } = useTheme();
  // Null or undefined when the publication carries no reception, and the whole reception section
  // is then left out. With a reception, each store gets a line and its tills are indented under
  // it, coloured by `received` alone: a till that has synchronised but not received still shows
  // the warning colour.
  const reception = publication?.reception;
  return (
    <ResponsiveModal visible={publication !== null} onClose={onClose} maxHeight={85} label={TITLE}>
      {publication && (
        <div style={{ display: "flex", flexDirection: "column", minHeight: 0, overflowY: "auto" }}>
          <SheetTitleRow title={TITLE} onClose={onClose} />
          <span
            style={{ ...fontFaces.regular, fontSize: 13, color: colors.textSecondary, padding: "0 20px" }}
          >
            {`${mediumDateTime(publication.created_at)}${publication.created_by_name ? ` · ${publication.created_by_name}` : ""}`}
          </span>
          <div
            style={{
              padding: `${spacing.md}px 20px`,
              display: "flex",
              flexDirection: "column",
              gap: spacing.sm,
            }}
          >
            {reception && (
              <section
                aria-label="Recepción en cajas"
                style={{
                  padding: spacing.md,
                  borderRadius: borderRadius.md,
                  background: colors.surfaceAlt,
                  display: "flex",
                  flexDirection: "column",
                  gap: 4,
                }}
              >
                <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
                  {receptionLabel(reception)}
                </span>
                {reception.stores.map((store) => (
                  <div key={store.store_id} style={{ display: "flex", flexDirection: "column", gap: 2 }}>
                    <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textPrimary }}>
                      {storeReception(store)}
                    </span>
                    {store.devices.map((device) => (
                      <span
                        key={device.device_id}
                        style={{
                          ...fontFaces.regular,
                          fontSize: 12,
                          paddingLeft: spacing.lg,
                          color: device.received ? colors.success : colors.warning,
                        }}
                      >
                        {deviceReception(device)}
                      </span>
                    ))}
                  </div>
                ))}
              </section>
            )}
            {(publication.items ?? []).map((entry, index) => {
              // Yields the words of the row, while `tone` below picks the colour from the same
              // `entry.result`. A new result value therefore has to be handled in both places.
              // `items` is optional, and without it no row is drawn.
              const { line, result } = detailEntry(entry);
              // Whatever is neither "applied" nor "skipped" counts as a failure: a result of
              // "failed" takes the error colour, just as `detailEntry` gives it the error text.
              const tone =
                entry.result === "applied"
                  ? colors.success
                  : entry.result === "skipped"
                    ? colors.warning
                    : colors.error;
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a publication's entries have no id and never move
                  key={index}
                  style={{ display: "flex", gap: spacing.sm, padding: `${spacing.xs}px 0` }}
                >
                  <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
                    <span style={{ ...fontFaces.semibold, fontSize: 13, color: colors.textPrimary }}>
                      {`${entry.item_name} · ${entry.field_label}`}
                    </span>
                    <span style={{ ...fontFaces.regular, fontSize: 12, color: colors.textSecondary }}>
                      {line}
                    </span>
                  </div>
                  <span style={{ ...fontFaces.semibold, fontSize: 12, color: tone, flex: "none" }}>
                    {result}
                  </span>
                </div>
              );
            })}
          </div>
        </div>
      )}
    </ResponsiveModal>
  );
}
