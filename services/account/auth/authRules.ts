// Input rules of the sign-in, sign-up and recovery forms.

/**
 * Domain of the synthetic addresses of accounts that predate e-mail sign-in. A deployment constant
 * and the only one: the e-mail rule and the legacy encoding must agree on it, or a synthetic address
 * could be typed in e-mail mode. It lies in a reserved top-level domain, so no real mailbox collides.
 */
export const LEGACY_USERNAME_DOMAIN = 'users.lirn.invalid';

const EMAIL_MAX_UNITS = 254;
const EMAIL_SHAPE = /^[^\s@]+@([^\s@.]+(?:\.[^\s@.]+)+)$/;
const LEGACY_NAME = /^[A-Za-z0-9_]{1,100}$/;
const AUTH_CODE = /^[0-9]{6}$/;
const PASSWORD_MIN_UNITS = 8;

/** Trimmed, lower-case address, or null; addresses in the legacy domain cannot be typed in. */
export function normalizeAuthEmail(text: string): string | null {
  if (typeof text !== 'string') return null;
  const address = text.trim().toLowerCase();
  if (address.length > EMAIL_MAX_UNITS) return null;
  const domain = EMAIL_SHAPE.exec(address)?.[1];
  if (domain === undefined) return null;
  const legacy = domain === LEGACY_USERNAME_DOMAIN || domain.endsWith(`.${LEGACY_USERNAME_DOMAIN}`);
  return legacy ? null : address;
}

function legacyName(userName: string): string | null {
  if (typeof userName !== 'string') return null;
  const name = userName.trim();
  return LEGACY_NAME.test(name) ? name : null;
}

/**
 * The synthetic address of a legacy user name: each capital becomes "~" and its lower-case letter, so
 * names that differ only in case stay distinct accounts.
 */
export function encodeLegacyIdentity(userName: string): string | null {
  const name = legacyName(userName);
  if (name === null) return null;
  const local = name.replace(/[A-Z]/g, (letter) => `~${letter.toLowerCase()}`);
  return `${local}@${LEGACY_USERNAME_DOMAIN}`;
}

/** The plain lower-case address some legacy accounts were created under. */
export function legacyFallbackAddress(userName: string): string | null {
  const name = legacyName(userName);
  return name === null ? null : `${name.toLowerCase()}@${LEGACY_USERNAME_DOMAIN}`;
}

export function validateNewPassword(
  password: string,
  confirmation: string,
): 'password_too_short' | 'password_mismatch' | null {
  if (typeof password !== 'string' || password.length < PASSWORD_MIN_UNITS) {
    return 'password_too_short';
  }
  return password === confirmation ? null : 'password_mismatch';
}

/** Exactly six ASCII digits. */
export function isAuthCode(text: string): boolean {
  return typeof text === 'string' && AUTH_CODE.test(text);
}
