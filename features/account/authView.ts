// The sign-in screen's decisions: its title, its countdowns and the labels of its buttons.
import { type AuthMessageCode, type AuthPhase, type AuthSnapshot } from '../../services';
import { authCopy } from './authCopy';

export type AuthEntry = 'login' | 'register' | 'forgot' | 'legacy';

/** A secondary button that moves the page to another entry; some also empty the identity field. */
export type EntrySwitch = Readonly<{ label: string; entry: AuthEntry; clearsIdentity?: true }>;

const LOGIN_SWITCHES: readonly EntrySwitch[] = Object.freeze([
  Object.freeze({ label: '注册新账号', entry: 'register' }),
  Object.freeze({ label: '忘记密码', entry: 'forgot' }),
  Object.freeze({ label: '使用旧用户名登录', entry: 'legacy' }),
] as const);
const BACK_TO_LOGIN: readonly EntrySwitch[] = Object.freeze([
  Object.freeze({ label: '返回邮箱登录', entry: 'login' }),
] as const);
const REGISTERED_SWITCHES: readonly EntrySwitch[] = Object.freeze([
  Object.freeze({ label: '忘记密码', entry: 'forgot' }),
  Object.freeze({ label: '使用其他邮箱注册', entry: 'register', clearsIdentity: true }),
] as const);

/** The entry switches under the form, or under the notice that the email is registered already. */
export function entrySwitches(entry: AuthEntry, registeredNotice: boolean): readonly EntrySwitch[] {
  if (registeredNotice) return REGISTERED_SWITCHES;
  return entry === 'login' ? LOGIN_SWITCHES : BACK_TO_LOGIN;
}

export function authTitle(phase: AuthPhase, entry: AuthEntry): string {
  if (phase === 'blocked') return '恢复账号状态';
  if (phase === 'reset_password') return '设置新密码';
  if (phase === 'awaiting_verification' || phase === 'awaiting_recovery') return '验证邮箱';
  if (entry === 'register') return '创建账号';
  if (entry === 'forgot') return '找回密码';
  if (entry === 'login') return '登录 Lirn';
  return '旧用户名登录';
}

/** Whole seconds until a resend is allowed; never negative, 0 without a window. */
export function secondsLeft(retryAt: number, now: number): number {
  if (retryAt === 0) return 0;
  return Math.max(0, Math.ceil((retryAt - now) / 1000));
}

/** The registration countdown applies only to the address the last registration was sent for. */
export function registrationWait(
  entry: AuthEntry,
  identity: string,
  snapshot: Pick<AuthSnapshot, 'email' | 'retryAt'>,
  now: number,
): number {
  if (entry !== 'register') return 0;
  if (identity.trim().toLowerCase() !== snapshot.email) return 0;
  return secondsLeft(snapshot.retryAt, now);
}

export function isRegisteredNotice(
  phase: AuthPhase,
  entry: AuthEntry,
  message: AuthMessageCode | null,
): boolean {
  return phase === 'signed_out' && entry === 'register' && message === 'email_registered';
}

export function mainButtonLabel(entry: AuthEntry, busy: boolean, wait: number): string {
  if (busy) return '正在处理…';
  if (entry === 'register') return wait > 0 ? `发送注册验证码（${wait} 秒）` : '发送注册验证码';
  if (entry === 'forgot') return '发送找回验证码';
  return '登录';
}

export function resendLabel(seconds: number): string {
  return seconds > 0 ? `重新发送（${seconds} 秒）` : '重新发送';
}

export function blockedRetryLabel(message: AuthMessageCode | null): string {
  return message === 'session_unavailable' ? '重试恢复登录' : '重试退出';
}

/** The fields of the sign-in page a refused input can be shown at. */
export type AuthFieldName = 'identity' | 'password' | 'confirmation' | 'nickname' | 'code';

const MESSAGE_FIELDS: Readonly<Partial<Record<AuthMessageCode, AuthFieldName>>> = Object.freeze({
  invalid_email: 'identity',
  invalid_identity: 'identity',
  password_required: 'password',
  password_too_short: 'password',
  password_mismatch: 'confirmation',
  nickname_too_long: 'nickname',
  invalid_code: 'code',
});

/** The field a refused input is shown at, or null for a message of the whole page. */
export function messageField(message: AuthMessageCode | null): AuthFieldName | null {
  return message === null ? null : (MESSAGE_FIELDS[message] ?? null);
}

export function authMessageText(message: AuthMessageCode | null): string | null {
  return message === null ? null : authCopy[message];
}
