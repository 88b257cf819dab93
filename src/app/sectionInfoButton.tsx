/*
 * Draws a round button and, next to it, the help dialog of the same section. One boolean ties them
 * together: a press sets it and the dialog's close callback clears it, so the header that places
 * the button keeps no state for the dialog.
 */
import { useState } from "react";
import { Icon } from "../ui/icon.tsx";
import { Pressable } from "../ui/pressable.tsx";
import { useTheme } from "../ui/theme.tsx";
import type { SectionKey } from "./sectionInfo.ts";
import { SectionInfoModal } from "./sectionInfoModal.tsx";

/** The round help button of a section's header; it opens the section's help dialog. */
export function SectionInfoButton({ section }: { section: SectionKey }) {
  const { colors } = useTheme();
  // Starts closed and belongs to this instance, so two buttons on one screen open their dialogs
  // independently.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        aria-label="Información de la sección"
        pressedOpacity={0.7}
        onPress={() => setOpen(true)}
        style={{
          boxSizing: "border-box",
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: 20,
          border: `1.5px solid ${colors.primary}`,
          background: colors.background,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="information-outline" size={20} color={colors.primary} />
      </Pressable>
      <SectionInfoModal section={section} visible={open} onClose={() => setOpen(false)} />
    </>
  );
}
