import { fakeToken } from "./fakeToken.ts";
import type { ServedStandIn } from "./sessionHarness.ts";

/**
 * An override of the stand-in's sign-in whose access token names no store: the user then has no
 * current store. Every other request goes on to the stand-in.
 */
export function storelessSignIn(served: ServedStandIn) {
  return async (request: Request): Promise<Response | undefined> => {
    if (!new URL(request.url).pathname.endsWith("/auth/login")) return undefined;
    const answer = await served.service.fetch(request);
    const body = (await answer.json()) as { access_token: string };
    const [, claims = ""] = body.access_token.split(".");
    const { store_id: _left, ...kept } = JSON.parse(Buffer.from(claims, "base64url").toString()) as Record<
      string,
      unknown
    >;
    return Response.json({ ...body, access_token: fakeToken(kept) }, { status: answer.status });
  };
}
