// The settings page and its consent card as a person uses them: the password change with and without
// e-mail re-verification, late answers, the document links, deletion availability and the AI switch.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { createAccountScope } from '../../../../core';
import { AccountPasswordError } from '../../../../runtime/account/accountPasswordError';
import {
  type AccountPasswordPort,
  type AccountPasswordResult,
} from '../../../../runtime/account/accountPasswordPort';
import { createDialogForm } from '../../../../runtime/dialogs';
import { createPreferenceSessionSource } from '../../../../runtime/session';
import { pressReturn, webState } from '../../../../testing/componentKit';
import { createDeferred, type Deferred } from '../../../../testing/deferred';
import {
  DEFAULT_MEDIA,
  DialogProvider,
  mediaContext,
  type MediaContext,
} from '../../../../ui/providers';
import { AccountSettingsSheet, type AccountSettingsSheetProps } from '../AccountSettingsSheet';
import { AiConsentSection } from '../AiConsentSection';

/**
 * Lets five rounds of promise callbacks run inside `act`, so that chained `then` handlers and the
 * state updates they cause are done before the next assertion. A port answer passes through
 * several promises, and a single round could stop halfway.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Compares with `true`, so a control without the attribute counts as enabled.
 */
const disabled = (name: string) => webState(button(name))['aria-disabled'] === true;

/**
 * A password port that leaves its answers to the test. Each `change` call records its arguments
 * and queues a deferred result, and `answer` or `fail` settles the oldest one still waiting, then
 * flushes. A test can therefore look at the page while a request is running and decide later how
 * it ends.
 */
function createPasswordPort() {
  const changes: Deferred<AccountPasswordResult>[] = [];
  const calls: unknown[][] = [];
  // Holds the latest re-verification request; a new call replaces it, so a test must answer one
  // before it starts the next.
  let reauth: Deferred<void> | null = null;
  const port: AccountPasswordPort = Object.freeze({
    change: (...args: unknown[]) => {
      // The whole argument list is kept, so a save without a code is recorded with `undefined` as
      // its third entry.
      calls.push(args);
      const next = createDeferred<AccountPasswordResult>();
      changes.push(next);
      return next.promise;
    },
    reauthenticate: () => {
      reauth = createDeferred<void>();
      return reauth.promise;
    },
  });
  return {
    port,
    calls,
    answer: async (result: AccountPasswordResult) => {
      // With no request waiting, the optional call does nothing and the helper just flushes.
      changes.shift()?.resolve(result);
      await flush();
    },
    fail: async (error: unknown) => {
      changes.shift()?.reject(error);
      await flush();
    },
    answerReauth: async (error?: unknown) => {
      // No argument means success; a test that wants a failure has to pass an error.
      if (error === undefined) reauth?.resolve();
      else reauth?.reject(error);
      await flush();
    },
  };
}

/**
 * Renders the page with mock handlers inside a real dialog provider. `overrides` is spread last
 * and wins over the defaults. The terms handler rejects by default, which gives the tests a link
 * that fails to open, while the policy and support handlers resolve.
 */
function renderSheet(overrides: Partial<AccountSettingsSheetProps> = {}) {
  const password = createPasswordPort();
  const handlers = {
    onBack: jest.fn(),
    onEditProfile: jest.fn(),
    onFeedback: jest.fn(),
    onSignOut: jest.fn(),
    onOpenPolicy: jest.fn(() => Promise.resolve()),
    onOpenSupport: jest.fn(() => Promise.resolve()),
    onOpenTerms: jest.fn(() => Promise.reject(new Error('no_route'))),
  };
  // Read through the `isCurrent` closure at call time, so `end()` ends the session for the page
  // without a new render.
  let live = true;
  const utils = render(
    <DialogProvider port={createDialogForm()}>
      <AccountSettingsSheet
        {...handlers}
        version="1.4.0"
        password={password.port}
        deletionAvailable={false}
        aiConsentSection={null}
        nickname="小安"
        isCurrent={() => live}
        {...overrides}
      />
    </DialogProvider>,
  );
  return { password, handlers, utils, end: () => (live = false) };
}

/**
 * One argument fills both fields with the same text; a second argument makes them differ.
 */
function typePasswords(first: string, second = first) {
  fireEvent.changeText(screen.getByLabelText('新密码'), first);
  fireEvent.changeText(screen.getByLabelText('确认新密码'), second);
}

describe('the settings page', () => {
  it('lists the account rows and runs their handlers', async () => {
    const { handlers } = renderSheet();
    expect(screen.getByRole('header', { name: '更多设置' })).toBeTruthy();
    expect(screen.getByText('小安 ›')).toBeTruthy();
    expect(screen.getByText('1.4.0')).toBeTruthy();
    fireEvent.press(button('用户名'));
    fireEvent.press(button('意见反馈'));
    fireEvent.press(button('隐私政策'));
    fireEvent.press(button('返回'));
    expect(handlers.onEditProfile).toHaveBeenCalledTimes(1);
    expect(handlers.onFeedback).toHaveBeenCalledTimes(1);
    expect(handlers.onOpenPolicy).toHaveBeenCalledTimes(1);
    expect(handlers.onBack).toHaveBeenCalledTimes(1);
    // The default `deletionAvailable={false}` gives the status text in place of the button.
    expect(screen.getByText('账号注销服务暂不可用，请稍后重试。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    // This handler rejects, so the notice appears after the flush and not right after the press.
    fireEvent.press(button('用户协议'));
    await flush();
    expect(screen.getByText('页面暂时无法打开，请稍后重试。')).toBeTruthy();
  });

  // Being available is not enough for the button to appear: these props carry no controller, so
  // the page leaves out both the button and the unavailable text.
  it('shows neither the deletion button nor its status when available without a controller', () => {
    renderSheet({ deletionAvailable: true });
    expect(screen.queryByRole('button', { name: '注销账号' })).toBeNull();
    expect(screen.queryByText('账号注销服务暂不可用，请稍后重试。')).toBeNull();
  });

  it('asks before signing out, and does nothing once the session has ended', () => {
    const { handlers, end } = renderSheet();
    fireEvent.press(button('退出登录'));
    expect(screen.getByText('确认要退出吗？')).toBeTruthy();
    // The first question is cancelled to show that this signs nobody out; the second is confirmed
    // after the session ended. Both paths share the single assertion below.
    fireEvent.press(button('取消'));
    fireEvent.press(button('退出登录'));
    // Ends the session between the question and its confirmation, so the page has to check again
    // when "退出" is pressed and not just when the dialog opened.
    end();
    fireEvent.press(button('退出'));
    expect(handlers.onSignOut).not.toHaveBeenCalled();
  });

  // The lengths sit just outside the accepted range of 8 to 256: seven is one short and 257 is one
  // over. The third pair has a valid length of eight on both sides and differs in the last letter,
  // so it fails on equality alone.
  it.each([
    ['seven characters', 'abcdefg', 'abcdefg'],
    ['257 characters', 'a'.repeat(257), 'a'.repeat(257)],
    ['a different confirmation', 'abcdefgh', 'abcdefgi'],
  ])('keeps "保存新密码" disabled for %s', (_case, first, second) => {
    renderSheet();
    fireEvent.press(button('登录密码'));
    expect(screen.getByRole('header', { name: '修改密码' })).toBeTruthy();
    typePasswords(first, second);
    expect(disabled('保存新密码')).toBe(true);
  });

  it('returns to the list with "密码已更新" after an update, cleared by the next navigation', async () => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    typePasswords('new secret 1');
    // Twelve characters, equal in both fields and with no code asked for, meet the save rule.
    expect(disabled('保存新密码')).toBe(false);
    fireEvent.press(button('保存新密码'));
    // The field is already empty while the request is still open: the secrets leave the form when
    // the request starts, not when it is answered.
    expect(screen.getByLabelText('新密码').props.value).toBe('');
    expect(password.calls).toEqual([['new secret 1', 'new secret 1', undefined]]);
    await password.answer('updated');
    expect(screen.getByRole('header', { name: '更多设置' })).toBeTruthy();
    expect(screen.getByText('密码已更新')).toBeTruthy();
    // Opening another page resets the notice, so the success line does not follow the user into
    // the form.
    fireEvent.press(button('登录密码'));
    expect(screen.queryByText('密码已更新')).toBeNull();
  });

  it('moves on with the return key and saves from the last field only once it can be saved', async () => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    const field = (label: string) => screen.getByLabelText(label);
    typePasswords('new secret 1', 'new secret 2');
    // The result of `pressReturn` is compared with the label of the field that should come next.
    expect(pressReturn(field('新密码'))).toBe('确认新密码');
    expect(field('确认新密码').props.returnKeyType).toBe('done');
    // The two passwords differ here, so the return key in the last field must obey the same rule
    // as the disabled button and send nothing.
    pressReturn(field('确认新密码'));
    expect(password.calls).toEqual([]);
    typePasswords('new secret 1');
    pressReturn(field('确认新密码'));
    expect(password.calls).toEqual([['new secret 1', 'new secret 1', undefined]]);

    // Once verification is asked for, the code field becomes the last one. The confirmation field
    // then passes on to it instead of saving, and the passwords are typed again because the first
    // request cleared them.
    await password.answer('reauthentication_required');
    typePasswords('new secret 1');
    expect(pressReturn(field('确认新密码'))).toBe('邮箱验证码');
    fireEvent.changeText(field('邮箱验证码'), '123456');
    pressReturn(field('邮箱验证码'));
    // Index 1 is the second request; the first went out without a code.
    expect(password.calls[1]).toEqual(['new secret 1', 'new secret 1', '123456']);
  });

  it('asks for an e-mail code when the server wants re-verification, and sends it trimmed', async () => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    typePasswords('new secret 1');
    fireEvent.press(button('保存新密码'));
    await password.answer('reauthentication_required');
    expect(screen.getByText('请验证邮箱后重新输入新密码。')).toBeTruthy();
    expect(screen.getByLabelText('新密码').props.value).toBe('');
    expect(button('发送验证邮件')).toBeTruthy();

    fireEvent.press(button('发送验证邮件'));
    // Settles the first e-mail request before the button is pressed again, since the helper holds
    // one request at a time.
    await password.answerReauth();
    expect(screen.getByText('验证邮件已发送，请查看邮箱并输入验证码。')).toBeTruthy();
    fireEvent.press(button('发送验证邮件'));
    // A typed port error has its own text; this one shows that the code of the error picks the
    // message.
    await password.answerReauth(new AccountPasswordError('reauthentication_rate_limited'));
    expect(screen.getByText('验证邮件发送过于频繁，请稍后再试。')).toBeTruthy();

    typePasswords('new secret 1');
    // Three spaces are trimmed to nothing, so the form counts the code as missing although both
    // passwords are valid.
    fireEvent.changeText(screen.getByLabelText('邮箱验证码'), '   ');
    expect(disabled('保存新密码')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('邮箱验证码'), ' 123456 ');
    fireEvent.press(button('保存新密码'));
    expect(password.calls[1]).toEqual(['new secret 1', 'new secret 1', '123456']);
    // A rejected promise takes another path than an answered result: the text comes from the table
    // of port errors, not from the table of password results.
    await password.fail(new AccountPasswordError('invalid_password'));
    expect(screen.getByText('请确认新密码为 8 至 256 位，且两次输入一致。')).toBeTruthy();

    // Leaving and coming back hides the verification block.
    fireEvent.press(button('返回'));
    fireEvent.press(button('登录密码'));
    expect(screen.queryByRole('button', { name: '发送验证邮件' })).toBeNull();
  });

  // Each input comes down to `123456`: the space and the dashes are dropped, and the seventh digit
  // is cut off.
  it.each([
    ['a pasted code with a space', '123 456'],
    ['a code with dashes', '12-34-56'],
    ['seven digits', '1234567'],
  ])('keeps the six digits of %s and sends them', async (_label, typed) => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    typePasswords('new secret 1');
    fireEvent.press(button('保存新密码'));
    await password.answer('reauthentication_required');
    typePasswords('new secret 1');
    fireEvent.changeText(screen.getByLabelText('邮箱验证码'), typed);
    // The field itself already holds the cleaned code before saving, so the user sees what will be
    // sent.
    expect(screen.getByLabelText('邮箱验证码').props.value).toBe('123456');
    fireEvent.press(button('保存新密码'));
    expect(password.calls[1]).toEqual(['new secret 1', 'new secret 1', '123456']);
  });

  // Leaving the page discards what the old request would say but not the fact that it is running.
  // Otherwise a user could go back, open the form again and start a second change beside the
  // first.
  it('drops an answer that arrives after the page was left, but stays busy until it settles', async () => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    typePasswords('new secret 1');
    fireEvent.press(button('保存新密码'));
    fireEvent.press(button('返回'));
    fireEvent.press(button('登录密码'));
    // The form was reopened while the request is pending, so its fields are locked although
    // nothing was sent from this visit.
    expect(screen.getByLabelText('新密码').props.editable).toBe(false);
    expect(webState(button('保存新密码'))['aria-busy']).toBe(true);
    await password.answer('weak_password');
    // The late answer leaves no text on the reopened form, yet settling it unlocks the fields.
    expect(screen.queryByText('新密码不符合安全要求，请使用更强的密码。')).toBeNull();
    expect(screen.getByLabelText('新密码').props.editable).toBe(true);
    expect(screen.getByRole('header', { name: '修改密码' })).toBeTruthy();
  });

  it('shows the fallback text for a failure without a known code', async () => {
    const { password } = renderSheet();
    fireEvent.press(button('登录密码'));
    typePasswords('new secret 1');
    fireEvent.press(button('保存新密码'));
    // A plain error has no code the page knows, so the general text is shown and the error's own
    // message stays off the screen.
    await password.fail(new Error('socket closed'));
    expect(screen.getByText('修改失败，请稍后重试。')).toBeTruthy();
  });
});

/**
 * Mounts the card with a real account scope, session source and dialog form; just the two consent
 * calls come from the test. They work with plain promises, while the card sees words such as
 * `accepted`, `saved` or `failed`, so the step between them is covered too.
 */
function renderConsent(read: () => Promise<boolean>, set: (accepted: boolean) => Promise<void>) {
  const scope = createAccountScope();
  scope.replaceAccount('acc-1');
  const source = createPreferenceSessionSource(scope);
  // Captured after the account was set, so that the token belongs to the session the card is
  // rendered for.
  const token = source.capture();
  const dialogs = createDialogForm();
  const media: MediaContext = Object.freeze({
    ...DEFAULT_MEDIA,
    runtime: { ...({} as MediaContext['runtime'] & object), consent: { read, set } },
    accountId: 'acc-1',
    sessionToken: token,
    isCurrent: source.isCurrent,
  });
  const Wrapper = ({ children }: { children?: ReactNode }) => (
    <DialogProvider port={dialogs}>
      <mediaContext.Provider value={media}>{children}</mediaContext.Provider>
    </DialogProvider>
  );
  render(<AiConsentSection />, { wrapper: Wrapper });
  // Presses a dialog button by its label through the dialog form itself. It throws when no
  // question is open, so a test cannot pass by answering nothing, and `act` covers the state
  // changes that the button's handler starts.
  const answer = (label: string) => {
    const shown = dialogs.getSnapshot();
    if (shown === null) throw new Error('no dialog');
    act(() =>
      dialogs.press(
        shown.id,
        shown.buttons.findIndex((b) => b.label === label),
      ),
    );
  };
  return { dialogs, answer };
}

const consentSwitch = () => screen.getByLabelText('AI 数据使用');

describe('the AI consent card', () => {
  it('asks before it records consent, and a cancelled question changes nothing', async () => {
    const set = jest.fn(() => Promise.resolve());
    const { dialogs, answer } = renderConsent(() => Promise.resolve(false), set);
    // Looked at before the flush, while the read has not settled: the card has no state yet and
    // the switch is locked.
    expect(screen.getByText('正在读取同意状态')).toBeTruthy();
    expect(webState(consentSwitch())['aria-disabled']).toBe(true);
    await flush();
    expect(screen.getByText('尚未同意使用 AI 辅助功能')).toBeTruthy();
    expect(consentSwitch().props.value).toBe(false);

    // The event asks for true, but the value stays false because the question has not been
    // answered.
    fireEvent(consentSwitch(), 'valueChange', true);
    expect(consentSwitch().props.value).toBe(false);
    expect(dialogs.getSnapshot()?.title).toBe('AI 数据使用说明');
    answer('取消');
    // Cancelling runs no handler of the card, so nothing is written and the switch can be used
    // again straight away.
    expect(set).not.toHaveBeenCalled();

    fireEvent(consentSwitch(), 'valueChange', true);
    answer('同意使用 AI');
    expect(set).toHaveBeenCalledWith(true);
    await flush();
    expect(screen.getByText('已同意使用 AI 辅助功能')).toBeTruthy();
    expect(consentSwitch().props.value).toBe(true);

    // With consent now recorded, the same switch leads to the withdrawal question: the stored
    // state picks the dialog.
    fireEvent(consentSwitch(), 'valueChange', false);
    expect(dialogs.getSnapshot()?.title).toBe('撤回 AI 同意？');
  });

  it('keeps the shown value after a failed change, disabled while it runs', async () => {
    // Left open on purpose, so that the locked switch can be seen between the confirmation and the
    // result.
    const pending = createDeferred<void>();
    const { answer } = renderConsent(
      () => Promise.resolve(true),
      () => pending.promise,
    );
    await flush();
    fireEvent(consentSwitch(), 'valueChange', false);
    answer('撤回同意');
    expect(webState(consentSwitch())['aria-disabled']).toBe(true);
    // The write fails after the user confirmed a withdrawal. The card returns to accepted with an
    // error: the switch stays on, both error texts show, and the switch is enabled for another
    // try.
    pending.reject(new Error('consent_unavailable'));
    await flush();
    expect(consentSwitch().props.value).toBe(true);
    expect(screen.getByText('同意状态暂时不可用')).toBeTruthy();
    expect(screen.getByText('操作未完成，请稍后重试。')).toBeTruthy();
    expect(webState(consentSwitch())['aria-disabled']).toBe(false);
  });

  // Unlike a failed write, a failed read has no earlier choice to keep, so the switch shows off
  // beside the unavailable text.
  it('shows the unavailable state after a failed read', async () => {
    renderConsent(
      () => Promise.reject(new Error('consent_unavailable')),
      () => Promise.resolve(),
    );
    await flush();
    expect(screen.getByText('同意状态暂时不可用')).toBeTruthy();
    expect(consentSwitch().props.value).toBe(false);
  });
});
