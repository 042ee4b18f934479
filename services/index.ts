// The service index: every factory, port, error class and decoder the app reaches the services through.
export { MediaPortError } from './wardrobe/mediaErrors';
export type { MediaErrorCode, MediaFailureCode } from './wardrobe/mediaErrors';
export {
  createAuthController,
  type AuthController,
  type AuthControllerOptions,
  type AuthRegisterInput,
  type AuthSignInInput,
} from './account/auth/authController';
export {
  encodeLegacyIdentity,
  isAuthCode,
  normalizeAuthEmail,
  validateNewPassword,
} from './account/auth/authRules';
export type {
  AuthMessageCode,
  AuthPhase,
  AuthProfileStatus,
  AuthSnapshot,
} from './account/auth/authSnapshot';
export {
  AuthPortError,
  createSupabaseAuthPort,
  type AuthBackendApi,
  type AuthBackendClient,
  type AuthIdentity,
  type AuthPort,
  type AuthPortErrorCode,
  type AuthPortEvent,
  type AuthPortListener,
  type AuthProfile,
  type SupabaseAuthPortOptions,
} from './account/auth/authPort';
