import { type ChangesQuery, fetchChanges, fetchSnapshotPage, type SnapshotQuery } from "./deviceSyncApi.ts";

/** The two page requests of a pull; each gives the answer body or fails with the client's error. */
export interface PullApi {
  snapshot(query: SnapshotQuery): Promise<unknown>;
  changes(query: ChangesQuery): Promise<unknown>;
}

/** The pages asked for with the device's own credentials. */
export function pullApiFor(deviceId: string, deviceSecret: string): PullApi {
  const credentials = { deviceId, deviceSecret };
  return {
    snapshot: (query) => fetchSnapshotPage(credentials, query),
    changes: (query) => fetchChanges(credentials, query),
  };
}
