/** A blob's bytes in base64, without a data-URL prefix. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export class ImageDownloadError extends Error {
  override name = "ImageDownloadError";
  constructor() {
    super("No se pudo descargar la imagen");
  }
}

/**
 * A picture downloaded from its address, in base64. A plain GET: no bearer and no cookie go with it,
 * since the address may lie outside the API's own origin.
 */
export async function downloadImageBase64(url: string): Promise<string> {
  const response = await fetch(url, { credentials: "omit" });
  // An error page is no picture: sending its bytes on would pass a failure off as content.
  if (!response.ok) throw new ImageDownloadError();
  return blobToBase64(await response.blob());
}
