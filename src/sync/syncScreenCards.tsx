/*
 * Draws the cards of the sync screen: one for a shift with flags, one for an operation that can be
 * resent by hand and one for an operation waiting to be sent. Each card gets its record as a prop,
 * turns codes, times and amounts into Spanish text through the imported helpers, and lays the
 * result inside SyncCard with TitleLine and Caption. Colours are read from the theme at render.
 * Nothing here keeps state or reads the database: resending is left to the callback the parent
 * passes in.
 */
import type { ReactNode } from "react";
import type { OutboxOp } from "../localdb/outbox.ts";
import type { Shift } from "../localdb/shiftsRepo.ts";
import { fontFaces } from "../ui/fontFaces.ts";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { borderRadius, spacing, typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { describeOp } from "./opLabels.ts";
import { quarantineReason } from "./quarantineReasons.ts";
import { shiftFlagText } from "./shiftFlagTexts.ts";
import { attemptsText, syncDateTime, syncMoney } from "./syncScreenFormat.ts";

/** A bordered card; the border takes the colour given, the theme's border otherwise. */
export function SyncCard({
  children,
  borderColor,
  label,
}: {
  children: ReactNode;
  borderColor?: string;
  /**
   * Names the section for assistive technology; without a name a section is not exposed as a
   * region landmark.
   */
  label?: string;
}) {
  const { colors } = useTheme();
  return (
    <section
      aria-label={label}
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: spacing.sm,
        padding: spacing.lg,
        background: colors.surface,
        border: `1px solid ${borderColor ?? colors.border}`,
        borderRadius: borderRadius.md,
      }}
    >
      {children}
    </section>
  );
}

/**
 * The bottom margin is 0, so the space below the heading is left to the parent's layout.
 */
export function SectionHeading({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <h2
      style={{
        ...fontFaces.semibold,
        fontSize: 16,
        color: colors.textPrimary,
        margin: `${spacing.sm}px 0 0`,
      }}
    >
      {children}
    </h2>
  );
}

/** A title on the left and, when there is one, an amount on the right. */
function TitleLine({ title, amount }: { title: string; amount: number | null }) {
  // Null is the one amount left out: 0 still prints, because the check below compares with null
  // instead of testing for truthiness. The title's minWidth of 0 lets it shrink and wrap instead
  // of pushing the amount out.
  const { colors } = useTheme();
  return (
    <div style={{ display: "flex", gap: spacing.md, alignItems: "baseline" }}>
      <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary, flex: 1, minWidth: 0 }}>
        {title}
      </span>
      {amount === null ? null : (
        <span style={{ ...fontFaces.semibold, fontSize: 15, color: colors.textPrimary }}>
          {syncMoney(amount)}
        </span>
      )}
    </div>
  );
}

function Caption({ children, color }: { children: ReactNode; color?: string }) {
  const { colors } = useTheme();
  return <div style={{ ...typography.caption, color: color ?? colors.textSecondary }}>{children}</div>;
}

export function FlaggedShiftCard({ shift }: { shift: Shift }) {
  const { colors } = useTheme();
  // Any status other than "closed" reads "abierto", and the closing time is formatted just for a
  // closed shift.
  const state = shift.status === "closed" ? `cerrado ${syncDateTime(shift.closedAt)}` : "abierto";
  return (
    <SyncCard borderColor={colors.warning}>
      <TitleLine title={`Turno del ${syncDateTime(shift.openedAt)}`} amount={shift.cashExpected} />
      <Caption>{`${shift.userName ?? "Sin usuario"} · ${state}`}</Caption>
      {shift.flags.map((code) => {
        const text = shiftFlagText(code);
        // The flag code is the React key, so codes must not repeat within one shift.
        return (
          <div key={code}>
            <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.warning }}>{text.title}</div>
            <Caption>{text.action}</Caption>
          </div>
        );
      })}
    </SyncCard>
  );
}

/**
 * The callback takes no argument, so the parent has to bind it to this operation. The line for the
 * next attempt is dropped on null, for which syncDateTime would print "Nunca".
 */
export function HeldOpCard({ op, onResend }: { op: OutboxOp; onResend(): void }) {
  const { colors } = useTheme();
  const described = describeOp(op);
  const reason = quarantineReason(op.lastError);
  return (
    <SyncCard borderColor={colors.error}>
      <TitleLine title={described.title} amount={described.amount} />
      <Caption>{syncDateTime(op.occurredAt)}</Caption>
      <div style={{ ...fontFaces.semibold, fontSize: 13, color: colors.error }}>{reason.title}</div>
      <Caption>{reason.action}</Caption>
      {op.nextAttemptAt === null ? null : (
        <Caption>{`Próximo reenvío: ${syncDateTime(op.nextAttemptAt)}`}</Caption>
      )}
      <Pressable
        pressedOpacity={0.6}
        onPress={onResend}
        style={{
          alignSelf: "flex-start",
          display: "flex",
          alignItems: "center",
          gap: spacing.xs,
          color: colors.primary,
          ...fontFaces.semibold,
          fontSize: 13,
        }}
      >
        <Icon name="refresh-outline" size={16} color={colors.primary} />
        Reenviar
      </Pressable>
    </SyncCard>
  );
}

/**
 * With 0 attempts the caption is the time alone; with 3 it becomes the time followed by "· 3
 * intentos". No border colour is passed, so the card keeps the theme's plain border.
 */
export function UnsentOpCard({ op }: { op: OutboxOp }) {
  const described = describeOp(op);
  const when = syncDateTime(op.occurredAt);
  return (
    <SyncCard>
      <TitleLine title={described.title} amount={described.amount} />
      <Caption>{op.attempts > 0 ? `${when} · ${attemptsText(op.attempts)}` : when}</Caption>
    </SyncCard>
  );
}
