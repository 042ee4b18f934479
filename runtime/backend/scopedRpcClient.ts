// The one client of the backend's remote procedures. A call belongs to the account signed in when it
// starts: the stamp is tested after every wait, so nothing is sent for, and no reply is returned to,
// an account that is no longer current. It never throws and never retries.
import { type AccountScope, type ScopeStamp } from '../../core';
import { isPlainRecord } from '../../core/shared';
import {
  RPC_DEADLINE_MS,
  RPC_FAILURE_MESSAGE,
  RPC_PROCEDURE_NAME_PATTERN,
  RPC_REQUEST_MAX_BYTES,
  type RpcErrorCode,
  type RpcParams,
  type RpcResult,
  type ScopedRpcClient,
} from '../../services/platform';
import {
  createFetchHttpClient,
  exceedsUtf8Bytes,
  HttpPortError,
  readBoundedText,
  type HttpClient,
  type HttpResponse,
} from '../http';
import { rpcEndpoint, rpcHeaders } from './hostedBackend';
import { readSessionCredentials, type SessionReader } from './sessionRead';

export type { ScopedRpcClient } from '../../services/platform';

/**
 * Sends one remote-procedure call as a POST and turns the outcome into a frozen result with either
 * data or an error code. Creation checks the URL and the key and throws on a bad one; after that,
 * rpc validates name and arguments, starts a deadline and races it against call. Inside call a
 * shared guard throws once the deadline has aborted or the account has changed, and the catch in
 * rpc maps what was thrown to a code through codeOf. The response limit counts bytes.
 */
const RPC_RESPONSE_MAX_BYTES = 2097152;
const ACCESS_TOKEN_MAX_LENGTH = 16384;
const PUBLISHABLE_KEY_MAX_LENGTH = 8192;
const ANDROID_EMULATOR_HOST = '10.0.2.2';
/**
 * URL.hostname keeps the brackets of an IPv6 address, hence '[::1]'.
 */
const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];
const ONBOARDING_PROCEDURES: readonly string[] = [
  'get_onboarding_state_v1',
  'advance_onboarding_state_v1',
];

export type ScopedRpcClientOptions = Readonly<{
  url: string;
  publishableKey: string;
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  getSession: SessionReader;
  transport?: HttpClient;
}>;

/** Printable ASCII without the space: the only characters a header token may hold. */
function isHeaderToken(value: unknown, maxLength: number): value is string {
  if (typeof value !== 'string' || value.length < 1 || value.length > maxLength) return false;
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit < 0x21 || unit > 0x7e) return false;
  }
  return true;
}

/**
 * Reduces the configured URL to scheme, host and port, so endpoint paths can be appended directly;
 * a URL that already has a path such as '/rest' throws.
 */
function backendOrigin(url: unknown): string {
  if (typeof url !== 'string') throw new Error('rpc_invalid_configuration');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('rpc_invalid_configuration');
  }
  // The emulator host counts as local on port 54321 alone; with another port it needs https, as do
  // hosts outside the list.
  const local =
    LOOPBACK_HOSTS.includes(parsed.hostname) ||
    (parsed.hostname === ANDROID_EMULATOR_HOST && parsed.port === '54321');
  const schemeAllowed = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && local);
  // A bare "?" or "#" leaves `search` and `hash` empty but still shows in `href`.
  const extras =
    parsed.username !== '' ||
    parsed.password !== '' ||
    parsed.href.includes('?') ||
    parsed.href.includes('#');
  if (!schemeAllowed || extras || parsed.pathname !== '/') {
    throw new Error('rpc_invalid_configuration');
  }
  return parsed.origin;
}

type RpcFailure = Error & { rpcCode: RpcErrorCode };

/**
 * Marks the errors built by rpcFailure, so codeOf reads rpcCode from those alone and not from a
 * foreign error that happens to carry such a property.
 */
const failures = new WeakSet<Error>();

function rpcFailure(code: RpcErrorCode): RpcFailure {
  const error = Object.assign(new Error(code), { rpcCode: code });
  failures.add(error);
  return error;
}

/**
 * Unmarked errors, such as the SyntaxError of a reply that is not JSON, end as 'rpc_unavailable'.
 */
function codeOf(error: unknown): RpcErrorCode {
  if (error instanceof Error && failures.has(error)) return (error as RpcFailure).rpcCode;
  if (error instanceof HttpPortError && error.code === 'body_too_large') {
    return 'rpc_response_too_large';
  }
  return 'rpc_unavailable';
}

function failed(code: RpcErrorCode): RpcResult {
  return Object.freeze({
    data: null,
    error: Object.freeze({ code, message: RPC_FAILURE_MESSAGE }),
  });
}

/** A declared length must be plain decimal digits within the limit. */
function declaredLengthAllowed(value: string): boolean {
  if (!/^[0-9]+$/.test(value)) return false;
  // The lookahead keeps the last digit, so '000' becomes '0'. '0002097152' becomes '2097152',
  // seven digits and exactly at the limit, and passes; '2097153' fails.
  const digits = value.replace(/^0+(?=.)/, '');
  return digits.length <= 7 && Number(digits) <= RPC_RESPONSE_MAX_BYTES;
}

/** The server's own pair, for the onboarding procedures only; null when the body is anything else. */
function serverPair(status: number, parsed: unknown): RpcResult | null {
  if (!isPlainRecord(parsed)) return null;
  const { code, message } = parsed;
  if (code === '40001' && message === 'stale_revision') {
    return Object.freeze({ data: null, error: Object.freeze({ code, message }) });
  }
  // A 500 may still carry the stale_revision pair above, but not this one.
  if (code === '22023' && message === 'operation_conflict' && status !== 500) {
    return Object.freeze({ data: null, error: Object.freeze({ code, message }) });
  }
  return null;
}

export function createScopedRpcClient(options: ScopedRpcClientOptions): ScopedRpcClient {
  const origin = backendOrigin(options.url);
  const publishableKey = options.publishableKey;
  if (!isHeaderToken(publishableKey, PUBLISHABLE_KEY_MAX_LENGTH)) {
    throw new Error('rpc_invalid_configuration');
  }
  const { scope, getSession } = options;
  const transport = options.transport ?? createFetchHttpClient();

  const call = async (
    stamp: ScopeStamp,
    name: string,
    body: string,
    signal: AbortSignal,
    guard: () => void,
  ): Promise<RpcResult> => {
    const readReply = async (response: HttpResponse): Promise<unknown> => {
      // An oversized declared length fails before the body is read; without the header, the byte
      // limit of the read below is what applies.
      const declared = response.header('content-length');
      if (declared !== null && !declaredLengthAllowed(declared)) {
        throw rpcFailure('rpc_response_too_large');
      }
      const text = await readBoundedText(response, {
        maxBytes: RPC_RESPONSE_MAX_BYTES,
        guard,
        signal,
      });
      guard();
      // An empty body counts as null data, since JSON.parse would throw on it.
      const data: unknown = text === '' ? null : JSON.parse(text);
      guard();
      return data;
    };

    guard();
    const credentials = await readSessionCredentials(getSession);
    guard();
    // The session may belong to another account than the stamp, and its token is untyped, so both
    // are checked before the token goes into a header.
    if (
      credentials === null ||
      credentials.userId !== stamp.accountId ||
      !isHeaderToken(credentials.accessToken, ACCESS_TOKEN_MAX_LENGTH)
    ) {
      throw rpcFailure('authentication_required');
    }
    guard();

    const response = await transport.request({
      method: 'POST',
      url: rpcEndpoint(origin, name),
      headers: rpcHeaders(publishableKey, credentials.accessToken),
      body,
      signal,
    });
    guard();

    const { status } = response;
    if (status >= 200 && status <= 299) {
      const data = await readReply(response);
      return Object.freeze({ data, error: null });
    }
    if (status === 401) throw rpcFailure('authentication_required');
    if (
      ONBOARDING_PROCEDURES.includes(name) &&
      (status === 400 || status === 409 || status === 500)
    ) {
      // An unrecognised body falls through to 'rpc_unavailable'; for other procedures the error
      // body is not read at all.
      const pair = serverPair(status, await readReply(response));
      if (pair !== null) return pair;
    }
    throw rpcFailure('rpc_unavailable');
  };

  const rpc = async (name: string, args?: RpcParams): Promise<RpcResult> => {
    const stamp = scope.capture();
    if (stamp === null) return failed('authentication_required');
    const controller = new AbortController();
    const guard = () => {
      // Tested first, so a call past its deadline reports 'rpc_unavailable' even if the account
      // has changed too.
      if (controller.signal.aborted) throw rpcFailure('rpc_unavailable');
      if (!scope.isCurrent(stamp)) throw rpcFailure('authentication_required');
    };

    const argsAllowed =
      args === undefined || (typeof args === 'object' && args !== null && !Array.isArray(args));
    if (typeof name !== 'string' || !RPC_PROCEDURE_NAME_PATTERN.test(name) || !argsAllowed) {
      return failed('rpc_invalid_request');
    }
    let body: unknown;
    try {
      // Throws on a circular structure or a BigInt.
      body = JSON.stringify(args ?? {});
    } catch {
      return failed('rpc_invalid_request');
    }
    // A toJSON method can turn an object into other text or into undefined, so the output is
    // checked, not just the input.
    if (typeof body !== 'string' || !body.startsWith('{')) return failed('rpc_invalid_request');
    if (exceedsUtf8Bytes(body, RPC_REQUEST_MAX_BYTES)) return failed('rpc_request_too_large');

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(rpcFailure('rpc_unavailable'));
      }, RPC_DEADLINE_MS);
    });
    try {
      return await Promise.race([call(stamp, name, body, controller.signal, guard), deadline]);
    } catch (error) {
      // Cancels a request still running after a failure; after the deadline the signal is already
      // aborted and this changes nothing.
      controller.abort();
      return failed(codeOf(error));
    } finally {
      clearTimeout(timer);
    }
  };

  return Object.freeze({ rpc });
}
