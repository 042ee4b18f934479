// The HTTP client port over the platform's fetch. Redirects are never followed: fetch is told to fail
// on one, and a response that still reports one (a platform that ignores `redirect`) is refused.
import { HttpPortError } from './httpPortError';
import { decodeUtf8Strict } from './utf8Decoder';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HttpRequest = Readonly<{
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  signal?: AbortSignal;
}>;

type HttpReadResult =
  | Readonly<{ done: true; value?: undefined }>
  | Readonly<{
      done: false;
      value: Uint8Array;
    }>;

/** The reader of a streamed body; `cancel` also settles a pending `read`. */
type HttpBodyReader = Readonly<{
  read: () => Promise<HttpReadResult>;
  cancel: () => Promise<void>;
  releaseLock: () => void;
}>;

export type HttpBodyStream = Readonly<{ getReader: () => HttpBodyReader }>;

export type HttpResponse = Readonly<{
  status: number;
  /** Case-insensitive header look-up; null when absent. */
  header: (name: string) => string | null;
  /** The streamed body, or null where the platform offers none. */
  body: HttpBodyStream | null;
  /** The whole body as text, strictly decoded where the platform hands over bytes. */
  text: () => Promise<string>;
}>;

export type HttpClient = Readonly<{
  request: (request: HttpRequest) => Promise<HttpResponse>;
}>;

type PlatformReader = {
  read: () => Promise<{ done?: boolean; value?: unknown }>;
  cancel: (reason?: unknown) => Promise<void>;
  releaseLock: () => void;
};

type PlatformResponse = {
  status: number;
  url?: string;
  redirected?: boolean;
  headers: { get: (name: string) => string | null };
  body?: { getReader?: () => PlatformReader } | null;
  arrayBuffer?: () => Promise<ArrayBuffer>;
  text: () => Promise<string>;
};

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: 'error';
  },
) => Promise<PlatformResponse>;

function asBytes(value: unknown): Uint8Array {
  // Chunks may come from another realm, so no instanceof checks.
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new Uint8Array(value as ArrayBuffer);
  }
  throw new HttpPortError('network_failure');
}

function sameUrl(reported: string, requested: string): boolean {
  try {
    return new URL(reported).href === new URL(requested).href;
  } catch {
    return reported === requested;
  }
}

function failureOf(signal: AbortSignal | undefined): HttpPortError {
  return new HttpPortError(signal?.aborted === true ? 'request_aborted' : 'network_failure');
}

function wrapReader(reader: PlatformReader, signal: AbortSignal | undefined): HttpBodyReader {
  return Object.freeze({
    read: async (): Promise<HttpReadResult> => {
      let result: { done?: boolean; value?: unknown };
      try {
        result = await reader.read();
      } catch {
        throw failureOf(signal);
      }
      if (result.done === true) return Object.freeze({ done: true });
      return Object.freeze({ done: false, value: asBytes(result.value) });
    },
    cancel: async () => {
      try {
        await reader.cancel();
      } catch {
        // A stream that is already errored or closed has nothing left to cancel.
      }
    },
    releaseLock: () => {
      try {
        reader.releaseLock();
      } catch {
        // Releasing a reader that the platform already let go is harmless.
      }
    },
  });
}

function wrapResponse(response: PlatformResponse, signal: AbortSignal | undefined): HttpResponse {
  const platformBody = response.body;
  const getReader = platformBody?.getReader;
  const body: HttpBodyStream | null =
    typeof getReader === 'function'
      ? Object.freeze({ getReader: () => wrapReader(getReader.call(platformBody), signal) })
      : null;
  const text = async (): Promise<string> => {
    try {
      if (typeof response.arrayBuffer === 'function') {
        return decodeUtf8Strict(asBytes(await response.arrayBuffer()));
      }
      return await response.text();
    } catch (error) {
      if (error instanceof HttpPortError && error.code === 'invalid_utf8') throw error;
      throw failureOf(signal);
    }
  };
  return Object.freeze({
    status: response.status,
    header: (name: string) => response.headers.get(name),
    body,
    text,
  });
}

async function discard(response: PlatformResponse): Promise<void> {
  try {
    await response.body?.getReader?.().cancel();
  } catch {
    // Nothing more to do with a body that is refused anyway.
  }
}

/** The port over a fetch function; by default the platform's, looked up at each request. */
export function createFetchHttpClient(fetchImpl?: FetchLike): HttpClient {
  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const doFetch = fetchImpl ?? globalThis.fetch;
    if (typeof doFetch !== 'function') throw new HttpPortError('network_failure');
    if (req.signal?.aborted === true) throw new HttpPortError('request_aborted');
    let response: PlatformResponse;
    try {
      response = await doFetch(req.url, {
        method: req.method,
        headers: { ...req.headers },
        ...(req.body === undefined ? {} : { body: req.body }),
        ...(req.signal === undefined ? {} : { signal: req.signal }),
        redirect: 'error',
      });
    } catch {
      throw failureOf(req.signal);
    }
    const reportedUrl = typeof response.url === 'string' ? response.url : '';
    if (response.redirected === true || (reportedUrl !== '' && !sameUrl(reportedUrl, req.url))) {
      await discard(response);
      throw new HttpPortError('redirect_refused');
    }
    return wrapResponse(response, req.signal);
  };
  return Object.freeze({ request });
}
