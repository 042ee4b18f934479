// E-mailed codes pasted the way a person copies them from a mail ("123 456"), through the app's own
// runtime against the loopback backend: what the field keeps and what the server receives.
import { test } from '../harness.mjs';
import { EMAIL, loopbackReply, PASSWORD, session, startLocalBackend } from './localAccount.mjs';

const PASTED = '123 456';
const CODE = '123456';

const bodiesOf = (backend, method, path) =>
  backend
    .requests()
    .filter((request) => request.method === method && request.path === path)
    .map((request) => JSON.parse(request.body));

/** Focuses the field and inserts the text at once, as a paste does (no key presses). */
async function paste(t, label, text) {
  await t.label(label).click();
  await t.page.keyboard.insertText(text);
}

test('local backend: a pasted recovery code keeps its six digits and is verified', async (t) => {
  const backend = await startLocalBackend(t.baseUrl);
  backend.route('POST', '/auth/v1/recover', loopbackReply.json(200, {}));
  backend.route('POST', '/auth/v1/verify', (request) => {
    const { token } = JSON.parse(request.body);
    return token === CODE
      ? loopbackReply.json(200, session().reply)
      : loopbackReply.json(403, { code: 403, error_code: 'otp_expired', msg: 'Token has expired' });
  });
  try {
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('heading', '登录 Lirn'));
    await t.role('button', '忘记密码').click();
    await t.label('邮箱').fill(EMAIL);
    await t.role('button', '发送找回验证码').click();
    await t.visible(t.role('heading', '验证邮箱'));
    await paste(t, '6 位验证码', PASTED);
    await t.until(() => t.label('6 位验证码').inputValue(), CODE, 'the pasted code');
    await t.role('button', '验证找回码').click();
    await t.visible(t.role('heading', '设置新密码'));
    const sent = bodiesOf(backend, 'POST', '/auth/v1/verify').map((body) => body.token);
    if (JSON.stringify(sent) !== JSON.stringify([CODE])) {
      throw new Error(`the server received the codes ${JSON.stringify(sent)}`);
    }
    if (t.errors.length > 0) throw new Error(t.errors.join('\n'));
  } finally {
    await backend.close();
  }
});

test('local backend: a pasted re-verification code changes the password', async (t) => {
  const backend = await startLocalBackend(t.baseUrl);
  const { user } = session();
  backend.route('GET', '/auth/v1/reauthenticate', loopbackReply.json(200, {}));
  backend.route('PUT', '/auth/v1/user', (request) => {
    const { nonce } = JSON.parse(request.body);
    if (nonce === CODE) return loopbackReply.json(200, user);
    return loopbackReply.json(400, {
      code: 400,
      error_code: nonce === undefined ? 'reauthentication_needed' : 'reauthentication_not_valid',
      msg: 'Reauthentication required',
    });
  });
  try {
    await t.page.goto(`${t.baseUrl}/`);
    await t.label('邮箱').fill(EMAIL);
    await t.label('密码').fill(PASSWORD);
    await t.role('button', '登录').click();
    await t.page.getByRole('tab', { name: /我的/ }).first().click();
    await t.role('button', '更多设置').click();
    await t.role('button', '登录密码').click();
    await t.label('新密码').fill('closet-2027');
    await t.label('确认新密码').fill('closet-2027');
    await t.role('button', '保存新密码').click();
    await t.seeText('请验证邮箱后重新输入新密码。');
    await t.role('button', '发送验证邮件').click();
    await t.seeText('验证邮件已发送，请查看邮箱并输入验证码。');

    await t.label('新密码').fill('closet-2027');
    await t.label('确认新密码').fill('closet-2027');
    await paste(t, '邮箱验证码', PASTED);
    await t.until(() => t.label('邮箱验证码').inputValue(), CODE, 'the pasted code');
    await t.role('button', '保存新密码').click();
    await t.seeText('密码已更新');
    const nonces = bodiesOf(backend, 'PUT', '/auth/v1/user').map((body) => body.nonce ?? null);
    if (JSON.stringify(nonces) !== JSON.stringify([null, CODE])) {
      throw new Error(`the server received the codes ${JSON.stringify(nonces)}`);
    }
    if (t.errors.length > 0) throw new Error(t.errors.join('\n'));
  } finally {
    await backend.close();
  }
});
