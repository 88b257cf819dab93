import { bodyOf } from "../../api/restPath.ts";
import { catalogClient } from "../../session/apiClients.ts";

/** A flow's POST to the service, answered with the body. */
export const flowPost = <T>(path: string, body?: object): Promise<T> =>
  bodyOf(catalogClient.post<T>(path, body === undefined ? {} : { body }));
