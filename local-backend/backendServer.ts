// The wire of the local backend stand-in: remote procedures and server functions dispatched to the
// areas' handlers for the account the bearer token names, fault switches per procedure or function
// action, and the logs a browser test reads (every request, and each write by operation id).
import { RPC_FAILURE_MESSAGE, type ServerFunctionName } from '../services/platform/index';
import { isRpcFailure, type FakeRpcHandler, type FakeRpcHandlers } from '../testing/fakeRpcClient';
import { type FakeMediaHandler, type FakeMediaHandlers } from '../testing/fakeMediaTransport';
import { createFakeTables, type FakeTables } from '../testing/fakeTables';
import {
  createLoopbackGate,
  loopbackReply,
  startLoopbackServer,
  type LoopbackGate,
  type LoopbackHandler,
  type LoopbackReply,
  type LoopbackRequest,
} from '../testing/loopbackServer';

/** The local stack's fixed address, which `npm run build:web:local` points the app at. */
const LOCAL_BACKEND_PORT = 54321;

/**
 * "status_500": nothing is applied, the server answers 500; "cut_before_commit": the connection breaks
 * before anything is applied; "cut_after_commit": applied, then the connection breaks before the
 * reply; "no_answer": the request is held open and never answered.
 */
type BackendFault = 'status_500' | 'cut_before_commit' | 'cut_after_commit' | 'no_answer';

/** A procedure name ("set_outfit_favorite_v2") or a function and its action ("recommend.start"). */
type BackendTarget = string;

type BackendSwitches = Readonly<{
  /** The next `count` requests of the target meet the fault. */
  fail: (target: BackendTarget, fault: BackendFault, count?: number) => void;
  /** A delay that ends on a signal: requests of the target wait, untouched, until the gate opens. */
  hold: (target: BackendTarget) => LoopbackGate;
}>;

export type BackendServer = BackendSwitches &
  Readonly<{
    url: string;
    rpc: FakeRpcHandlers;
    /** The actions of one server function. */
    serverFunction: (name: ServerFunctionName) => FakeMediaHandlers;
    /** A plain route (authentication, table reads); the handler sees the request as sent. */
    route: (method: string, path: string, handler: LoopbackHandler) => void;
    /** The account a token was issued to; a token is refused once revoked. */
    issueToken: (token: string, accountId: string) => void;
    revokeToken: (token: string) => void;
    accountOf: (request: LoopbackRequest) => string | null;
    /** Operation ids of the target's requests that reached the server, in order, repeats included. */
    writes: (target: BackendTarget) => readonly string[];
    requests: () => readonly LoopbackRequest[];
    close: () => Promise<void>;
  }>;

type Params = Record<string, unknown>;
type Rule = { target: string; fault: BackendFault; left: number };

const RPC_PATH = '/rest/v1/rpc/';
const FUNCTION_PATH = '/functions/v1/';

// A browser resends a request on its own when a reused connection closes before any reply, so a
// cut comes after the status line: the exchange fails, and is not repeated behind the app's back.
const connectionCut = (): LoopbackReply =>
  loopbackReply.stream(200, () => ({
    [Symbol.asyncIterator]: () => ({
      next: () => Promise.reject(new Error('connection_cut')),
    }),
  }));

/** The request's JSON object, or null when its body is no JSON object. */
export function parsedBody(request: LoopbackRequest): Params | null {
  try {
    const parsed: unknown = JSON.parse(request.body === '' ? '{}' : request.body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Params)
      : null;
  } catch {
    return null;
  }
}

export function bearerOf(request: LoopbackRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** The reply of a failure value a handler gave: the server's own pair, or a fault of the server. */
function failureReply(code: string, message: string): LoopbackReply {
  if (message === RPC_FAILURE_MESSAGE) {
    return code === 'authentication_required'
      ? loopbackReply.json(401, { code: 'PGRST301', message: 'JWT expired' })
      : loopbackReply.json(500, { code: 'XX000', message: 'internal_error' });
  }
  return loopbackReply.json(code === '40001' ? 409 : 400, {
    code,
    message,
    details: null,
    hint: null,
  });
}

export type BackendServerOptions = Readonly<{
  /** The local stack's own port unless told; 0 lets the system pick. */
  port?: number;
  tables?: FakeTables;
  /** Called once each request has been answered, whatever it changed. */
  afterRequest?: () => void;
  /** False for a long-running server, which keeps no log of requests or writes. */
  keepLogs?: boolean;
}>;

export async function startBackendServer(
  corsOrigin: string | readonly string[],
  options: BackendServerOptions = {},
): Promise<BackendServer> {
  const loopback = await startLoopbackServer({
    port: options.port ?? LOCAL_BACKEND_PORT,
    corsOrigin,
    keepRequests: options.keepLogs,
  });
  const { afterRequest } = options;
  const route = (method: string, path: string, handler: LoopbackHandler): void =>
    loopback.route(method, path, async (request) => {
      try {
        return await handler(request);
      } finally {
        afterRequest?.();
      }
    });
  const server = { ...loopback, route };
  // Issued tokens outlive a restart of a saved backend, so that a signed-in page keeps working.
  const tokens = (options.tables ?? createFakeTables()).map<string>('auth.tokens');
  const rules: Rule[] = [];
  const holds = new Map<string, LoopbackGate>();
  const writeLog = new Map<string, string[]>();
  const closing = createLoopbackGate();

  const accountOf = (request: LoopbackRequest): string | null => {
    const token = bearerOf(request);
    return token === null ? null : (tokens.get(token) ?? null);
  };

  const takeFault = (target: string): BackendFault | null => {
    const index = rules.findIndex((rule) => rule.target === target);
    const rule = rules[index];
    if (rule === undefined) return null;
    rule.left -= 1;
    if (rule.left <= 0) rules.splice(index, 1);
    return rule.fault;
  };

  const logWrite = (target: string, operationId: unknown): void => {
    if (typeof operationId !== 'string' || options.keepLogs === false) return;
    writeLog.set(target, [...(writeLog.get(target) ?? []), operationId]);
  };

  /**
   * Runs `serve` under the target's switches. `serve` applies the request and gives its reply; a
   * failing fault before it means nothing was applied.
   */
  const underSwitches = async (
    target: string,
    serve: () => Promise<LoopbackReply>,
  ): Promise<LoopbackReply> => {
    const fault = takeFault(target);
    await holds.get(target)?.wait();
    if (fault === 'cut_before_commit') return connectionCut();
    if (fault === 'status_500') return loopbackReply.json(500, { code: 'XX000' });
    if (fault === 'no_answer') {
      await closing.wait();
      return connectionCut();
    }
    const reply = await serve();
    return fault === 'cut_after_commit' ? connectionCut() : reply;
  };

  const unauthorized = () => loopbackReply.json(401, { code: 'PGRST301', message: 'JWT expired' });

  const rpc: FakeRpcHandlers = Object.freeze({
    handle: (name: string, handler: FakeRpcHandler) => {
      server.route('POST', `${RPC_PATH}${name}`, async (request) => {
        const accountId = accountOf(request);
        if (accountId === null) return unauthorized();
        const params = parsedBody(request);
        if (params === null) return loopbackReply.json(400, { code: 'PGRST102' });
        logWrite(name, params.p_operation_id);
        return underSwitches(name, async () => {
          let reply: unknown;
          try {
            reply = await handler(params, Object.freeze({ name, accountId }));
          } catch {
            return loopbackReply.json(500, { code: 'XX000' });
          }
          if (isRpcFailure(reply)) return failureReply(reply.error.code, reply.error.message);
          return reply === undefined ? loopbackReply.empty(204) : loopbackReply.json(200, reply);
        });
      });
    },
  });

  const functionHandlers = new Map<string, Map<string, FakeMediaHandler>>();
  const serveFunction = (functionName: ServerFunctionName, own: Map<string, FakeMediaHandler>) =>
    server.route('POST', `${FUNCTION_PATH}${functionName}`, async (request) => {
      const accountId = accountOf(request);
      if (accountId === null) return loopbackReply.json(401, { error: 'unauthorized' });
      const body = parsedBody(request);
      const action = typeof body?.action === 'string' ? body.action : '';
      const handler = own.get(action);
      if (body === null || handler === undefined) {
        return loopbackReply.json(400, { error: 'invalid_request' });
      }
      const target = `${functionName}.${action}`;
      logWrite(target, body.operationId);
      return underSwitches(target, async () => {
        try {
          return loopbackReply.json(200, await handler(body, { accountId, functionName, action }));
        } catch {
          return loopbackReply.json(500, { error: 'internal_error' });
        }
      });
    });
  const serverFunction = (functionName: ServerFunctionName): FakeMediaHandlers => {
    let actions = functionHandlers.get(functionName);
    if (actions === undefined) {
      actions = new Map();
      functionHandlers.set(functionName, actions);
      serveFunction(functionName, actions);
    }
    const own = actions;
    return Object.freeze({
      handle: (action: string, handler: FakeMediaHandler) => {
        own.set(action, handler);
      },
    });
  };

  return Object.freeze({
    url: server.url,
    rpc,
    serverFunction,
    route: server.route,
    issueToken: (token: string, accountId: string) => {
      tokens.set(token, accountId);
    },
    revokeToken: (token: string) => {
      tokens.delete(token);
    },
    accountOf,
    fail: (target: string, fault: BackendFault, count = 1) => {
      rules.push({ target, fault, left: count });
    },
    hold: (target: string) => {
      const gate = createLoopbackGate();
      holds.set(target, gate);
      return Object.freeze({
        wait: gate.wait,
        open: () => {
          holds.delete(target);
          gate.open();
        },
      });
    },
    writes: (target: string) => Object.freeze([...(writeLog.get(target) ?? [])]),
    requests: server.requests,
    close: async () => {
      closing.open();
      for (const gate of holds.values()) gate.open();
      await server.close();
    },
  });
}
