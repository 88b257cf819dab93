import qrcode from "qrcode-generator";

/** The QR code of a text as a GIF's base64: level M, the smallest version, 6-px cells, margin 4. */
export function qrGifBase64(content: string): string {
  const code = qrcode(0, "M");
  code.addData(content);
  code.make();
  return code.createDataURL(6, 4).replace(/^data:image\/gif;base64,/, "");
}
