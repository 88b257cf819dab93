/** A picked document: its name, where it can be read from, and the file itself when the platform has one. */
export type PickedDocument =
  { canceled: true } | { canceled: false; name: string; uri: string; file: Blob | null };

export interface DocumentPickerPort {
  /** One file of the given types (MIME types or extensions), or cancelled. */
  pick(types: readonly string[]): Promise<PickedDocument>;
}

/**
 * The file chooser of a browser window. The page reads the picked file itself, so there is no
 * copy in a cache: its location is only its name.
 */
export const browserDocumentPicker: DocumentPickerPort = {
  pick(types) {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = types.join(",");
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          resolve(file ? { canceled: false, name: file.name, uri: file.name, file } : { canceled: true });
        },
        { once: true },
      );
      input.addEventListener("cancel", () => resolve({ canceled: true }), { once: true });
      input.click();
    });
  },
};
