// The authentication plumbing between the backend client library and the app.
export {
  AUTH_ALLOWED_CODES,
  AUTH_FAILURE_MESSAGE,
  AUTH_FETCH_DEADLINE_MS,
  AuthFetchError,
  allowedAuthCode,
  createAuthFetch,
  type AuthFetch,
  type PlatformFetch,
} from './authFetch';
export { createAuthLifecycle, type AuthLifecycle, type AutoRefreshControl } from './authLifecycle';
export { createAuthStorageAvailability, type StorageRunner } from './authStorageAvailability';
export {
  createSessionVault,
  SECURE_STORAGE_UNAVAILABLE,
  sessionOwner,
  SessionVaultError,
  type SessionVault,
} from './sessionVault';
