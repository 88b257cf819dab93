/*
 * Looks up the help of one section and lays it out in a modal sheet: title and icon go to the
 * sheet, the headline leads the content, and the body blocks follow, drawn according to their
 * kind. The dialog holds no state; its caller decides when it shows and what closing does.
 */
import { fontFaces } from "../ui/fontFaces.ts";
import { ModalSheet } from "../ui/modalSheet.tsx";
import { typography } from "../ui/scales.ts";
import { useTheme } from "../ui/theme.tsx";
import { getSectionInfo, type SectionBlock, type SectionKey, sectionIcon } from "./sectionInfo.ts";

export interface SectionInfoModalProps {
  section: SectionKey;
  visible: boolean;
  onClose: () => void;
}

/** The help dialog of a list section: its title, headline and explanation. */
export function SectionInfoModal({ section, visible, onClose }: SectionInfoModalProps) {
  const { colors } = useTheme();
  const info = getSectionInfo(section);
  return (
    <ModalSheet visible={visible} onClose={onClose} title={info.title} icon={sectionIcon(section)}>
      <p style={{ ...typography.body, ...fontFaces.semibold, margin: "0 0 12px", color: colors.textPrimary }}>
        {info.headline}
      </p>
      {info.body.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the blocks are a fixed text, never reordered
        <HelpBlock key={index} block={block} />
      ))}
    </ModalSheet>
  );
}

/**
 * Switches on `kind`, which also narrows the block to the fields of that kind. There is no default
 * branch, so a new kind needs its own case here.
 */
function HelpBlock({ block }: { block: SectionBlock }) {
  const { colors } = useTheme();
  // The base of the block styles. Each use spreads it first, so later properties win: a bullet
  // ends with a 6px lower margin, not 10px.
  const paragraph = { ...typography.bodySmall, lineHeight: "20px", margin: "0 0 10px" } as const;
  switch (block.kind) {
    case "text":
      return <p style={{ ...paragraph, color: colors.textSecondary }}>{block.text}</p>;
    case "lead":
      return <p style={{ ...paragraph, ...fontFaces.semibold, color: colors.textPrimary }}>{block.lead}</p>;
    case "leadText":
      return (
        <p style={{ ...paragraph, color: colors.textSecondary }}>
          <span style={{ ...fontFaces.semibold, color: colors.textPrimary }}>{block.lead}</span> {block.text}
        </p>
      );
    // The native marker is off and the bullet is a flex item, so wrapped text stays clear of it.
    // Items are keyed by their text, so a list must not repeat one.
    case "bullets":
      return (
        <ul style={{ listStyle: "none", margin: "0 0 10px", padding: 0 }}>
          {block.items.map((item) => (
            <li key={item} style={{ ...paragraph, display: "flex", gap: 8, margin: "0 0 6px" }}>
              <span style={{ color: colors.primary }}>•</span>
              <span style={{ color: colors.textSecondary }}>{item}</span>
            </li>
          ))}
        </ul>
      );
  }
}
