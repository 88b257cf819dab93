/** The answer of the service to one request. */
export interface ApiResponse<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
}

const NO_ANSWER = "Sin conexión, revisa tu internet.";
const TIMED_OUT = "El servicio no respondió a tiempo.";

function detailText(body: unknown): string | null {
  if (typeof body !== "object" || body === null) return null;
  const { detail } = body as { detail?: unknown };
  return typeof detail === "string" && detail !== "" ? detail : null;
}

/**
 * A request that failed: `response` (with its status and body, also read as `data`) when the service
 * answered, null when it did not. The message is the service's `detail` text when it gave one.
 */
export class ApiError extends Error {
  override name = "ApiError";
  readonly method: string;
  readonly url: string;
  readonly response: ApiResponse | null;
  readonly timedOut: boolean;

  constructor(
    request: { method: string; url: string },
    response: ApiResponse | null,
    options: { timedOut?: boolean; cause?: unknown } = {},
  ) {
    super(
      response
        ? (detailText(response.body) ?? `El servicio respondió con el estado ${response.status}.`)
        : options.timedOut
          ? TIMED_OUT
          : NO_ANSWER,
      { cause: options.cause },
    );
    this.method = request.method;
    this.url = request.url;
    this.response = response;
    this.timedOut = options.timedOut === true;
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  get body(): unknown {
    return this.response?.body;
  }

  /** The answer's body under the name callers of the REST layer read it by. */
  get data(): unknown {
    return this.response?.body;
  }
}

/**
 * A request that was never sent or was given up: held during an offline sign-in (message
 * "offline_session_pending") or cancelled by its caller.
 */
export class RequestCancelledError extends Error {
  override name = "RequestCancelledError";
  constructor(message = "Solicitud cancelada", options: { cause?: unknown } = {}) {
    super(message, { cause: options.cause });
  }
}

export function isRequestCancelled(error: unknown): error is RequestCancelledError {
  return error instanceof RequestCancelledError;
}

/** The `detail` of a failed request's answer, whatever its type. */
export function detailOf(error: unknown): unknown {
  const body = error instanceof ApiError ? error.body : undefined;
  return typeof body === "object" && body !== null ? (body as { detail?: unknown }).detail : undefined;
}

/** The body of an answer: its JSON when it is JSON, its text otherwise, null when empty. */
export async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function answeredError(
  request: { method: string; url: string },
  response: Response,
): Promise<ApiError> {
  const body = await readBody(response).catch(() => null);
  return new ApiError(request, { status: response.status, headers: response.headers, body });
}
