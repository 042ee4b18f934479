/*
 * Pins the sign-in screen's pure helpers with tables of inputs and expected results. The current
 * time is passed in as a plain number, so the countdown cases need no fake timers.
 */
import { authCopy } from '../authCopy';
import { authTitle, mainButtonLabel, registrationWait, secondsLeft } from '../authView';

describe('the sign-in decisions', () => {
  // Part seconds round up: 69_999 - 10_500 is 59_499 ms, shown as 60, and a single remaining
  // millisecond still shows 1. A passed retryAt is clamped to 0.
  it.each([
    [0, 5_000, 0],
    [10_000, 10_000, 0],
    [10_000, 12_000, 0],
    [10_001, 10_000, 1],
    [70_000, 10_000, 60],
    [69_999, 10_500, 60],
  ])('retryAt %d at %d leaves %d seconds', (retryAt, now, seconds) => {
    expect(secondsLeft(retryAt, now)).toBe(seconds);
  });

  // The typed address is trimmed and lowercased before it is compared, so the first row matches
  // and waits (70_000 - 10_000) / 1000 = 60 seconds.
  it.each([
    ['register', ' Ann@Example.com ', 60],
    ['register', 'other@example.com', 0],
    ['login', 'ann@example.com', 0],
  ] as const)('the registration wait in %s for "%s" is %d', (entry, identity, wait) => {
    const snapshot = { email: 'ann@example.com', retryAt: 70_000 };
    expect(registrationWait(entry, identity, snapshot, 10_000)).toBe(wait);
  });

  it.each([
    ['blocked', 'register', '恢复账号状态'],
    ['reset_password', 'login', '设置新密码'],
    ['awaiting_recovery', 'forgot', '验证邮箱'],
    ['signed_out', 'register', '创建账号'],
    ['signed_out', 'forgot', '找回密码'],
    ['signed_out', 'login', '登录 Lirn'],
    ['signed_out', 'legacy', '旧用户名登录'],
  ] as const)('phase %s in entry %s is titled %s', (phase, entry, title) => {
    expect(authTitle(phase, entry)).toBe(title);
  });

  // The first row has both busy and a wait of 30, which shows that busy wins over the countdown.
  it.each([
    ['register', true, 30, '正在处理…'],
    ['register', false, 30, '发送注册验证码（30 秒）'],
    ['register', false, 0, '发送注册验证码'],
    ['forgot', false, 0, '发送找回验证码'],
    ['legacy', false, 0, '登录'],
  ] as const)('the main button of %s (busy %s, wait %d) reads %s', (entry, busy, wait, label) => {
    expect(mainButtonLabel(entry, busy, wait)).toBe(label);
  });

  it('has a text for each of the 22 message codes', () => {
    expect(Object.keys(authCopy)).toHaveLength(22);
    expect(Object.values(authCopy).every((text) => text.length > 0)).toBe(true);
  });
});
