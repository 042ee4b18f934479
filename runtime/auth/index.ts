// The authentication plumbing between the backend client library and the app.
export { createAuthFetch, type AuthFetch, type PlatformFetch } from './authFetch';
export { createAuthLifecycle, type AuthLifecycle, type AutoRefreshControl } from './authLifecycle';
export { createAuthStorageAvailability, type StorageRunner } from './authStorageAvailability';
export { createSessionVault, type SessionVault } from './sessionVault';
