// The backend sections of the configuration record: a local development stack or one hosted project.
import { hasExactKeys, isPlainRecord } from '../../core/shared';
import { decodeUtf8Strict } from '../http/utf8Decoder';
import { decodeBase64Url } from './base64url';
import { validateReleaseTarget } from './releaseTargets';

/** Where the local stack answers: the device's loopback, or the emulator's alias of its host. */
export const LOCAL_AUTH_URLS = Object.freeze([
  'http://127.0.0.1:54320',
  'http://127.0.0.1:54321',
  'http://10.0.2.2:54321',
] as const);

/**
 * Derived from the list above, so adding an address there widens both this type and the check in
 * isLocalUrl.
 */
type LocalAuthUrl = (typeof LOCAL_AUTH_URLS)[number];

/**
 * Shape of the auth section in a development record; validateLocalAuth builds it after checking
 * the input.
 */
export type LocalAuthConfig = Readonly<{
  mode: 'local';
  url: LocalAuthUrl;
  publishableKey: string;
}>;

export type HostedAuthConfig = Readonly<{
  mode: 'hosted';
  projectId: string;
  url: string;
  publishableKey: string;
}>;

/**
 * Counted in UTF-16 units and tested before a pattern or decoder runs, so an oversized value is
 * refused without being parsed.
 */
const KEY_MAX_UNITS = 2048;
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]{16,}$/;
const TOKEN_PART = /^[A-Za-z0-9_-]+$/;
const HOSTED_DOMAIN_SUFFIX = '.supabase.co';

/** The hosted backend's base URL of a project: no path, no trailing slash. */
export function hostedProjectUrl(projectId: string): string {
  // No check happens here: callers pass the id of a validated target, twenty lower-case letters,
  // so it cannot bring in a dot or slash of its own.
  return `https://${projectId}${HOSTED_DOMAIN_SUFFIX}`;
}

export function isPublishableKey(value: unknown): value is string {
  return typeof value === 'string' && value.length <= KEY_MAX_UNITS && PUBLISHABLE_KEY.test(value);
}

/**
 * Throws on bad base64url, UTF-8 or JSON alike; isLocalAnonToken turns each of these failures into
 * a plain false.
 */
function decodeTokenPart(part: string): unknown {
  const bytes = decodeBase64Url(part);
  if (bytes === null) throw new Error('token_part_invalid');
  return JSON.parse(decodeUtf8Strict(bytes)) as unknown;
}

// The local stack's anonymous demo token; its signature is the stack's business, not ours.
function isLocalAnonToken(value: string): boolean {
  const parts = value.split('.');
  // The third part is matched against the alphabet but not decoded.
  if (parts.length !== 3 || !parts.every((part) => TOKEN_PART.test(part))) return false;
  try {
    const header = decodeTokenPart(parts[0] as string);
    const claims = decodeTokenPart(parts[1] as string);
    return (
      isPlainRecord(header) &&
      header.alg === 'HS256' &&
      isPlainRecord(claims) &&
      claims.role === 'anon' &&
      claims.iss === 'supabase-demo'
    );
  } catch {
    return false;
  }
}

export function isLocalKey(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > KEY_MAX_UNITS) return false;
  return PUBLISHABLE_KEY.test(value) || isLocalAnonToken(value);
}

/**
 * Compares whole strings: a listed address with a trailing slash or another port is refused, and
 * so is undefined.
 */
export const isLocalUrl = (value: unknown): value is LocalAuthUrl =>
  (LOCAL_AUTH_URLS as readonly unknown[]).includes(value);

/**
 * Extra keys fail as well as missing ones, and the result is a new frozen object, so later changes
 * to the input cannot reach it.
 */
export function validateLocalAuth(auth: unknown): LocalAuthConfig {
  if (
    !isPlainRecord(auth) ||
    !hasExactKeys(auth, ['mode', 'publishableKey', 'url']) ||
    auth.mode !== 'local' ||
    !isLocalUrl(auth.url) ||
    !isLocalKey(auth.publishableKey)
  ) {
    throw new Error('invalid_local_auth_config');
  }
  return Object.freeze({ mode: 'local', url: auth.url, publishableKey: auth.publishableKey });
}

export function validateHostedAuth(auth: unknown, target: unknown): HostedAuthConfig {
  // The target is checked first, so a malformed one throws invalid_release_target before auth is
  // looked at.
  const { projectId } = validateReleaseTarget(target);
  // Id and address must both agree with the target; a well-formed section for another project is
  // refused.
  if (
    !isPlainRecord(auth) ||
    !hasExactKeys(auth, ['mode', 'projectId', 'publishableKey', 'url']) ||
    auth.mode !== 'hosted' ||
    auth.projectId !== projectId ||
    auth.url !== hostedProjectUrl(projectId) ||
    !isPublishableKey(auth.publishableKey)
  ) {
    throw new Error('invalid_hosted_auth_config');
  }
  return Object.freeze({
    mode: 'hosted',
    projectId,
    url: hostedProjectUrl(projectId),
    publishableKey: auth.publishableKey,
  });
}
