import { statfsSync } from "node:fs";

/** Bytes the user may still write on the volume that holds `folder`. */
export function freeBytesOf(folder: string): number {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
}
