// The authentication plumbing between the backend client library and the app.
export { createAuthFetch, type AuthFetch, type PlatformFetch } from './authFetch';
export { createAuthLifecycle, type AutoRefreshControl } from './authLifecycle';
export { createAuthStorageAvailability } from './authStorageAvailability';
export { createSessionVault, type SessionVault } from './sessionVault';
