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
