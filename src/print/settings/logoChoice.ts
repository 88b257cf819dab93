import { browserDocumentsFolder, type DocumentsFolder } from "../../native/documentsFolder.ts";
import { browserGalleryPicker, type GalleryPicker } from "../../native/galleryPicker.ts";
import { browserImagePort, type ImagePort } from "../../native/imagePort.ts";
import { LogoUnreadableError, prepararLogo } from "../logoTicket.ts";

/** What choosing a ticket logo needs of the platform. */
export interface LogoPorts {
  picker: GalleryPicker;
  documents: DocumentsFolder;
  images: ImagePort;
}

export const browserLogoPorts: LogoPorts = {
  picker: browserGalleryPicker,
  documents: browserDocumentsFolder,
  images: browserImagePort,
};

/**
 * Lets the user pick a logo for the template: the new working logo address, or null when nothing
 * was picked. On the desktop it is the JPEG data URL stored inside the template; in a browser the
 * picture is copied into the documents folder and the address changes on every pick.
 */
export async function chooseLogo(
  ports: LogoPorts,
  templateId: string,
  desktop: boolean,
): Promise<string | null> {
  const picked = await ports.picker.pick({ quality: 0.3, crop: !desktop, base64: desktop });
  if (!picked) return null;
  if (desktop) {
    if (!picked.base64) throw new LogoUnreadableError();
    return prepararLogo(`data:${picked.mimeType || "image/jpeg"};base64,${picked.base64}`, ports.images);
  }
  if (!picked.uri) return null;
  const name = `ticket-logo-${templateId}.jpg`;
  if (await ports.documents.exists(name)) await ports.documents.delete(name);
  await ports.documents.copy(picked.uri, name);
  return `${ports.documents.addressOf(name)}?t=${Date.now()}`;
}
