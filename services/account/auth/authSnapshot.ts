import { type AuthProfile } from './authDecoding';

export type AuthPhase =
  | 'booting'
  | 'signed_out'
  | 'blocked'
  | 'authenticated'
  | 'awaiting_verification'
  | 'awaiting_recovery'
  | 'reset_password';

export type AuthProfileStatus = 'idle' | 'loading' | 'ready' | 'missing' | 'failed';

export type AuthMessageCode =
  | 'invalid_email'
  | 'invalid_identity'
  | 'password_required'
  | 'password_too_short'
  | 'password_mismatch'
  | 'nickname_too_long'
  | 'invalid_code'
  | 'invalid_credentials'
  | 'email_unverified'
  | 'email_registered'
  | 'otp_invalid'
  | 'rate_limited'
  | 'auth_unavailable'
  | 'session_unavailable'
  | 'cleanup_failed'
  | 'scope_failed'
  | 'profile_failed'
  | 'signup_sent'
  | 'recovery_sent'
  | 'password_reset'
  | 'password_update_unknown'
  | 'password_rejected';

/** What every screen reads of the signed-in state; never holds a password or a token. */
export type AuthSnapshot = Readonly<{
  phase: AuthPhase;
  busy: boolean;
  email: string;
  profile: AuthProfile | null;
  profileStatus: AuthProfileStatus;
  message: AuthMessageCode | null;
  /** Epoch milliseconds before which a repeated code request is refused; 0 means no window. */
  retryAt: number;
}>;

/** The five fields that every reset returns to; phase and busy are set by the caller. */
export const AUTH_BASE_VALUES = Object.freeze({
  email: '',
  profile: null,
  profileStatus: 'idle',
  message: null,
  retryAt: 0,
} as const satisfies Partial<AuthSnapshot>);
