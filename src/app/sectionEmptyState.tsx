import { EmptyState } from "../ui/emptyState.tsx";
import { getSectionInfo, type SectionKey, sectionIcon } from "./sectionInfo.ts";

export interface SectionEmptyStateProps {
  section: SectionKey;
  title: string;
  /** The section's headline when not given. */
  description?: string;
  /** The action shows only when both the label and the handler are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/** The empty state of a list section, with the section's icon. */
export function SectionEmptyState({
  section,
  title,
  description,
  actionLabel,
  onAction,
}: SectionEmptyStateProps) {
  return (
    <EmptyState
      icon={sectionIcon(section)}
      title={title}
      description={description ?? getSectionInfo(section).headline}
      actionLabel={actionLabel}
      onAction={onAction}
    />
  );
}

/** A section is empty while it has no record at all and no filter is applied. */
export function isSectionEmpty(count: number, filtered = false): boolean {
  return count === 0 && !filtered;
}
