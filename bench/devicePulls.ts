import type { PullApi } from "../src/sync/pullApi.ts";
import type { RegisteredDevice } from "../test/support/posDevice.ts";
import type { StandIn } from "../test/support/standIn.ts";

/**
 * The device's pull requests straight at the stand-in, without the app's HTTP client, which needs the
 * browser build; `onPage` hears each page's path as it is asked for.
 */
export function standInPullApi(
  service: StandIn,
  device: RegisteredDevice,
  onPage: (path: string) => void = () => undefined,
): PullApi {
  async function page(
    path: string,
    query: Record<string, string | number | null | undefined>,
  ): Promise<unknown> {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query))
      if (value !== null && value !== undefined) search.set(key, String(value));
    onPage(path);
    const response = await service.fetch(`http://servicio/api/v1/pos-sync/${path}?${search}`, {
      headers: { "X-Device-Id": device.deviceId, "X-Device-Secret": device.deviceSecret },
    });
    if (!response.ok)
      throw Object.assign(new Error(`page ${path} ${response.status}`), { status: response.status });
    return response.json();
  }
  return {
    snapshot: (q) =>
      page("snapshot", { store_id: q.storeId, entity: q.entity, cursor: q.cursor, limit: q.limit }),
    changes: (q) =>
      page("changes", { store_id: q.storeId, since: q.since, cursor: q.cursor, limit: q.limit }),
  };
}
