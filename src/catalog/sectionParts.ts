import type { ComponentType, ReactNode } from "react";

export interface SectionEmptyProps {
  title: string;
  /** The section's headline when not given. */
  description?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** The parts of a catalogue section that the app's shell draws: its help button and its empty state. */
export interface SectionParts {
  infoButton: ReactNode;
  Empty: ComponentType<SectionEmptyProps>;
}

/** A section whose detail sheet also draws the menu icon of a help section for an item without a picture. */
export interface CatalogSectionParts extends SectionParts {
  sectionIcon(section: string): string;
}
