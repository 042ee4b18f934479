// An in-memory remote-procedure backend behind the scoped client's own rules: the same refusals, the
// same frozen results, a lost reply after the server did the work, and no shared objects with callers.
import type { AccountScope } from '../core/index';
import { deepFreeze, isPlainRecord, utf8ByteLength } from '../core/shared';
import {
  RPC_DEADLINE_MS,
  RPC_FAILURE_MESSAGE,
  RPC_PROCEDURE_NAME_PATTERN,
  RPC_REQUEST_MAX_BYTES,
  type RpcError,
  type RpcErrorCode,
  type RpcParams,
  type RpcResult,
  type RpcServerError,
  type ScopedRpcClient,
} from '../services/platform/index';

const RESPONSE_MAX_BYTES = 2097152;
// The client hands the server's own pair on for these alone; any other procedure's 4xx/5xx is a fault.
const SERVER_PAIR_PROCEDURES: readonly string[] = [
  'get_onboarding_state_v1',
  'advance_onboarding_state_v1',
];

type FakeRpcCall = Readonly<{
  name: string;
  params: Readonly<Record<string, unknown>>;
  accountId: string;
}>;

export type FakeRpcContext = Readonly<{ name: string; accountId: string }>;

/** A failure a handler or a script answers with, in place of data. Made by `rpcFailure`. */
export type FakeRpcFailure = Readonly<{ error: RpcError }>;

/** Gives the reply data, a `rpcFailure(...)`, or throws (the server faulted: "rpc_unavailable"). */
export type FakeRpcHandler = (params: Record<string, unknown>, context: FakeRpcContext) => unknown;

type FakeRpcInjection = Readonly<{ name?: string; count?: number }>;

type FakeRpcLostReply = FakeRpcInjection &
  Readonly<{ code?: 'rpc_unavailable' | 'rpc_response_too_large' | 'authentication_required' }>;

export type FakeRpcClient = ScopedRpcClient &
  Readonly<{
    /** Answers every call of `name` that no scripted reply is queued for. */
    handle: (name: string, handler: FakeRpcHandler) => void;
    /** Replies used once each, in order, before the handler: data, `rpcFailure(...)` or a handler. */
    enqueue: (name: string, ...replies: readonly unknown[]) => void;
    /** The next matching calls fail before they reach the server; no handler runs. */
    failNext: (code: RpcErrorCode, options?: FakeRpcInjection) => void;
    /** The next matching calls reach the server and their handler runs, but the reply is lost. */
    loseNextReply: (options?: FakeRpcLostReply) => void;
    /** Every call that reached the server, in order. */
    calls: () => readonly FakeRpcCall[];
    callsTo: (name: string) => readonly FakeRpcCall[];
    clearCalls: () => void;
  }>;

/** What a fake backend area needs of the server it serves on: one handler per procedure. */
export type FakeRpcHandlers = Pick<FakeRpcClient, 'handle'>;

export type FakeRpcClientOptions = Readonly<{ deadlineMs?: number }>;

const failureMarks = new WeakSet<object>();

export function rpcFailure(error: RpcErrorCode | RpcServerError): FakeRpcFailure {
  const failure: FakeRpcFailure = Object.freeze({
    error:
      typeof error === 'string'
        ? Object.freeze({ code: error, message: RPC_FAILURE_MESSAGE })
        : Object.freeze({ code: error.code, message: error.message } as RpcServerError),
  });
  failureMarks.add(failure);
  return failure;
}

export function isRpcFailure(value: unknown): value is FakeRpcFailure {
  return typeof value === 'object' && value !== null && failureMarks.has(value);
}

function failed(code: RpcErrorCode): RpcResult {
  return Object.freeze({
    data: null,
    error: Object.freeze({ code, message: RPC_FAILURE_MESSAGE }),
  });
}

const TIMED_OUT = Symbol('timed_out');

type Injection = { name: string | undefined; left: number; code: RpcErrorCode };

export function createFakeRpcClient(
  scope: AccountScope,
  options: FakeRpcClientOptions = {},
): FakeRpcClient {
  const deadlineMs = options.deadlineMs ?? RPC_DEADLINE_MS;
  const handlers = new Map<string, FakeRpcHandler>();
  const scripts = new Map<string, unknown[]>();
  const refusals: Injection[] = [];
  const losses: Injection[] = [];
  let recorded: FakeRpcCall[] = [];

  const take = (list: Injection[], name: string): RpcErrorCode | null => {
    const index = list.findIndex((entry) => entry.name === undefined || entry.name === name);
    const entry = list[index];
    if (entry === undefined) return null;
    entry.left -= 1;
    if (entry.left <= 0) list.splice(index, 1);
    return entry.code;
  };

  const replyFor = (name: string): FakeRpcHandler | null => {
    const queued = scripts.get(name);
    if (queued !== undefined && queued.length > 0) {
      const reply = queued.shift();
      return typeof reply === 'function' ? (reply as FakeRpcHandler) : () => reply;
    }
    return handlers.get(name) ?? null;
  };

  const withinDeadline = async (work: unknown): Promise<unknown> => {
    if (!(work instanceof Promise)) return work;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), deadlineMs);
    });
    try {
      return await Promise.race([work, expiry]);
    } finally {
      clearTimeout(timer);
    }
  };

  const rpc = async (name: string, params?: RpcParams): Promise<RpcResult> => {
    const stamp = scope.capture();
    if (stamp === null) return failed('authentication_required');
    if (typeof name !== 'string' || !RPC_PROCEDURE_NAME_PATTERN.test(name)) {
      return failed('rpc_invalid_request');
    }
    if (params !== undefined && !isPlainRecord(params)) return failed('rpc_invalid_request');
    let body: string;
    try {
      body = JSON.stringify(params ?? {});
    } catch {
      return failed('rpc_invalid_request');
    }
    if (utf8ByteLength(body) > RPC_REQUEST_MAX_BYTES) return failed('rpc_request_too_large');

    const refused = take(refusals, name);
    if (refused !== null) return failed(refused);

    const context = Object.freeze({ name, accountId: stamp.accountId });
    recorded.push(
      Object.freeze({
        name,
        params: deepFreeze(JSON.parse(body) as Record<string, unknown>),
        accountId: stamp.accountId,
      }),
    );
    const lost = take(losses, name);
    const handler = replyFor(name);

    let reply: unknown;
    try {
      // An unknown procedure is a 404 from the backend.
      if (handler === null) return failed('rpc_unavailable');
      reply = await withinDeadline(handler(JSON.parse(body) as Record<string, unknown>, context));
    } catch {
      reply = rpcFailure('rpc_unavailable');
    }
    if (reply === TIMED_OUT) return failed('rpc_unavailable');
    if (!scope.isCurrent(stamp)) return failed('authentication_required');
    if (lost !== null) return failed(lost);
    if (isRpcFailure(reply)) {
      const serverPair = reply.error.message !== RPC_FAILURE_MESSAGE;
      return serverPair && !SERVER_PAIR_PROCEDURES.includes(name)
        ? failed('rpc_unavailable')
        : Object.freeze({ data: null, error: reply.error });
    }

    let text: string | undefined;
    try {
      text = JSON.stringify(reply);
    } catch {
      return failed('rpc_unavailable');
    }
    if (text === undefined) return Object.freeze({ data: null, error: null });
    if (utf8ByteLength(text) > RESPONSE_MAX_BYTES) return failed('rpc_response_too_large');
    return Object.freeze({ data: JSON.parse(text) as unknown, error: null });
  };

  const inject = (list: Injection[], code: RpcErrorCode, injection: FakeRpcInjection): void => {
    list.push({ name: injection.name, left: injection.count ?? 1, code });
  };

  return Object.freeze({
    rpc,
    handle: (name: string, handler: FakeRpcHandler) => {
      handlers.set(name, handler);
    },
    enqueue: (name: string, ...replies: readonly unknown[]) => {
      scripts.set(name, [...(scripts.get(name) ?? []), ...replies]);
    },
    failNext: (code: RpcErrorCode, injection: FakeRpcInjection = {}) => {
      inject(refusals, code, injection);
    },
    loseNextReply: (injection: FakeRpcLostReply = {}) => {
      inject(losses, injection.code ?? 'rpc_unavailable', injection);
    },
    calls: () => Object.freeze([...recorded]),
    callsTo: (name: string) => Object.freeze(recorded.filter((call) => call.name === name)),
    clearCalls: () => {
      recorded = [];
    },
  });
}
