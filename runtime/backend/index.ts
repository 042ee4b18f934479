// The backend wire: the remote-procedure client and the server-function transports.
export { authEndpoint, BACKEND_PATHS, backendHeaders, STORAGE_BUCKETS } from './hostedBackend';
export { createScopedRpcClient } from './scopedRpcClient';
export { createMediaTransport } from './mediaTransport';
export { readSessionCredentials, type SessionReader } from './sessionRead';
