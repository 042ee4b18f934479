// An in-memory server function behind one transport, with the transport's own rules: the account
// check, two slots, deadlines that start at admission, size limits, and a copy at each boundary.
import type { AccountScope } from '../core/index';
import { deepFreeze } from '../core/shared';
import type {
  MediaRequest,
  MediaTransport,
  MediaTransportFailureCode,
  ServerFunctionName,
} from '../services/platform/index';
import { MediaPortError } from '../services/platform/mediaTransport';
import { createGate, type Gate } from './deferred';

const REQUEST_MAX_CHARS = 12582912;

/** How long a request may take once admitted, by function and action. */
function serverFunctionDeadlineMs(functionName: ServerFunctionName, action: string): number {
  if (functionName === 'tryon' && action === 'start') return 200000;
  if (functionName === 'recommend' && action === 'start') return 95000;
  if (action === 'standardize') return 145000;
  if (action === 'recognize') return 75000;
  return 40000;
}

function replyMaxChars(functionName: ServerFunctionName): number {
  if (functionName === 'recommend') return 262144;
  if (functionName === 'composition') return 131072;
  return 65536;
}

type FakeMediaRequest = Readonly<{
  accountId: string;
  action: string;
  request: Readonly<Record<string, unknown>>;
}>;

export type FakeMediaContext = Readonly<{
  accountId: string;
  functionName: ServerFunctionName;
  action: string;
}>;

/** Gives the reply; throwing a `MediaPortError` rejects with its code, anything else "media_unavailable". */
export type FakeMediaHandler = (
  request: Record<string, unknown>,
  context: FakeMediaContext,
) => unknown;

type FakeMediaMatch = Readonly<{ action?: string }>;
type FakeMediaInjection = FakeMediaMatch & Readonly<{ count?: number }>;

export type FakeMediaTransport = MediaTransport &
  Readonly<{
    functionName: ServerFunctionName;
    /** Answers requests of one `action`; `handleAll` answers the actions without their own handler. */
    handle: (action: string, handler: FakeMediaHandler) => void;
    handleAll: (handler: FakeMediaHandler) => void;
    /** Replies used once each, in order, before the handler: a value or a handler. */
    enqueue: (action: string, ...replies: readonly unknown[]) => void;
    /** The next matching requests fail before they reach the server; no handler runs. */
    failNext: (code: MediaTransportFailureCode, injection?: FakeMediaInjection) => void;
    /** The next matching requests reach the server and run, but their reply is lost. */
    loseNextReply: (
      injection?: FakeMediaInjection & Readonly<{ code?: 'media_unavailable' | 'media_timeout' }>,
    ) => void;
    /** Matching requests that reached the server wait at the gate before their handler runs. */
    hold: (match?: FakeMediaMatch) => Gate;
    /** Every request that reached the server, in order. */
    requests: () => readonly FakeMediaRequest[];
    requestsFor: (action: string) => readonly FakeMediaRequest[];
    /** Requests holding one of the two slots. */
    inFlight: () => number;
  }>;

/** What a fake server function needs of the server it serves on: one handler per action. */
export type FakeMediaHandlers = Pick<FakeMediaTransport, 'handle'>;

export type FakeMediaTransportOptions = Readonly<{ baseUrl?: string; slots?: number }>;

type Injection = { action: string | undefined; left: number; code: MediaTransportFailureCode };

const TIMED_OUT = Symbol('timed_out');

export function createFakeMediaTransport(
  scope: AccountScope,
  functionName: ServerFunctionName,
  options: FakeMediaTransportOptions = {},
): FakeMediaTransport {
  const baseUrl = options.baseUrl ?? 'https://abcdefghijklmnopqrst.supabase.co';
  const slots = options.slots ?? 2;
  const handlers = new Map<string, FakeMediaHandler>();
  let fallback: FakeMediaHandler | null = null;
  const scripts = new Map<string, unknown[]>();
  const refusals: Injection[] = [];
  const losses: Injection[] = [];
  let holds: { match: FakeMediaMatch; gate: Gate }[] = [];
  const recorded: FakeMediaRequest[] = [];
  let active = 0;
  const waiting: (() => void)[] = [];

  const admit = (): Promise<void> => {
    if (active < slots) {
      active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => waiting.push(resolve));
  };
  // A freed slot passes straight to the longest waiting request.
  const release = (): void => {
    const next = waiting.shift();
    if (next === undefined) active -= 1;
    else next();
  };

  const take = (list: Injection[], action: string): MediaTransportFailureCode | null => {
    const index = list.findIndex((entry) => entry.action === undefined || entry.action === action);
    const entry = list[index];
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) list.splice(index, 1);
    return entry.code;
  };

  const handlerFor = (action: string): FakeMediaHandler | null => {
    const queued = scripts.get(action);
    if (queued !== undefined && queued.length > 0) {
      const reply = queued.shift();
      return typeof reply === 'function' ? (reply as FakeMediaHandler) : () => reply;
    }
    return handlers.get(action) ?? fallback;
  };

  const serve = async (
    accountId: string,
    action: string,
    body: string,
    isCurrent: () => boolean,
  ): Promise<unknown> => {
    const refused = take(refusals, action);
    if (refused !== null) throw new MediaPortError(refused);
    recorded.push(
      Object.freeze({
        accountId,
        action,
        request: deepFreeze(JSON.parse(body) as Record<string, unknown>),
      }),
    );
    const lost = take(losses, action);
    const handler = handlerFor(action);
    for (const hold of holds.filter((entry) => matches(entry.match, action))) {
      await hold.gate.pass();
    }
    let reply: unknown;
    try {
      if (handler === null) throw new MediaPortError('media_unavailable');
      reply = await handler(JSON.parse(body) as Record<string, unknown>, {
        accountId,
        functionName,
        action,
      });
    } catch (error) {
      throw error instanceof MediaPortError ? error : new MediaPortError('media_unavailable');
    }
    if (lost !== null) throw new MediaPortError(lost);
    if (!isCurrent()) throw new MediaPortError('media_unavailable');
    const text = JSON.stringify(reply) as string | undefined;
    if (text === undefined || text.length > replyMaxChars(functionName)) {
      throw new MediaPortError('media_unavailable');
    }
    return JSON.parse(text) as unknown;
  };

  const send = async (accountId: string, request: MediaRequest): Promise<unknown> => {
    const stamp = scope.capture();
    if (stamp === null || stamp.accountId !== accountId) {
      throw new MediaPortError('authentication_required');
    }
    const action = typeof request.action === 'string' ? request.action : '';
    await admit();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!scope.isCurrent(stamp)) throw new MediaPortError('authentication_required');
      const body = bodyOf(request);
      if (body.length > REQUEST_MAX_CHARS) throw new MediaPortError('image_too_large');
      const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(
          () => resolve(TIMED_OUT),
          serverFunctionDeadlineMs(functionName, action),
        );
      });
      const reply = await Promise.race([
        serve(accountId, action, body, () => scope.isCurrent(stamp)),
        expiry,
      ]);
      if (reply === TIMED_OUT) throw new MediaPortError('media_timeout');
      return reply;
    } finally {
      clearTimeout(timer);
      release();
    }
  };

  const inject = (list: Injection[], code: MediaTransportFailureCode, at: FakeMediaInjection) => {
    list.push({ action: at.action, left: at.count ?? 1, code });
  };

  return Object.freeze({
    baseUrl,
    functionName,
    send,
    handle: (action: string, handler: FakeMediaHandler) => {
      handlers.set(action, handler);
    },
    handleAll: (handler: FakeMediaHandler) => {
      fallback = handler;
    },
    enqueue: (action: string, ...replies: readonly unknown[]) => {
      scripts.set(action, [...(scripts.get(action) ?? []), ...replies]);
    },
    failNext: (code: MediaTransportFailureCode, injection: FakeMediaInjection = {}) => {
      inject(refusals, code, injection);
    },
    loseNextReply: (
      injection: FakeMediaInjection & { code?: 'media_unavailable' | 'media_timeout' } = {},
    ) => {
      inject(losses, injection.code ?? 'media_unavailable', injection);
    },
    hold: (match: FakeMediaMatch = {}) => {
      const gate = createGate();
      const entry = { match, gate };
      holds.push(entry);
      return Object.freeze({
        ...gate,
        release: () => {
          holds = holds.filter((held) => held !== entry);
          gate.release();
        },
      });
    },
    requests: () => Object.freeze([...recorded]),
    requestsFor: (action: string) =>
      Object.freeze(recorded.filter((entry) => entry.action === action)),
    inFlight: () => active,
  });
}

/** A request JSON cannot write fails as the transport fails it, never with the raw error. */
function bodyOf(request: MediaRequest): string {
  let body: unknown;
  try {
    body = JSON.stringify(request);
  } catch {
    throw new MediaPortError('media_unavailable');
  }
  if (typeof body !== 'string') throw new MediaPortError('media_unavailable');
  return body;
}

function matches(match: FakeMediaMatch, action: string): boolean {
  return match.action === undefined || match.action === action;
}
