// The backend wire: the remote-procedure client and the server-function transports.
export {
  authEndpoint,
  BACKEND_PATHS,
  backendHeaders,
  STORAGE_BUCKETS,
  type BackendFunctionName,
} from './hostedBackend';
export {
  createScopedRpcClient,
  type RpcResult,
  type ScopedRpcClient,
  type ScopedRpcClientOptions,
} from './scopedRpcClient';
export {
  createMediaTransport,
  type MediaTransport,
  type MediaTransportOptions,
} from './mediaTransport';
export { readSessionCredentials, type SessionCredentials, type SessionReader } from './sessionRead';
