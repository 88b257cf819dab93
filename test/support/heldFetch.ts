/** The stand-in's answer to one request, replaced or held back until the test lets it go. */
export interface Hold {
  /** Resolves once the request has reached the stand-in and its answer is held. */
  arrived: Promise<void>;
  release(): void;
}

interface Rule {
  method: string;
  /** The path below "/api/v1", without the query. */
  path: string;
  answer?: (request: Request, served: () => Promise<Response>) => Response | Promise<Response>;
  held: boolean;
  arrived: () => void;
  gate: Promise<void>;
}

export interface HeldFetch {
  fetch: typeof globalThis.fetch;
  /** The next request matching holds its answer back until `release`. */
  hold(method: string, path: string, answer?: Rule["answer"]): Hold;
  /** The next request matching gets `answer` at once. */
  answer(method: string, path: string, answer: NonNullable<Rule["answer"]>): void;
  /** "METHOD /path" of every request, in order. */
  requests: string[];
}

const API = "/api/v1";

/**
 * A fetch over the stand-in's: each rule applies to one request, the next one that matches; the
 * stand-in has served it (unless the rule answers in its place) before its answer is held.
 */
export function heldFetch(serve: typeof globalThis.fetch): HeldFetch {
  const rules: Rule[] = [];
  const requests: string[] = [];

  function add(method: string, path: string, answer: Rule["answer"], held: boolean): Hold {
    let arrived: () => void = () => undefined;
    let release: () => void = () => undefined;
    const arrival = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    rules.push({ method, path, answer, held, arrived, gate });
    return { arrived: arrival, release };
  }

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const path = url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname;
    requests.push(`${request.method} ${path}`);
    const index = rules.findIndex((rule) => rule.method === request.method && rule.path === path);
    if (index < 0) return serve(request);
    const [rule] = rules.splice(index, 1) as [Rule];
    const served = () => serve(request);
    const response = await (rule.answer ? rule.answer(request, served) : served());
    rule.arrived();
    if (rule.held) await rule.gate;
    return response;
  };

  return {
    fetch,
    requests,
    hold: (method, path, answer) => add(method, path, answer, true),
    answer: (method, path, answer) => void add(method, path, answer, false),
  };
}
