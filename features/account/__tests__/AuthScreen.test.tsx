// The sign-in screen over the real authentication controller and a scripted port: what a person
// sees and can do at each step of signing in, registering and recovering a password.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createAccountScope } from '../../../core';
import { pressReturn, webState } from '../../../testing/componentKit';
import {
  createFakeAuthPort,
  deferred,
  fail,
  ok,
} from '../../../services/account/auth/__tests__/fakeAuthPort';
import { createAuthController } from '../../../services';
import { AuthProvider } from '../../../ui/providers';
import { IndexRoute } from '../../../ui/shell/IndexRoute';
import { AuthScreen } from '../AuthScreen';

/**
 * Builds a new port, scope and controller for each call, so scripted answers and recorded calls do
 * not leak from one test into the next.
 */
function setup() {
  const fake = createFakeAuthPort();
  const controller = createAuthController({
    port: fake.port,
    scope: createAccountScope(),
    // Looks Date up at each call, so the controller's waits and the screen's second clock both
    // follow the faked time.
    now: () => Date.now(),
  });
  // acquire hands back a release that does nothing, so mounting and unmounting the provider does
  // not dispose of the controller through it.
  const runtime = Object.freeze({ controller, acquire: () => () => undefined });
  return { fake, controller, runtime };
}

async function flush() {
  // Several rounds, because one press can start a chain of promises in which each step begins only
  // after the last has settled. No timer is advanced, so countdowns keep their value across a
  // flush.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function renderSignedOut() {
  const kit = setup();
  render(
    <AuthProvider runtime={kit.runtime}>
      <AuthScreen />
    </AuthProvider>,
  );
  // The first render comes before the session has been read. The title check after it makes a
  // failed start show up here and not as a missing field later in a test.
  await flush();
  expect(screen.getByText('登录 Lirn')).toBeTruthy();
  return kit;
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
/**
 * Also fails when no button has that name, as getByRole throws. Countdown labels therefore have to
 * be given with their exact number of seconds.
 */
const isDisabled = (name: string) => webState(button(name))['aria-disabled'] === true;

/** Types a registration's address and the same password twice. */
function fillRegistration(email: string) {
  fireEvent.changeText(field('邮箱'), email);
  fireEvent.changeText(field('密码'), 'long enough');
  fireEvent.changeText(field('确认密码'), 'long enough');
}

async function press(name: string) {
  fireEvent.press(button(name));
  await flush();
}

describe('the sign-in screen', () => {
  beforeEach(() => {
    // A fixed clock keeps the countdowns exact: time moves only when a test advances it, so a new
    // wait reads 60 seconds however slow the run is.
    jest.useFakeTimers({ now: Date.parse('2026-05-01T08:00:00.000Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('keeps the address and clears the password after a wrong password', async () => {
    const { fake } = await renderSignedOut();
    // A single scripted failure is enough for an address; the legacy test below needs two for one
    // press.
    fake.script('signIn', fail('invalid_credentials'));
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    fireEvent.changeText(field('密码'), 'wrong password');
    await press('登录');
    expect(screen.getByText('账号或密码错误。')).toBeTruthy();
    expect(field('邮箱').props.value).toBe('ann@example.com');
    expect(field('密码').props.value).toBe('');
    expect(screen.getByText('登录 Lirn')).toBeTruthy();
  });

  it('stays on the legacy form with the user name after a failed legacy sign-in', async () => {
    const { fake } = await renderSignedOut();
    // Two failures, because one legacy sign-in makes two signIn calls, as the call count further
    // down confirms. With just one scripted, the second call would get the fake's default answer.
    fake.script('signIn', fail('invalid_credentials'), fail('invalid_credentials'));
    // The sign-out that follows a failure takes its time, as the real clients' storage does.
    const signedOut = deferred();
    // Holds the sign-out open, so the phases between the failed sign-in and signed_out are really
    // rendered. That is where the form could lose track of the entry it came from.
    fake.script('signOut', () => signedOut.promise);
    await press('使用旧用户名登录');
    fireEvent.changeText(field('旧用户名'), 'Ann_7');
    fireEvent.changeText(field('密码'), 'wrong password');
    await press('登录');
    signedOut.resolve();
    await flush();
    expect(fake.callsOf('signIn')).toHaveLength(2);
    expect(screen.getByText('账号或密码错误。')).toBeTruthy();
    expect(screen.getByRole('header', { name: '旧用户名登录' })).toBeTruthy();
    expect(field('旧用户名').props.value).toBe('Ann_7');
    // The user name must not turn up under the address label, which is what would happen if the
    // page fell back to the ordinary sign-in form.
    expect(screen.queryByLabelText('邮箱')).toBeNull();
    expect(field('密码').props.value).toBe('');
  });

  it('keeps what was typed when the controller refuses the input', async () => {
    const { fake } = await renderSignedOut();
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    await press('登录');
    expect(screen.getByText('请输入密码。')).toBeTruthy();
    // The refusal happens in the controller before the port is reached. Since nothing was
    // accepted, the password typed later also survives the second refusal.
    expect(fake.callsOf('signIn')).toHaveLength(0);
    fireEvent.changeText(field('密码'), 'typed secret');
    fireEvent.changeText(field('邮箱'), 'not an address');
    await press('登录');
    expect(screen.getByText('请输入有效的账号。')).toBeTruthy();
    expect(field('密码').props.value).toBe('typed secret');
  });

  it('offers sign-in or recovery for a registered address, and typing hides the notice', async () => {
    const { fake } = await renderSignedOut();
    fake.script('register', ok('email_registered'));
    await press('注册新账号');
    expect(screen.getByText('创建账号')).toBeTruthy();
    fillRegistration('ann@example.com');
    await press('发送注册验证码');
    expect(screen.getByText('该邮箱已注册')).toBeTruthy();
    expect(screen.getByText('请直接登录。如果忘记密码，可以通过邮箱找回。')).toBeTruthy();
    expect(button('去登录')).toBeTruthy();
    expect(button('使用其他邮箱注册')).toBeTruthy();
    // The notice replaces the password fields, although the entry is still registration.
    expect(screen.queryByLabelText('密码')).toBeNull();

    // One letter less makes it another address: the notice goes, the fields come back and the wait
    // does not hold.
    fireEvent.changeText(field('邮箱'), 'ann@example.co');
    expect(screen.queryByText('该邮箱已注册')).toBeNull();
    expect(field('密码')).toBeTruthy();
    // The wait still applies to the address the registration was sent for, not to another one.
    expect(isDisabled('发送注册验证码')).toBeFalsy();
    // The same address as the one sent, apart from its capitals, so the wait is back. It still
    // reads 60 because no time has been advanced.
    fireEvent.changeText(field('邮箱'), 'Ann@Example.com');
    expect(button('发送注册验证码（60 秒）')).toBeTruthy();
    expect(isDisabled('发送注册验证码（60 秒）')).toBeTruthy();
  });

  it('goes to sign-in from the registered notice with the address kept', async () => {
    const { fake } = await renderSignedOut();
    fake.script('register', ok('email_registered'));
    await press('注册新账号');
    fillRegistration('ann@example.com');
    await press('发送注册验证码');
    // The notice's own button, not one of the switches under it; the address has to come along so
    // that only the password is left to type.
    await press('去登录');
    expect(screen.getByText('登录 Lirn')).toBeTruthy();
    expect(screen.queryByText('该邮箱已注册')).toBeNull();
    expect(field('邮箱').props.value).toBe('ann@example.com');
  });

  it('counts the resend down a second at a time and keeps only six digits of a pasted code', async () => {
    const { fake } = await renderSignedOut();
    await press('注册新账号');
    // Typed with capitals and expected in lower case on the code form and in the verifySignup
    // call, so the address is normalized before it is used.
    fillRegistration('New@Example.com');
    await press('发送注册验证码');
    expect(screen.getByRole('header', { name: '验证邮箱' })).toBeTruthy();
    expect(screen.getByText('new@example.com')).toBeTruthy();
    expect(screen.getByText('请查看邮箱中的注册验证码；验证码 10 分钟内有效。')).toBeTruthy();
    expect(button('重新发送（60 秒）')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(button('重新发送（59 秒）')).toBeTruthy();
    expect(isDisabled('重新发送（59 秒）')).toBeTruthy();
    act(() => {
      // With the 1000 ms above this makes 60 seconds in all, the whole wait, so the label loses
      // its count and the button opens.
      jest.advanceTimersByTime(59000);
    });
    expect(isDisabled('重新发送')).toBeFalsy();

    // The digits are 1234567; spaces, dash and letter are dropped and the seventh digit is cut,
    // which leaves 123456.
    fireEvent.changeText(field('6 位验证码'), '12 34-56x7');
    expect(field('6 位验证码').props.value).toBe('123456');
    // Input without a digit empties the field and does not keep the earlier code.
    fireEvent.changeText(field('6 位验证码'), 'abc');
    expect(field('6 位验证码').props.value).toBe('');
    fireEvent.changeText(field('6 位验证码'), '654321');
    await press('验证邮箱');
    expect(fake.callsOf('verifySignup')).toEqual([[{ email: 'new@example.com', code: '654321' }]]);
  });

  it('returns to the registration form from the code form with the address filled in', async () => {
    await renderSignedOut();
    await press('注册新账号');
    fillRegistration('new@example.com');
    await press('发送注册验证码');
    await press('修改邮箱');
    expect(screen.getByText('创建账号')).toBeTruthy();
    expect(field('邮箱').props.value).toBe('new@example.com');
    // The address is filled in again after the return, but the password has to be typed anew.
    expect(field('密码').props.value).toBe('');
  });

  it('recovers a password: code, new password, then the sign-in form with its notice', async () => {
    const { fake } = await renderSignedOut();
    await press('忘记密码');
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(screen.queryByLabelText('密码')).toBeNull();
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    await press('发送找回验证码');
    expect(button('验证找回码')).toBeTruthy();
    await press('修改邮箱');
    expect(screen.getByText('找回密码')).toBeTruthy();
    expect(field('邮箱').props.value).toBe('ann@example.com');

    // Found by its plain label, without a count: going back to change the address does not make
    // the recovery form wait. Were the button disabled, the code field below would not appear.
    await press('发送找回验证码');
    fireEvent.changeText(field('6 位验证码'), '111111');
    await press('验证找回码');
    // The phrase may stand in the title as well as on the button, so more than one match is
    // accepted.
    expect(screen.getAllByText('设置新密码').length).toBeGreaterThan(0);
    fireEvent.changeText(field('新密码'), 'brand new pass');
    fireEvent.changeText(field('确认密码'), 'brand new pass');
    await press('设置新密码');
    expect(fake.callsOf('resetPassword')).toHaveLength(1);
    expect(screen.getByText('登录 Lirn')).toBeTruthy();
    expect(screen.getByText('密码已更新，请使用新密码登录。')).toBeTruthy();
  });

  it('moves an unverified sign-in to the code form with the resend open at once', async () => {
    const { fake } = await renderSignedOut();
    fake.script('signIn', fail('email_unverified'));
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    fireEvent.changeText(field('密码'), 'long enough');
    await press('登录');
    expect(screen.getByRole('header', { name: '验证邮箱' })).toBeTruthy();
    // The label has no count, so no wait holds: a person who arrives from sign-in can ask for a
    // code straight away.
    expect(isDisabled('重新发送')).toBeFalsy();
  });

  it.each([
    ['login', 'register', '注册新账号', 'ann@example.com'],
    ['legacy', 'login', '返回邮箱登录', ''],
  ])(
    'switching from %s to %s with "%s" leaves the identity "%s"',
    async (_from, _to, name, kept) => {
      await renderSignedOut();
      // The page opens on the address form, so the legacy case first has to switch over and then
      // checks the hint about old accounts.
      if (_from === 'legacy') {
        await press('使用旧用户名登录');
        expect(screen.getByText('旧用户名登录')).toBeTruthy();
        expect(
          screen.getByText(
            '使用原用户名，区分大小写。未绑定真实邮箱的旧账号无法通过邮件找回密码。',
          ),
        ).toBeTruthy();
      }
      // The same text is typed in both cases, so the difference in what is kept comes from the
      // switch and not from the input. Leaving the legacy form must clear it, even when it looks
      // like an address.
      fireEvent.changeText(field(_from === 'legacy' ? '旧用户名' : '邮箱'), 'ann@example.com');
      await press(name);
      expect(field('邮箱').props.value).toBe(kept);
    },
  );

  // Each row gives the form, the buttons that lead to it, its field labels from top to bottom and
  // the return key of the last one.
  it.each([
    ['sign-in', [], ['邮箱', '密码'], 'go'],
    ['registration', ['注册新账号'], ['邮箱', '密码', '确认密码', '昵称（选填）'], 'go'],
    ['recovery', ['忘记密码'], ['邮箱'], 'go'],
  ])('on the %s form, return moves field by field', async (_, opening, order, last) => {
    await renderSignedOut();
    for (const name of opening) await press(name);
    order.forEach((label, index) => {
      // Undefined after the last label, which marks the field that submits. For recovery the only
      // field is also the last, so it shows go at once.
      const next = order[index + 1];
      expect(field(label).props.returnKeyType).toBe(next === undefined ? last : 'next');
      // pressReturn gives the label of the field that has the focus afterwards. The last field is
      // left out, because its return key would send the form.
      if (next !== undefined) expect(pressReturn(field(label))).toBe(next);
    });
  });

  it('signs in from the password field’s return key', async () => {
    const { fake } = await renderSignedOut();
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    fireEvent.changeText(field('密码'), 'long enough');
    pressReturn(field('密码'));
    await flush();
    expect(fake.callsOf('signIn')).toHaveLength(1);
  });

  it('sends nothing from the return key while the main button is disabled', async () => {
    const { fake } = await renderSignedOut();
    fake.script('register', ok('email_registered'));
    await press('注册新账号');
    fillRegistration('ann@example.com');
    // The nickname is the last registration field, so its return key submits. This first press has
    // to go through, to start the wait that the second one runs into.
    pressReturn(field('昵称（选填）'));
    await flush();
    expect(fake.callsOf('register')).toHaveLength(1);
    expect(screen.getByText('该邮箱已注册')).toBeTruthy();
    // Typing an address hides the notice and brings the full form back. The changed capitals still
    // mean the same address, so the 60 second wait applies and the register count must stay at
    // one.
    fillRegistration('Ann@Example.com');
    expect(isDisabled('发送注册验证码（60 秒）')).toBeTruthy();
    pressReturn(field('昵称（选填）'));
    await flush();
    expect(fake.callsOf('register')).toHaveLength(1);
  });

  it('verifies the code and sets the new password from the return key', async () => {
    const { fake } = await renderSignedOut();
    await press('忘记密码');
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    pressReturn(field('邮箱'));
    await flush();
    expect(fake.callsOf('requestRecovery')).toHaveLength(1);
    fireEvent.changeText(field('6 位验证码'), '111111');
    expect(field('6 位验证码').props.returnKeyType).toBe('go');
    pressReturn(field('6 位验证码'));
    await flush();
    expect(fake.callsOf('verifyRecovery')).toHaveLength(1);
    fireEvent.changeText(field('新密码'), 'brand new pass');
    // The first password field moves on to the confirmation and does not submit, so resetPassword
    // is reached only from the second one.
    expect(pressReturn(field('新密码'))).toBe('确认密码');
    fireEvent.changeText(field('确认密码'), 'brand new pass');
    expect(field('确认密码').props.returnKeyType).toBe('go');
    pressReturn(field('确认密码'));
    await flush();
    expect(fake.callsOf('resetPassword')).toHaveLength(1);
  });

  it.each([
    [
      'two different passwords',
      '注册新账号',
      ['long enough', 'long enougg'],
      '确认密码',
      '两次输入的密码不一致。',
    ],
    ['a short password', '注册新账号', ['short', 'short'], '密码', '新密码至少需要 8 位。'],
    ['no password', null, [], '密码', '请输入密码。'],
  ] as const)('refuses %s at its field', async (_, opening, passwords, at, reason) => {
    const { fake } = await renderSignedOut();
    if (opening !== null) await press(opening);
    fireEvent.changeText(field('邮箱'), 'new@example.com');
    // A row with no passwords leaves both names undefined, and the fields are then not touched at
    // all. That differs from typing an empty text and also fits the sign-in form, which has no
    // confirmation field.
    const [password, confirmation] = passwords;
    if (password !== undefined) fireEvent.changeText(field('密码'), password);
    if (confirmation !== undefined) fireEvent.changeText(field('确认密码'), confirmation);
    await press(opening === null ? '登录' : '发送注册验证码');
    expect(fake.ops()).not.toContain(opening === null ? 'signIn' : 'register');
    // Exactly one match: the reason stands at the field and is not repeated above the form.
    expect(screen.getAllByText(reason)).toHaveLength(1);
    const labels =
      opening === null ? ['邮箱', '密码'] : ['邮箱', '密码', '确认密码', '昵称（选填）'];
    // Goes through all fields of the open form, so a second field marked invalid fails the test as
    // much as a missing mark on the right one.
    expect(labels.filter((label) => field(label).props['aria-invalid'] === true)).toEqual([at]);
    // The reason is also given as the field's hint, so a screen reader gets it together with the
    // field.
    expect(field(at).props.accessibilityHint).toBe(reason);
  });

  it('refuses an incomplete code at the code field', async () => {
    await renderSignedOut();
    await press('忘记密码');
    fireEvent.changeText(field('邮箱'), 'ann@example.com');
    await press('发送找回验证码');
    // Three digits pass the input filter unchanged, so it is the check on pressing the button that
    // refuses them.
    fireEvent.changeText(field('6 位验证码'), '123');
    await press('验证找回码');
    expect(screen.getAllByText('请输入 6 位数字验证码。')).toHaveLength(1);
    expect(field('6 位验证码').props['aria-invalid']).toBe(true);
  });

  it('hides a message when the entry changes', async () => {
    await renderSignedOut();
    // Both fields are empty here, and the account is what gets refused, so it is checked before
    // the password.
    await press('登录');
    expect(screen.getByText('请输入有效的账号。')).toBeTruthy();
    await press('注册新账号');
    expect(screen.queryByText('请输入有效的账号。')).toBeNull();
  });

  it('offers only the session retry while blocked', async () => {
    const kit = setup();
    // One scripted failure for the read at start. The retry then gets the fake's default answer,
    // which leads to the signed-out page.
    kit.fake.script('readSession', fail('auth_unavailable'));
    render(
      <AuthProvider runtime={kit.runtime}>
        <AuthScreen />
      </AuthProvider>,
    );
    await flush();
    expect(screen.getByText('恢复账号状态')).toBeTruthy();
    expect(screen.getByText('暂时无法恢复登录，请重试。')).toBeTruthy();
    expect(screen.queryByLabelText('邮箱')).toBeNull();
    await press('重试恢复登录');
    // The first call is the read at start and the second is the retry, so the button really reads
    // the session again and does not merely sign out.
    expect(kit.fake.callsOf('readSession')).toHaveLength(2);
    expect(screen.getByText('登录 Lirn')).toBeTruthy();
  });
});

describe('the index redirect', () => {
  // Stands in for the tabs page, so reaching it can be told from its text.
  const Tabs = () => <Text>tabs</Text>;

  it.each([
    ['signed out with a provider', '/auth', false],
    ['signed in', '/', true],
  ])('%s goes to %s', async (_case, pathname, signedIn) => {
    const kit = setup();
    if (signedIn) {
      // Without this script the fake reports no session, which is the case of the first row.
      kit.fake.script(
        'readSession',
        ok({ accountId: 'acc-1', email: 'a@b.cn', emailConfirmed: true }),
      );
    }
    // Start is awaited before the router renders, so the index route decides on a settled phase
    // and not while the session is still being read.
    await act(async () => {
      await kit.controller.start();
    });
    // The index route and the tabs page both answer to "/", because a group name in parentheses is
    // not part of the path. A signed-in person therefore stays on "/" and a signed-out one ends at
    // "/auth".
    const router = renderRouter(
      {
        _layout: () => (
          <AuthProvider runtime={kit.runtime}>
            <Slot />
          </AuthProvider>
        ),
        index: IndexRoute,
        auth: AuthScreen,
        '(tabs)/index': Tabs,
      },
      { initialUrl: '/' },
    );
    await flush();
    expect(router.getPathname()).toBe(pathname);
  });

  it('without a provider says it is a preview and leads back to the tabs', () => {
    // No AuthProvider wraps these routes, so the screen finds a null controller and draws the
    // preview page instead of a form.
    const router = renderRouter(
      { auth: AuthScreen, '(tabs)/index': () => <Text>tabs</Text> },
      { initialUrl: '/auth' },
    );
    expect(screen.getByText('当前为本地预览模式。')).toBeTruthy();
    expect(screen.queryByLabelText('邮箱')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '返回穿搭页' }));
    // The path alone would not tell which page was drawn, so the text of the tabs page is checked
    // as well.
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('tabs')).toBeTruthy();
  });

  it('always goes to the tabs without a provider', async () => {
    // Again without a provider, but entered at the index: the preview goes straight to the tabs
    // and does not pass through the sign-in page.
    const router = renderRouter(
      { index: IndexRoute, auth: AuthScreen, '(tabs)/index': Tabs },
      { initialUrl: '/' },
    );
    await flush();
    expect(router.getPathname()).toBe('/');
    expect(screen.getByText('tabs')).toBeTruthy();
  });
});
