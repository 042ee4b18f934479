// The sign-in screen's texts: one per message code of the authentication controller.
import { type AuthMessageCode } from '../../services';

/**
 * Record over AuthMessageCode makes the type checker reject a missing or unknown code, which lets
 * authMessageText index the table without a fallback. The limits quoted in the texts, such as 8
 * characters, 40 characters or 10 minutes, are plain literals, so they must be edited by hand when
 * the rules they describe change.
 */
export const authCopy: Readonly<Record<AuthMessageCode, string>> = Object.freeze({
  invalid_email: '请输入可收信的邮箱。',
  invalid_identity: '请输入有效的账号。',
  password_required: '请输入密码。',
  password_too_short: '新密码至少需要 8 位。',
  password_mismatch: '两次输入的密码不一致。',
  nickname_too_long: '昵称不能超过 40 个字。',
  invalid_code: '请输入 6 位数字验证码。',
  invalid_credentials: '账号或密码错误。',
  email_unverified: '请先验证邮箱，再登录。',
  email_registered: '该邮箱已注册',
  otp_invalid: '验证码错误或已过期，请重试或重新发送。',
  rate_limited: '请求过于频繁，请稍后再试。',
  auth_unavailable: '暂时无法确认请求结果，请稍后重试。',
  session_unavailable: '暂时无法恢复登录，请重试。',
  cleanup_failed: '退出尚未完成，请重试。',
  scope_failed: '账号状态暂时无法恢复，请重试安全清理。',
  profile_failed: '资料暂时无法加载，可以重试。',
  signup_sent: '请查看邮箱中的注册验证码；验证码 10 分钟内有效。',
  recovery_sent: '若该邮箱可用于找回，你将收到验证码；验证码 10 分钟内有效。',
  password_reset: '密码已更新，请使用新密码登录。',
  password_update_unknown: '密码更新结果待确认。请返回登录尝试新密码；不要重复提交。',
  password_rejected: '新密码未被接受，请换一个密码重试。',
});
