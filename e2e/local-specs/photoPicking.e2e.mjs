// The browser build picks no photos: over the real runtime every photo action is shown disabled
// with the same plain reason, and pressing it sends nothing.
import { createRequire } from 'node:module';

import { test } from '../harness.mjs';

const require = createRequire(import.meta.url);
require('sucrase/register/ts');
const { loopbackReply, startLoopbackServer } = require('../../testing/loopbackServer.ts');

const ACCOUNT_ID = '3f6a2b1c-4d5e-4f70-8a9b-0c1d2e3f4a5b';
const EMAIL = 'lin@example.com';
const PASSWORD = 'wardrobe-2026';
const TIME = '2026-03-01T08:00:00.000Z';
const COAT_ID = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';
const REASON = '在浏览器中无法选择照片，请在手机应用中选择。';

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function signedIn() {
  const now = Math.floor(Date.now() / 1000);
  const user = {
    id: ACCOUNT_ID,
    aud: 'authenticated',
    role: 'authenticated',
    email: EMAIL,
    email_confirmed_at: TIME,
    app_metadata: { provider: 'email' },
    user_metadata: {},
    created_at: TIME,
  };
  // The client reads the token's claims; its signature is the server's business.
  const claims = { sub: ACCOUNT_ID, email: EMAIL, role: 'authenticated', aud: 'authenticated' };
  const token = [
    base64url({ alg: 'HS256', typ: 'JWT' }),
    base64url({ ...claims, exp: now + 3600, iat: now, session_id: 'local-session' }),
    'c2lnbmF0dXJl',
  ].join('.');
  const reply = {
    access_token: token,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    refresh_token: 'local-refresh',
    user,
  };
  return { user, reply };
}

const coat = {
  item_id: COAT_ID,
  account_id: ACCOUNT_ID,
  revision: 1,
  name: '驼色羊毛大衣',
  category: '外套',
  color: '驼色',
  material: '羊毛',
  seasons: ['秋', '冬'],
  notes: '',
  details: null,
  created_at: TIME,
  updated_at: TIME,
  archived_at: null,
  image_asset_id: null,
  image_original_confirmed_at: null,
  source_wish_id: null,
  basic_catalog_id: null,
  editorial_catalog_version: null,
  editorial_look_id: null,
  editorial_item_id: null,
  remote_catalog_asset_key: null,
  presentation: null,
};

/** An onboarded account with one coat and a personal profile; every other read fails. */
async function startBackend(pageOrigin) {
  const server = await startLoopbackServer({ port: 54321, corsOrigin: pageOrigin });
  const { user, reply } = signedIn();
  const rpc = (name, body) =>
    server.route('POST', `/rest/v1/rpc/${name}`, loopbackReply.json(200, body));
  server.route('POST', '/auth/v1/token', loopbackReply.json(200, reply));
  server.route('GET', '/auth/v1/user', loopbackReply.json(200, user));
  rpc('get_onboarding_state_v1', {
    accountId: ACCOUNT_ID,
    version: 'kelvra-onboarding-v1',
    revision: 3,
    stage: 'complete',
    completedAt: TIME,
  });
  rpc('list_wardrobe_items_v1', { account_id: ACCOUNT_ID, items: [coat], next_cursor: null });
  rpc('get_personal_profile_v1', {
    account_id: ACCOUNT_ID,
    revision: 1,
    updated_at: TIME,
    nickname: '小林',
    gender: 'female',
    age: 28,
    profession: '设计师',
    permanent_city: '上海',
    permanent_city_region: '上海市',
  });
  return server;
}

async function shownDisabledWithReason(t, action, where) {
  const control = await t.visible(action);
  await t.until(() => control.getAttribute('aria-disabled'), 'true', `${where} is disabled`);
  await t.visible(t.text(REASON).filter({ visible: true }));
  // A person's press does not reach a disabled control; the backend's log below shows nothing left.
  await control.evaluate((node) => node.click());
}

test('photos: every photo action in the browser is disabled with the same reason', async (t) => {
  const backend = await startBackend(t.baseUrl);
  try {
    await t.page.goto(`${t.baseUrl}/`);
    await t.label('邮箱').fill(EMAIL);
    await t.label('密码').fill(PASSWORD);
    await t.role('button', '登录').click();

    await t.page.getByRole('tab', { name: /衣橱/ }).first().click();
    await t.seeText('驼色羊毛大衣');
    await t.role('button', '添加衣物').click();
    await shownDisabledWithReason(t, t.role('button', '相册导入'), '相册导入');
    await t.role('button', '取消').click();

    await t.page
      .getByRole('button', { name: /^驼色羊毛大衣/ })
      .first()
      .click();
    await shownDisabledWithReason(t, t.role('button', '换图'), '换图');
    await t.role('button', '返回').click();

    // A reload would sign out: the rest is reached by the app's own links.
    await t.page.getByRole('tab', { name: /我的/ }).first().click();
    await t.role('button', '编辑资料').click();
    await shownDisabledWithReason(t, t.role('button', '更换头像'), '更换头像');
    await t.page
      .getByRole('button', { name: /^身体信息/ })
      .first()
      .click();
    await shownDisabledWithReason(t, t.role('button', '点击上传自拍照'), 'the selfie box');
    await t.notSeeText('操作未完成，请稍后重试。');

    const sent = backend
      .requests()
      .filter(
        (request) =>
          request.method === 'POST' &&
          /^\/functions\/v1\/(media|selfie|avatar)$/.test(request.path),
      )
      .map((request) => JSON.parse(request.body).action)
      .filter((action) => !['read', 'query', 'view', 'resolve'].includes(action));
    if (sent.length !== 0) throw new Error(`photo work was sent: ${JSON.stringify(sent)}`);
    if (t.errors.length > 0) throw new Error(t.errors.join('\n'));
  } finally {
    await backend.close();
  }
});
