// A file the user picks is told by its size and first bytes before any of it is read whole: a file past
// the service's limit is refused at once, and one within it is read in slices so the page keeps answering.

/** The kinds of file the pickers take, each known by its first bytes. */
export type FileKind = "jpeg" | "png" | "gif" | "webp" | "bmp" | "zip" | "compound" | "der" | "text";

export interface FileRule {
  /** The largest file taken, in bytes. */
  maxBytes: number;
  /** Shown when the file is larger; names the limit. */
  tooBig: string;
  kinds: readonly FileKind[];
  /** Shown when the file is none of `kinds`. */
  wrongKind: string;
}

/** A picked file refused before it was read; the message is the user's. */
export class FileRefusedError extends Error {
  override name = "FileRefusedError";
}

/** How many first bytes tell a file's kind. */
export const HEAD_BYTES = 4096;

const MAGIC: Record<Exclude<FileKind, "text" | "der" | "webp">, readonly number[]> = {
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [0x47, 0x49, 0x46, 0x38],
  bmp: [0x42, 0x4d],
  zip: [0x50, 0x4b, 0x03, 0x04],
  compound: [0xd0, 0xcf, 0x11, 0xe0],
};

const startsWith = (bytes: Uint8Array, magic: readonly number[], at = 0) =>
  bytes.length >= at + magic.length && magic.every((byte, index) => bytes[at + index] === byte);

/** Text holds no control bytes but tab, line feed, form feed and carriage return. */
function isText(head: Uint8Array): boolean {
  return head.every(
    (byte) => byte >= 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d,
  );
}

function isKind(head: Uint8Array, kind: FileKind): boolean {
  switch (kind) {
    case "webp":
      return startsWith(head, [0x52, 0x49, 0x46, 0x46]) && startsWith(head, [0x57, 0x45, 0x42, 0x50], 8);
    // A DER certificate or key is one SEQUENCE whose length takes one to four more bytes.
    case "der": {
      const length = head[1];
      return head[0] === 0x30 && length !== undefined && length !== 0x80 && length <= 0x84;
    }
    case "text":
      return isText(head);
    default:
      return startsWith(head, MAGIC[kind]);
  }
}

/** The kind a file's declared type names, when it names one of ours. */
function declaredKinds(type: string): readonly FileKind[] | null {
  if (type.startsWith("image/")) return ["jpeg", "png", "gif", "webp", "bmp"];
  if (type.startsWith("text/")) return ["text"];
  if (/^(video|audio|font)\//.test(type) || type === "application/pdf") return [];
  return null;
}

/** A slice's bytes; where a blob cannot answer them itself, through a reader. */
function bytesOfSlice(slice: Blob): Promise<Uint8Array> {
  if (typeof slice.arrayBuffer === "function")
    return slice.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(slice);
  });
}

const headOf = (file: Blob) => bytesOfSlice(file.slice(0, HEAD_BYTES));

/**
 * The file's kind when the rule takes it: its size from its own metadata, its kind from its first bytes
 * (and its declared type, which may not contradict them). Fails with `FileRefusedError` otherwise.
 */
export async function checkPickedFile(file: Blob, rule: FileRule): Promise<FileKind> {
  if (file.size > rule.maxBytes) throw new FileRefusedError(rule.tooBig);
  if (file.size === 0) throw new FileRefusedError(rule.wrongKind);
  const declared = declaredKinds(file.type);
  if (declared && !declared.some((kind) => rule.kinds.includes(kind)))
    throw new FileRefusedError(rule.wrongKind);
  const head = await headOf(file);
  const kind = rule.kinds.find((candidate) => isKind(head, candidate));
  if (kind === undefined) throw new FileRefusedError(rule.wrongKind);
  return kind;
}

/** Bytes read or encoded in one turn of the page; a multiple of 3 so that base64 slices join. */
export const SLICE_BYTES = 3 * 32 * 1024;

/** A turn of the page between slices, so that input and drawing are not held up. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function base64OfBytes(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** A file's bytes, read one slice a turn. */
export async function bytesInSlices(file: Blob): Promise<Uint8Array> {
  const bytes = new Uint8Array(file.size);
  for (let at = 0; at < file.size; at += SLICE_BYTES) {
    bytes.set(await bytesOfSlice(file.slice(at, at + SLICE_BYTES)), at);
    await nextTurn();
  }
  return bytes;
}

/** A file's content in base64 without a data-URL prefix, read and encoded one slice a turn. */
export async function base64InSlices(file: Blob): Promise<string> {
  const parts: string[] = [];
  for (let at = 0; at < file.size; at += SLICE_BYTES) {
    parts.push(base64OfBytes(await bytesOfSlice(file.slice(at, at + SLICE_BYTES))));
    await nextTurn();
  }
  return parts.join("");
}

const MB = 1024 * 1024;

/** A picture as the service takes it: 1 MB unless the service gives another limit. */
export function pictureRule(maxMegabytes = 1): FileRule {
  return {
    maxBytes: maxMegabytes * MB,
    tooBig: `La foto pasa de ${maxMegabytes} MB`,
    kinds: ["jpeg", "png", "gif", "webp", "bmp"],
    wrongKind: "La foto debe ser una imagen JPEG, PNG, GIF, WebP o BMP",
  };
}
