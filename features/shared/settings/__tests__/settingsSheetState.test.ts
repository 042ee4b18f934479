/*
 * Checks the settings page's reducer as a pure function: a filled password form goes in with one
 * event, and the returned state is compared. No component is rendered, so busy flags and notices
 * can be seen exactly as each event leaves them.
 */
import { type AccountPasswordResult } from '../../../../ui/providers';
import {
  INITIAL_SETTINGS_SHEET,
  reduceSettingsSheet,
  type SettingsSheetState,
} from '../settingsSheetState';

/**
 * Every secret is filled in, so a field that is cleared by mistake shows up. The object is frozen
 * and shared by the tests, which the reducer must not change.
 */
const typed: SettingsSheetState = Object.freeze({
  ...INITIAL_SETTINGS_SHEET,
  page: 'password',
  newPassword: 'new secret 1',
  confirmation: 'new secret 1',
  code: '123456',
});

describe('the settings page’s state', () => {
  it('clears only the secrets a request took, and the last notice', () => {
    // Puts a notice in place first, so that the next event has one to remove.
    const noticed = reduceSettingsSheet(typed, {
      type: 'noticed',
      notice: '修改失败，请稍后重试。',
    });
    // Both passwords survive because `cleared` names just the code.
    expect(reduceSettingsSheet(noticed, { type: 'request_started', cleared: ['code'] })).toEqual({
      ...typed,
      code: '',
      passwordBusy: true,
      notice: null,
    });
  });

  // The second column is whether verification was asked for earlier. `weak_password` with true
  // stays true and `same_password` with false stays false, so an unrelated result leaves that flag
  // alone.
  it.each<[AccountPasswordResult, boolean, Partial<SettingsSheetState>]>([
    ['updated', true, { page: 'settings', verificationNeeded: false, notice: '密码已更新' }],
    [
      'reauthentication_required',
      false,
      { page: 'password', verificationNeeded: true, notice: '请验证邮箱后重新输入新密码。' },
    ],
    [
      'reauthentication_invalid',
      false,
      {
        page: 'password',
        verificationNeeded: true,
        notice: '邮箱验证码无效或已过期，请重新输入或发送验证邮件。',
      },
    ],
    [
      'weak_password',
      true,
      {
        page: 'password',
        verificationNeeded: true,
        notice: '新密码不符合安全要求，请使用更强的密码。',
      },
    ],
    [
      'same_password',
      false,
      {
        page: 'password',
        verificationNeeded: false,
        notice: '新密码不能与当前密码相同，请使用其他密码。',
      },
    ],
  ])('answers %s (verification asked before: %p)', (result, verificationNeeded, expected) => {
    const state = reduceSettingsSheet(
      { ...typed, verificationNeeded },
      { type: 'password_answered', result },
    );
    expect(state).toMatchObject(expected);
  });
});
