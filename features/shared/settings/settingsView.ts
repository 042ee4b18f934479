// The settings page's decisions and texts: titles, the save rule and the password outcomes.
import { type AccountPasswordResult } from '../../../ui/providers';
import { codeOf } from '../../../services/shared';

export type SettingsPage = 'settings' | 'password' | 'signout' | 'delete';

export const PASSWORD_UPDATED_NOTICE = '密码已更新';
export const OPEN_PAGE_FAILED = '页面暂时无法打开，请稍后重试。';
export const DELETION_UNAVAILABLE = '账号注销服务暂不可用，请稍后重试。';
export const CHANGE_FAILED = '修改失败，请稍后重试。';
export const REAUTH_SENT = '验证邮件已发送，请查看邮箱并输入验证码。';
export const REAUTH_UNCONFIRMED = '验证邮件发送结果尚未确认，请检查邮箱后再试。';

/**
 * The sign-out page has no title of its own and falls through to the one of the list.
 */
export function settingsTitle(page: SettingsPage): string {
  if (page === 'password') return '修改密码';
  if (page === 'delete') return '注销账号';
  return '更多设置';
}

/**
 * Success is excluded because it has its own notice and moves to another page. The `Record` type
 * demands a text for each remaining result, so a new result without one fails to compile.
 */
export const passwordResultCopy: Readonly<
  Record<Exclude<AccountPasswordResult, 'updated'>, string>
> = Object.freeze({
  reauthentication_required: '请验证邮箱后重新输入新密码。',
  reauthentication_invalid: '邮箱验证码无效或已过期，请重新输入或发送验证邮件。',
  same_password: '新密码不能与当前密码相同，请使用其他密码。',
  weak_password: '新密码不符合安全要求，请使用更强的密码。',
  session_expired: '登录状态已失效，请重新登录后修改密码。',
  rate_limited: '操作过于频繁，请稍后再试。',
  rejected: '密码未修改，当前账号无法完成此操作，请稍后再试。',
  unknown: '密码修改结果尚未确认，请重新登录确认或通过找回密码恢复。',
});

const passwordErrorCopy = Object.freeze({
  password_request_pending: '操作正在处理中，请稍后再试。',
  invalid_password: '请确认新密码为 8 至 256 位，且两次输入一致。',
  reauthentication_rate_limited: '验证邮件发送过于频繁，请稍后再试。',
  reauthentication_failed: '验证邮件发送失败，请稍后重试。',
  session_expired: '登录状态已失效，请重新登录后修改密码。',
} as const);

/**
 * Taken from the table's keys, so an added text is recognised without a second list. The cast is
 * needed because `Object.keys` is typed as plain strings.
 */
const PASSWORD_ERROR_CODES = Object.keys(passwordErrorCopy) as (keyof typeof passwordErrorCopy)[];

/** The text of a port failure, or the given fallback for any other error. */
export function passwordErrorText(error: unknown, fallback: string): string {
  const code = codeOf<keyof typeof passwordErrorCopy | 'other'>(
    error,
    PASSWORD_ERROR_CODES,
    'other',
  );
  return code === 'other' ? fallback : passwordErrorCopy[code];
}

/**
 * Both limits are included: 8 and 256 pass, 7 and 257 do not. `length` counts UTF-16 units, so an
 * emoji outside the basic plane counts as two. The code is merely checked for being non-blank, and
 * just when verification is needed.
 */
export function canSavePassword(
  password: string,
  confirmation: string,
  verificationNeeded: boolean,
  code: string,
): boolean {
  const length = password.length;
  if (length < 8 || length > 256 || password !== confirmation) return false;
  return !verificationNeeded || code.trim() !== '';
}

export type ConsentView = Readonly<{ status: string; value: boolean; disabled: boolean }>;

/** The consent card's line and switch; no state means the first read has not settled. */
export function consentView(
  state: Readonly<{ accepted: boolean; error: boolean; busy: boolean }> | null,
): ConsentView {
  if (state === null) return { status: '正在读取同意状态', value: false, disabled: true };
  // An error outranks the choice in the text but not in the switch: accepted true with error true
  // reads "同意状态暂时不可用" while the value stays true.
  const status = state.error
    ? '同意状态暂时不可用'
    : state.accepted
      ? '已同意使用 AI 辅助功能'
      : '尚未同意使用 AI 辅助功能';
  // An error does not disable the switch, so the user can try again.
  return { status, value: state.accepted, disabled: state.busy };
}
