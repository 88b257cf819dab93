/*
 * Shows one flag in a modal sheet and lets the user mark it reviewed with an optional note. The
 * parent decides which flag is open; the only local state says whether the sheet or the note
 * prompt is on screen, never both. Confirming the note sends it to the service and passes the flag
 * that comes back to the parent, which updates its own list. A flag that already has a resolved_at
 * shows its date and note in place of the hint and the mark button.
 */
import { useState } from "react";
import { fontFaces } from "../../ui/fontFaces.ts";
import { useNav } from "../../ui/navigation.tsx";
import { ResponsiveModal } from "../../ui/responsiveModal.tsx";
import { borderRadius } from "../../ui/scales.ts";
import { SheetTitleRow } from "../../ui/sheetParts.tsx";
import { useTheme } from "../../ui/theme.tsx";
import { flagDetailRows } from "../flagDetailRows.ts";
import { opTypeLabel } from "../opLabels.ts";
import { dateTimeText } from "../reviewDates.ts";
import { resolveFlag, type SyncFlag } from "../syncReviewApi.ts";
import { flagTarget } from "../syncReviewModel.ts";
import { NOTE_MAX } from "../syncReviewTables.ts";
import { NotePrompt } from "./notePrompt.tsx";
import { BusyButton, cardLook } from "./reviewParts.tsx";
import { severityColor, severityWord } from "./severity.ts";

/**
 * Takes the place of the review card for as long as the flag has no resolved_at.
 */
const UNREVIEWED_HINT =
  "Marcarla como revisada no cambia la operación. Corregir existencias, cobrar una diferencia o unir clientes se hace con las herramientas de siempre.";

/**
 * Each row's wrapper uses display: contents, so its dt and dd become cells of the dl's grid and
 * the label column has one width for all rows. Labels double as React keys and must therefore
 * differ within one call.
 */
function Lines({ rows }: { rows: { label: string; value: string }[] }) {
  const { colors } = useTheme();
  return (
    <dl style={{ margin: 0, display: "grid", gridTemplateColumns: "auto 1fr", gap: "6px 12px" }}>
      {rows.map((row) => (
        <div key={row.label} style={{ display: "contents" }}>
          <dt style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>{row.label}</dt>
          <dd
            style={{
              ...fontFaces.semibold,
              fontSize: 13,
              color: colors.textPrimary,
              margin: 0,
              userSelect: "text",
            }}
          >
            {row.value}
          </dd>
        </div>
      ))}
    </dl>
  );
}

export interface FlagDetailSheetProps {
  /**
   * Null means closed: the component then renders nothing, the note prompt included.
   */
  flag: SyncFlag | null;
  onClose(): void;
  /** The flag as the service holds it once marked reviewed. */
  onResolved(flag: SyncFlag): void;
}

/** A flag's difference, the operation that raised it, and the reviewed mark. */
export function FlagDetailSheet({ flag, onClose, onResolved }: FlagDetailSheetProps) {
  const { colors } = useTheme();
  const nav = useNav();
  // Switches between the two dialogs. True hides the sheet and opens the prompt; closing the
  // prompt brings the sheet back if the parent still passes a flag.
  const [noting, setNoting] = useState(false);
  // Stands after the hooks, because React needs the same hooks in the same order whether or not
  // there is a flag.
  if (!flag) return null;
  // The severity chip appends 1F to this string as an alpha channel, 31 of 255 or about 12 %, so
  // the colour has to be written as six hex digits.
  const tone = severityColor(flag.severity, colors);
  // An empty result drops the whole chip, not just the word.
  const word = severityWord(flag.severity);
  // Without a target there is no button to open a related record.
  const target = flagTarget(flag);
  // With no rows, the detail card and its heading are left out.
  const detail = flagDetailRows(flag);
  const card = cardLook(colors, { display: "flex", flexDirection: "column", gap: 8 });
  // A date that dateTimeText cannot turn into text shows as a dash, except the review date, which
  // falls back to its raw value. When the note is confirmed, an empty string is sent as null. A
  // rejected resolveFlag skips onResolved, and the prompt keeps the note and shows the error.
  return (
    <>
      <ResponsiveModal visible={!noting} onClose={onClose} maxHeight={90}>
        <section
          aria-label={flag.label}
          style={{ display: "flex", flexDirection: "column", gap: 12, padding: "0 20px", overflowY: "auto" }}
        >
          <div style={{ margin: "0 -20px" }}>
            <SheetTitleRow title="Diferencia" onClose={onClose} />
          </div>
          {word ? (
            <span
              style={{
                ...fontFaces.semibold,
                alignSelf: "flex-start",
                padding: "3px 10px",
                fontSize: 12,
                borderRadius: borderRadius.full,
                color: tone,
                background: `${tone}1F`,
              }}
            >
              {`Gravedad ${word}`}
            </span>
          ) : null}
          <span style={{ ...fontFaces.bold, fontSize: 17, color: colors.textPrimary }}>{flag.label}</span>
          <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary }}>
            {flag.op.summary}
          </span>
          <div style={card}>
            <Lines
              rows={[
                { label: "Operación", value: opTypeLabel(flag.op.type) },
                { label: "Caja", value: `${flag.device_code} · ${flag.device_name}` },
                { label: "Se hizo en la caja", value: dateTimeText(flag.op.occurred_at) ?? "—" },
                { label: "Llegó al servidor", value: dateTimeText(flag.op.received_at) ?? "—" },
              ]}
            />
          </div>
          {detail.length > 0 ? (
            <div style={card}>
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>Detalle</span>
              <Lines rows={detail} />
            </div>
          ) : null}
          {flag.resolved_at ? (
            <div style={card}>
              <span style={{ ...fontFaces.semibold, fontSize: 14, color: colors.textPrimary }}>
                {`Revisada el ${dateTimeText(flag.resolved_at) ?? flag.resolved_at}`}
              </span>
              <span style={{ ...fontFaces.regular, fontSize: 14, color: colors.textSecondary }}>
                {flag.note ?? "Sin nota."}
              </span>
            </div>
          ) : (
            <span style={{ ...fontFaces.regular, fontSize: 13, color: colors.textTertiary }}>
              {UNREVIEWED_HINT}
            </span>
          )}
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {target ? (
              <BusyButton
                label={target.label}
                icon="open-outline"
                onPress={() => {
                  // The sheet is closed before navigating, so the parent no longer has a flag open
                  // when the route changes.
                  onClose();
                  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". It also
                  // turns "$" into "%24", which matters because replace gives "$" sequences in its
                  // second argument a special meaning.
                  nav.push(target.pathname.replace("[id]", encodeURIComponent(target.params.id)));
                }}
              />
            ) : null}
            {flag.resolved_at ? null : (
              <BusyButton
                label="Marcar como revisada"
                icon="checkmark-done-outline"
                onPress={() => setNoting(true)}
                filled
              />
            )}
          </div>
        </section>
      </ResponsiveModal>
      <NotePrompt
        visible={noting}
        title="Marcar como revisada"
        message="Puedes dejar una nota de qué encontraste o qué se hizo. Es opcional."
        placeholder="Nota (opcional)"
        maxLength={NOTE_MAX}
        confirmLabel="Marcar como revisada"
        onConfirm={async (note) => onResolved(await resolveFlag(flag.id, note === "" ? null : note))}
        onClose={() => setNoting(false)}
      />
    </>
  );
}
