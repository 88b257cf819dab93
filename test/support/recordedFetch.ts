import { vi } from "vitest";

export interface Recorded {
  method: string;
  pathname: string;
  query: [string, string][];
  body: unknown;
  authorization: string | null;
}

/**
 * Replaces the page's fetch with one that records each request and answers with `answer` (JSON 200
 * by default); undo with `vi.unstubAllGlobals()`.
 */
export function recordFetch(
  answer: (request: Request) => Response | Promise<Response> = () => Response.json({}),
) {
  const sent: Recorded[] = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = request.method === "GET" ? "" : await request.clone().text();
    sent.push({
      method: request.method,
      pathname: url.pathname,
      query: [...url.searchParams.entries()],
      body: text === "" ? undefined : JSON.parse(text),
      authorization: request.headers.get("authorization"),
    });
    return answer(request);
  });
  return sent;
}
