// The HTTP function of the backend client library, the password clients and the deletion transport.
// It bounds every request by a deadline, refuses redirects, insists that a successful reply is JSON and
// replaces every failure body by a fixed one that keeps only an allowed error code, so no server text,
// cookie or other header reaches the library.
import { isPlainRecord } from '../../core/shared';
import { decodeUtf8Strict } from '../http';

const AUTH_FETCH_DEADLINE_MS = 15000;
const AUTH_FAILURE_MESSAGE = 'auth_request_failed';

const AUTH_ALLOWED_CODES: readonly string[] = Object.freeze([
  'invalid_credentials',
  'email_not_confirmed',
  'otp_expired',
  'otp_disabled',
  'over_email_send_rate_limit',
  'over_request_rate_limit',
  'over_sms_send_rate_limit',
  'weak_password',
  'same_password',
  'session_not_found',
  'refresh_token_not_found',
  'refresh_token_already_used',
  'bad_jwt',
  'user_not_found',
  'user_banned',
  'reauthentication_needed',
  'reauthentication_not_valid',
  'session_expired',
  'validation_failed',
  'user_sso_managed',
]);

const PASSED_HEADERS: readonly string[] = ['content-type', 'x-supabase-api-version', 'retry-after'];
const EMPTY_BODY_STATUSES: readonly number[] = [204, 205, 304];

/** The only failure of the authentication fetch. */
export class AuthFetchError extends Error {
  readonly code = 'auth_transport_unavailable';

  constructor() {
    super('auth_transport_unavailable');
    this.name = 'AuthFetchError';
  }
}

type PlatformReply = {
  status: number;
  redirected?: boolean;
  headers: { get: (name: string) => string | null };
  arrayBuffer?: () => Promise<ArrayBuffer>;
  text: () => Promise<string>;
};

/** The platform's fetch, or anything called the same way. */
export type PlatformFetch = (
  input: RequestInfo | URL,
  init?: RequestInit,
) => Promise<PlatformReply>;

export type AuthFetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

function callerSignal(input: unknown, init: RequestInit | undefined): AbortSignal | null {
  if (init?.signal !== undefined && init.signal !== null) return init.signal;
  if (typeof input === 'object' && input !== null && 'signal' in input) {
    const signal = (input as { signal?: unknown }).signal;
    if (signal instanceof AbortSignal) return signal;
  }
  return null;
}

async function replyText(reply: PlatformReply): Promise<string> {
  if (typeof reply.arrayBuffer === 'function') {
    return decodeUtf8Strict(new Uint8Array(await reply.arrayBuffer()));
  }
  return reply.text();
}

/** The allowed code of a failure body, else "auth_unavailable". */
function allowedAuthCode(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'auth_unavailable';
  }
  if (!isPlainRecord(parsed)) return 'auth_unavailable';
  const code = typeof parsed.code === 'string' ? parsed.code : parsed.error_code;
  return typeof code === 'string' && AUTH_ALLOWED_CODES.includes(code) ? code : 'auth_unavailable';
}

function passedHeaders(reply: PlatformReply): Headers {
  const headers = new Headers();
  for (const name of PASSED_HEADERS) {
    const value = reply.headers.get(name);
    if (typeof value === 'string' && value !== '') headers.set(name, value);
  }
  return headers;
}

function bodyOf(status: number, text: string): string | null {
  if (EMPTY_BODY_STATUSES.includes(status)) return null;
  if (status >= 200 && status <= 299) {
    JSON.parse(text);
    return text;
  }
  const code = allowedAuthCode(text);
  return JSON.stringify({ code, error_code: code, message: AUTH_FAILURE_MESSAGE });
}

export function createAuthFetch(
  platformFetch?: PlatformFetch,
  deadlineMs: number = AUTH_FETCH_DEADLINE_MS,
): AuthFetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Looked up at each call: the platform may install or replace fetch after start-up.
    const doFetch: PlatformFetch | undefined = platformFetch ?? globalThis.fetch;
    const outer = callerSignal(input, init);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onAbort: (() => void) | undefined;
    const stopped = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        controller.abort();
        reject(new AuthFetchError());
      };
      timer = setTimeout(onAbort, deadlineMs);
      if (outer !== null) {
        if (outer.aborted) onAbort();
        else outer.addEventListener('abort', onAbort);
      }
    });
    // The race below observes the rejection; this only keeps an early one from counting as unhandled.
    stopped.catch(() => undefined);
    const exchange = async (): Promise<Response> => {
      if (typeof doFetch !== 'function') throw new AuthFetchError();
      const reply = await doFetch(input, {
        ...init,
        signal: controller.signal,
        redirect: 'error',
      });
      // A platform that follows redirects despite being told not to still reports it.
      if (reply.redirected === true) throw new AuthFetchError();
      const text = await replyText(reply);
      return new Response(bodyOf(reply.status, text), {
        status: reply.status,
        headers: passedHeaders(reply),
      });
    };
    try {
      if (controller.signal.aborted) throw new AuthFetchError();
      return await Promise.race([exchange(), stopped]);
    } catch {
      controller.abort();
      throw new AuthFetchError();
    } finally {
      clearTimeout(timer);
      if (outer !== null && onAbort !== undefined) outer.removeEventListener('abort', onAbort);
    }
  };
}
