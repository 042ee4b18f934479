// E-mailed codes pasted the way a person copies them from a mail ("123 456"), through the app's own
// runtime against the local backend: what the field keeps and what the server receives.
import { test } from '../harness.mjs';
import { ACCOUNT, MAILED_CODE as CODE, check, signIn, withLocalBackend } from './localJourney.mjs';

/**
 * Seven characters for six digits. A field that cut its input to six characters before dropping
 * the space would keep "123 45" and lose the last digit.
 */
const PASTED = '123 456';

/**
 * Gives the parsed bodies of the matching requests in the order the backend logged them. Method
 * and path must match exactly, and each matching request must have a JSON body, or the parse
 * throws and fails the test.
 */
const bodiesOf = (backend, method, path) =>
  backend
    .requests()
    .filter((request) => request.method === method && request.path === path)
    .map((request) => JSON.parse(request.body));

/** Focuses the field and inserts the text at once, as a paste does (no key presses). */
async function paste(t, label, text) {
  // insertText writes to whatever has the focus, so the click on the field has to come first.
  await t.label(label).click();
  await t.page.keyboard.insertText(text);
}

test('local backend: a pasted recovery code keeps its six digits and is verified', async (t) => {
  await withLocalBackend(t, {}, async (backend) => {
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('heading', '登录 Lirn'));
    await t.role('button', '忘记密码').click();
    await t.label('邮箱').fill(ACCOUNT.email);
    await t.role('button', '发送找回验证码').click();
    await t.visible(t.role('heading', '验证邮箱'));
    await paste(t, '6 位验证码', PASTED);
    // The field is polled until it holds the code without its space, before the button is pressed,
    // so a failure here points at the field and one further down at the request.
    await t.until(() => t.label('6 位验证码').inputValue(), CODE, 'the pasted code');
    await t.role('button', '验证找回码').click();
    await t.visible(t.role('heading', '设置新密码'));
    // The list must hold exactly one code: a token sent with its space fails, and so does a second
    // verification request.
    const sent = bodiesOf(backend, 'POST', '/auth/v1/verify').map((body) => body.token);
    check(
      JSON.stringify(sent) === JSON.stringify([CODE]),
      `the server received the codes ${JSON.stringify(sent)}`,
    );
  });
});

// The first save is turned back with a request to verify the e-mail address; the second, with the
// pasted code, goes through. Both attempts are checked on the wire at the end.
test('local backend: a pasted re-verification code changes the password', async (t) => {
  await withLocalBackend(t, {}, async (backend) => {
    await signIn(t);
    await t.page.getByRole('tab', { name: /我的/ }).first().click();
    await t.role('button', '更多设置').click();
    await t.role('button', '登录密码').click();
    await t.label('新密码').fill('closet-2027');
    await t.label('确认新密码').fill('closet-2027');
    await t.role('button', '保存新密码').click();
    await t.seeText('请验证邮箱后重新输入新密码。');
    await t.role('button', '发送验证邮件').click();
    await t.seeText('验证邮件已发送，请查看邮箱并输入验证码。');

    // The page asked for the new password to be entered again after the verification, so both
    // fields are filled a second time before the code is pasted.
    await t.label('新密码').fill('closet-2027');
    await t.label('确认新密码').fill('closet-2027');
    await paste(t, '邮箱验证码', PASTED);
    await t.until(() => t.label('邮箱验证码').inputValue(), CODE, 'the pasted code');
    await t.role('button', '保存新密码').click();
    await t.seeText('密码已更新');
    // A body without a nonce counts as null, so the expected list reads as a first attempt without
    // a code followed by one attempt with the six digits.
    const nonces = bodiesOf(backend, 'PUT', '/auth/v1/user').map((body) => body.nonce ?? null);
    check(
      JSON.stringify(nonces) === JSON.stringify([null, CODE]),
      `the server received the codes ${JSON.stringify(nonces)}`,
    );
    // Read from the backend's account and not from the page's message, so a success text without a
    // stored change would fail.
    check(backend.auth.password(ACCOUNT.accountId) === 'closet-2027', 'the password changed');
  });
});
