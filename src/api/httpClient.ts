import ky, {
  type AfterResponseHook,
  type BeforeRequestHook,
  isHTTPError,
  isTimeoutError,
  type Options,
} from "ky";
import { ApiError, type ApiResponse, answeredError, RequestCancelledError, readBody } from "./apiError.ts";

export type QueryValue = string | number | boolean | undefined;

export interface RequestOptions {
  /** Sent as JSON. */
  body?: unknown;
  /** Replaces any query written in the path; undefined values are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  headers?: Readonly<Record<string, string>>;
  timeout?: number;
  signal?: AbortSignal;
  /** "bytes": the body is the answer's raw bytes (a spreadsheet), not its text or JSON. */
  responseType?: "bytes";
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  put<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  patch<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>>;
}

/** What one request carries through its hooks. */
export interface RequestState {
  /** Stamped when the request starts. */
  startedAt: number | null;
  /** This request started a token refresh cycle (or is the re-sent request of one). */
  startedCycle: boolean;
  /** A bearer token that wins over the stored one (the re-sent requests of a refresh). */
  bearer: string | null;
  /** The request's own time-out, kept for a re-sent copy. */
  timeoutMs: number;
}

export interface HttpOutcome {
  status: number | null;
  durationMs: number;
  canceled: boolean;
}

export interface HttpClientConfig {
  baseUrl: string;
  fetch: typeof fetch;
  timeoutMs: number;
  beforeRequest(state: RequestState): BeforeRequestHook[];
  afterResponse(state: RequestState): AfterResponseHook[];
  /** Runs once per request, after the other hooks, whether the request succeeded or not. */
  report(outcome: HttpOutcome): void;
}

export interface HttpClient {
  client: ApiClient;
  /** Sends through the hooks and resolves to the raw answer; used to re-send a request. */
  send(input: string | Request, options: Options, state: RequestState): Promise<Response>;
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

/** A path under the base URL, or a whole URL as given. */
export function resolveUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path;
  return `${baseUrl}${path.startsWith("/") ? "" : "/"}${path}`;
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof Error && error.name === "AbortError");
}

async function asClientError(
  error: unknown,
  request: { method: string; url: string },
  signal: AbortSignal | undefined,
): Promise<Error> {
  if (error instanceof ApiError || error instanceof RequestCancelledError) return error;
  if (isHTTPError(error)) return answeredError(error.request, error.response);
  if (isAbort(error, signal)) return new RequestCancelledError(undefined, { cause: error });
  return new ApiError(request, null, { timedOut: isTimeoutError(error), cause: error });
}

function kyOptions(method: string, options: RequestOptions, timeoutMs: number): Options {
  const result: Options = { method, timeout: timeoutMs };
  // Keys left undefined would wipe the client's defaults when ky merges them.
  if (options.body !== undefined) result.json = options.body;
  if (options.query !== undefined) result.searchParams = { ...options.query };
  if (options.headers !== undefined) result.headers = { ...options.headers };
  if (options.signal !== undefined) result.signal = options.signal;
  return result;
}

export function createHttpClient(config: HttpClientConfig): HttpClient {
  const api = ky.create({
    fetch: config.fetch,
    timeout: config.timeoutMs,
    // Retries belong to the callers that need them.
    retry: 0,
    headers: { "Content-Type": "application/json" },
  });

  const send: HttpClient["send"] = (input, options, state) =>
    api(input, {
      ...options,
      hooks: { beforeRequest: config.beforeRequest(state), afterResponse: config.afterResponse(state) },
    });

  async function call<T>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T>> {
    const url = resolveUrl(config.baseUrl, path);
    const timeoutMs = options.timeout ?? config.timeoutMs;
    const state: RequestState = { startedAt: null, startedCycle: false, bearer: null, timeoutMs };
    const elapsed = () => (state.startedAt === null ? 0 : Date.now() - state.startedAt);
    let response: Response;
    try {
      response = await send(url, kyOptions(method, options, timeoutMs), state);
    } catch (error) {
      const durationMs = elapsed();
      const failure = await asClientError(error, { method, url }, options.signal);
      config.report({
        status: failure instanceof ApiError ? failure.status : null,
        durationMs,
        canceled: failure instanceof RequestCancelledError,
      });
      throw failure;
    }
    config.report({ status: response.status, durationMs: elapsed(), canceled: false });
    let body: unknown;
    try {
      body =
        options.responseType === "bytes"
          ? new Uint8Array(await response.arrayBuffer())
          : await readBody(response);
    } catch (error) {
      // The answer was cut off before its body arrived.
      throw await asClientError(error, { method, url }, options.signal);
    }
    return { status: response.status, headers: response.headers, body: body as T };
  }

  return {
    send,
    client: {
      get: (path, options) => call("GET", path, options),
      post: (path, options) => call("POST", path, options),
      put: (path, options) => call("PUT", path, options),
      patch: (path, options) => call("PATCH", path, options),
      delete: (path, options) => call("DELETE", path, options),
    },
  };
}
