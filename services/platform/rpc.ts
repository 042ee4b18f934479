// The scoped remote-procedure client as the ports see it: one call for the account signed in when the
// call starts, answered with a frozen result and never by throwing.

/** Procedure names the client sends; anything else is refused before a request is made. */
export const RPC_PROCEDURE_NAME_PATTERN = /^[a-z][a-z0-9_]{0,62}$/;
/** Upper bound of the JSON body, in UTF-8 bytes. */
export const RPC_REQUEST_MAX_BYTES = 262144;
/** One deadline covers the whole call, waits for the session included. */
export const RPC_DEADLINE_MS = 15000;
/** The message of every failure the client makes itself. */
export const RPC_FAILURE_MESSAGE = 'rpc_request_failed';

export type RpcErrorCode =
  | 'authentication_required'
  | 'rpc_invalid_request'
  | 'rpc_request_too_large'
  | 'rpc_response_too_large'
  | 'rpc_unavailable';

/** The server's own pair, passed through for the two onboarding procedures only. */
export type RpcServerError =
  | Readonly<{ code: '40001'; message: 'stale_revision' }>
  | Readonly<{ code: '22023'; message: 'operation_conflict' }>;

export type RpcError =
  Readonly<{ code: RpcErrorCode; message: 'rpc_request_failed' }> | RpcServerError;

/** `error` null means the procedure succeeded and `data` holds its parsed reply (null for no body). */
export type RpcResult =
  Readonly<{ data: unknown; error: null }> | Readonly<{ data: null; error: RpcError }>;

export type RpcParams = Readonly<Record<string, unknown>>;

export type ScopedRpcClient = Readonly<{
  rpc: (name: string, params?: RpcParams) => Promise<RpcResult>;
}>;
