// The client of one server function for the signed-in account: it moves JSON, enforces the deadlines,
// the sizes and the account, and lets at most two requests of this instance be in flight.
import { type AccountScope, type ScopeStamp } from '../../core';
import { MediaPortError } from '../../services';
import {
  type MediaRequest,
  type MediaTransport,
  type ServerFunctionName,
} from '../../services/platform';
import { createFetchHttpClient, readBoundedText, type HttpClient } from '../http';
import { backendHeaders, functionEndpoint } from './hostedBackend';
import { readSessionCredentials, type SessionReader } from './sessionRead';

export type { MediaTransport } from '../../services/platform';

/**
 * Posts a media request as JSON to one server function and returns the parsed reply, turning
 * failures into MediaPortError. A call pins the account stamp, queues for a slot, then races the
 * exchange against a timer; the stamp is tested again around the session read and the reply,
 * because each wait can span an account switch. The slot count and the queue live in the closure,
 * so calls of one transport share them and two transports do not. The request limit counts UTF-16
 * units of the JSON text, not bytes.
 */
const MEDIA_REQUEST_MAX_UNITS = 12582912;
const SLOTS = 2;

export type MediaTransportOptions = Readonly<{
  /** The backend base URL without a trailing "/". */
  url: string;
  publishableKey: string;
  scope: Pick<AccountScope, 'capture' | 'isCurrent'>;
  getSession: SessionReader;
  transport?: HttpClient;
  functionName?: ServerFunctionName;
}>;

/** Milliseconds from admission to a slot. */
function mediaDeadlineMs(functionName: string, action: unknown): number {
  // The pairs tied to a function come first and the remaining tests look at the action alone:
  // 'tryon' with 'start' gets 200000, 'tryon' with 'recognize' 75000.
  if (functionName === 'tryon' && action === 'start') return 200000;
  if (functionName === 'recommend' && action === 'start') return 95000;
  if (action === 'standardize') return 145000;
  if (action === 'recognize') return 75000;
  return 40000;
}

/** The longest reply text in UTF-16 units. */
function mediaReplyMaxUnits(functionName: string): number {
  if (functionName === 'recommend') return 262144;
  if (functionName === 'composition') return 131072;
  return 65536;
}

/**
 * Yields undefined for a non-object, which then gets the default 40000.
 */
function actionOf(request: unknown): unknown {
  return typeof request === 'object' && request !== null
    ? (request as Readonly<Record<string, unknown>>).action
    : undefined;
}

export function createMediaTransport(options: MediaTransportOptions): MediaTransport {
  const { url, publishableKey, scope, getSession } = options;
  const functionName = options.functionName ?? 'media';
  const transport = options.transport ?? createFetchHttpClient();
  const endpoint = functionEndpoint(url, functionName);
  const replyMaxUnits = mediaReplyMaxUnits(functionName);

  // Stays between 0 and SLOTS; calls wait only while it equals SLOTS.
  let inFlight = 0;
  const waiting: (() => void)[] = [];

  const acquire = (): Promise<void> => {
    if (inFlight < SLOTS) {
      inFlight += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };

  // A freed slot passes straight to the first waiting call, so the count stays.
  const release = () => {
    const next = waiting.shift();
    if (next === undefined) inFlight -= 1;
    else next();
  };

  const exchange = async (
    stamp: ScopeStamp,
    accountId: string,
    request: MediaRequest,
    signal: AbortSignal,
  ): Promise<unknown> => {
    if (!scope.isCurrent(stamp)) throw new MediaPortError('authentication_required');
    const credentials = await readSessionCredentials(getSession);
    // The session read was a wait, so account and deadline are tested again before the token is
    // sent; an account switch or a timeout during it means no request goes out.
    if (
      credentials === null ||
      credentials.userId !== accountId ||
      typeof credentials.accessToken !== 'string' ||
      !scope.isCurrent(stamp) ||
      signal.aborted
    ) {
      throw new MediaPortError('authentication_required');
    }
    // Typed unknown because JSON.stringify returns undefined, not text, for a value such as
    // undefined.
    const body: unknown = JSON.stringify(request);
    if (typeof body !== 'string') throw new MediaPortError('media_unavailable');
    if (body.length > MEDIA_REQUEST_MAX_UNITS) throw new MediaPortError('image_too_large');

    const response = await transport.request({
      method: 'POST',
      url: endpoint,
      headers: backendHeaders(publishableKey, credentials.accessToken),
      body,
      signal,
    });
    const stale = () => {
      if (!scope.isCurrent(stamp)) throw new MediaPortError('media_unavailable');
    };
    const text = await readBoundedText(response, { maxUnits: replyMaxUnits, guard: stale, signal });
    stale();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new MediaPortError('media_unavailable');
    }
  };

  const send = async (accountId: string, request: MediaRequest): Promise<unknown> => {
    // Taken before the queue, so a request stays bound to the account that made it; a mismatch
    // fails without using a slot.
    const stamp = scope.capture();
    if (stamp === null || stamp.accountId !== accountId) {
      throw new MediaPortError('authentication_required');
    }
    await acquire();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => {
          // The exchange can settle only in a later microtask, so rejecting right after the abort
          // still lets 'media_timeout' win the race.
          controller.abort();
          reject(new MediaPortError('media_timeout'));
        },
        mediaDeadlineMs(functionName, actionOf(request)),
      );
    });
    try {
      return await Promise.race([exchange(stamp, accountId, request, controller.signal), deadline]);
    } catch (error) {
      controller.abort();
      throw error instanceof MediaPortError ? error : new MediaPortError('media_unavailable');
    } finally {
      clearTimeout(timer);
      // Without this on every outcome, two failed calls would hold both slots and later ones would
      // wait forever.
      release();
    }
  };

  return Object.freeze({ baseUrl: url, send });
}
