// The backend wire: the remote-procedure client and the server-function transports.
export {
  authEndpoint,
  BACKEND_PATHS,
  backendHeaders,
  functionEndpoint,
  rpcEndpoint,
  rpcHeaders,
  SERVER_FUNCTION_NAMES,
  STORAGE_BUCKETS,
  type BackendFunctionName,
} from './hostedBackend';
export {
  createScopedRpcClient,
  RPC_RESPONSE_MAX_BYTES,
  type RpcResult,
  type ScopedRpcClient,
  type ScopedRpcClientOptions,
} from './scopedRpcClient';
export {
  createMediaTransport,
  MEDIA_REQUEST_MAX_UNITS,
  mediaDeadlineMs,
  mediaReplyMaxUnits,
  type MediaTransport,
  type MediaTransportOptions,
} from './mediaTransport';
export {
  readSessionCredentials,
  sessionCredentials,
  type SessionCredentials,
  type SessionReader,
} from './sessionRead';
