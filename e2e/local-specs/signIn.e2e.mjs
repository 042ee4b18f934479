// The app's own runtime against a local backend on 127.0.0.1:54321 (`npm run build:web:local`): the
// real backend client, session store and providers run as they do on a phone.
import { test } from '../harness.mjs';
import {
  ACCOUNT,
  DRESSED,
  check,
  expectChineseOnly,
  signIn,
  tab,
  withLocalBackend,
} from './localJourney.mjs';

// Signing in with a wrong password leaves the form open, and the second attempt continues from
// that same form without loading the page again.
test('sign in: a refused password keeps the address, the right one opens the wardrobe', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await signIn(t, 'not-my-password');
    await t.seeText('账号或密码错误。');
    await t.until(() => t.label('邮箱').inputValue(), ACCOUNT.email, 'the address is kept');
    await expectChineseOnly(t);

    // Only the password is filled in again. The address typed for the refused attempt has to be
    // enough for the second one.
    await t.label('密码').fill(ACCOUNT.password);
    await t.role('button', '登录').click();
    await tab(t, '衣橱').click();
    await t.seeText('直筒牛仔裤');
    await expectChineseOnly(t);
    // The backend's counter includes the refused attempt: one refused and one accepted make two.
    check(backend.auth.signIns() === 2, `expected two sign-ins, saw ${backend.auth.signIns()}`);
  });
});

test('sign in: return in 邮箱 moves to 密码, and return there signs in', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('heading', '登录 Lirn'));
    await t.label('邮箱').fill(ACCOUNT.email);
    await t.label('邮箱').press('Enter');
    // The typing below goes to whichever element has the focus, so the test waits until that is
    // the password field. Without the wait the password could end up in 邮箱.
    await t.until(
      () => t.page.evaluate(() => globalThis.document.activeElement?.getAttribute('aria-label')),
      '密码',
      'the focus is on 密码',
    );
    // The keyboard is used instead of the field's own fill, since fill would focus the field
    // itself and hide a return key that failed to move there.
    await t.page.keyboard.type(ACCOUNT.password);
    await t.page.keyboard.press('Enter');
    await t.visible(t.role('button', '生成穿搭'));
    await t.visible(t.role('button', '查看衣物 白色衬衫'));
    await expectChineseOnly(t);
    check(backend.auth.signIns() === 1, `expected one sign-in, saw ${backend.auth.signIns()}`);
  });
});

/** The text of the element that describes the field, or null. */
const descriptionOf = (field) =>
  field.evaluate((input) => {
    // The attribute is looked up as a single id. A missing attribute, an id that matches no
    // element, or several ids separated by spaces all give null.
    const id = input.getAttribute('aria-describedby');
    return id === null ? null : (globalThis.document.getElementById(id)?.textContent ?? null);
  });

// The two passwords differ only in their last character, and the mismatch has to be caught in the
// page before a request is made.
test('register: two different passwords are refused at 确认密码, and nothing is sent', async (t) => {
  await withLocalBackend(t, DRESSED, async (backend) => {
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('heading', '登录 Lirn'));
    await t.role('button', '注册新账号').click();
    await t.visible(t.role('heading', '创建账号'));
    await t.label('邮箱').fill('new@example.com');
    await t.label('密码').fill('long enough 1');
    await t.label('确认密码').fill('long enough 2');
    // Counted just before the press, so that requests made while the page loaded do not matter and
    // only those caused by the press would show.
    const before = backend.requests().length;
    await t.role('button', '发送注册验证码').click();
    await t.seeText('两次输入的密码不一致。');
    const confirmation = t.label('确认密码');
    await t.until(() => confirmation.getAttribute('aria-invalid'), 'true', 'the field is marked');
    // The message being visible somewhere is not enough: it must also be tied to the field as its
    // description, so that a screen reader speaks it there.
    await t.until(() => descriptionOf(confirmation), '两次输入的密码不一致。', 'its reason');
    // Null means the attribute is absent, so a value of 'false' on the first password field would
    // not pass either.
    await t.until(() => t.label('密码').getAttribute('aria-invalid'), null, 'only that field');
    await expectChineseOnly(t);
    check(backend.requests().length === before, 'nothing reached the backend');
  });
});
