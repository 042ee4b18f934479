// The app's own runtime against a local backend on 127.0.0.1:54321 (`npm run build:web:local`): the
// loopback server stands in for the stack's authentication and procedures, so the real backend
// client, session store and providers run as they do on a phone.
import { createRequire } from 'node:module';

import { test } from '../harness.mjs';

const require = createRequire(import.meta.url);
require('sucrase/register/ts');
const { loopbackReply, startLoopbackServer } = require('../../testing/loopbackServer.ts');

const ACCOUNT_ID = '3f6a2b1c-4d5e-4f70-8a9b-0c1d2e3f4a5b';
const EMAIL = 'lin@example.com';
const PASSWORD = 'wardrobe-2026';
const TIME = '2026-03-01T08:00:00.000Z';

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

function session() {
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
  return {
    user,
    reply: {
      access_token: token,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      refresh_token: 'local-refresh',
      user,
    },
  };
}

const coat = {
  item_id: '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d',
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

async function startLocalBackend(pageOrigin) {
  const server = await startLoopbackServer({ port: 54321, corsOrigin: pageOrigin });
  const { user, reply } = session();
  server.route('POST', '/auth/v1/token', (request) => {
    const { email, password } = JSON.parse(request.body);
    return email === EMAIL && password === PASSWORD
      ? loopbackReply.json(200, reply)
      : loopbackReply.json(400, {
          code: 400,
          error_code: 'invalid_credentials',
          msg: 'Invalid login credentials',
        });
  });
  server.route('GET', '/auth/v1/user', loopbackReply.json(200, user));
  server.route('POST', '/auth/v1/logout', loopbackReply.empty());
  server.route(
    'POST',
    '/rest/v1/rpc/get_onboarding_state_v1',
    loopbackReply.json(200, {
      accountId: ACCOUNT_ID,
      version: 'kelvra-onboarding-v1',
      revision: 3,
      stage: 'complete',
      completedAt: TIME,
    }),
  );
  server.route(
    'POST',
    '/rest/v1/rpc/list_wardrobe_items_v1',
    loopbackReply.json(200, { account_id: ACCOUNT_ID, items: [coat], next_cursor: null }),
  );
  return server;
}

test('local backend: sign in, the account wardrobe, sign out', async (t) => {
  const backend = await startLocalBackend(t.baseUrl);
  try {
    await t.page.goto(`${t.baseUrl}/`);
    await t.visible(t.role('heading', '登录 Lirn'));
    await t.label('邮箱').fill(EMAIL);
    await t.label('密码').fill('not-my-password');
    await t.role('button', '登录').click();
    await t.seeText('账号或密码错误。');
    await t.until(() => t.label('邮箱').inputValue(), EMAIL, 'the address is kept');

    await t.label('密码').fill(PASSWORD);
    await t.role('button', '登录').click();
    await t.page.getByRole('tab', { name: /衣橱/ }).first().click();
    await t.seeText('驼色羊毛大衣');

    await t.page.getByRole('tab', { name: /我的/ }).first().click();
    await t.visible(t.role('heading', '我的'));
    await t.role('button', '更多设置').click();
    await t.role('button', '退出登录').click();
    await t.role('button', '退出').click();
    await t.visible(t.role('heading', '登录 Lirn'));
    const signIns = backend
      .requests()
      .filter((request) => request.method === 'POST' && request.search === '?grant_type=password');
    if (signIns.length !== 2) throw new Error(`expected two sign-ins, saw ${signIns.length}`);
    if (!backend.requests().some((request) => request.path === '/auth/v1/logout')) {
      throw new Error('the session was not signed out on the server');
    }
    if (t.errors.length > 0) throw new Error(t.errors.join('\n'));
  } finally {
    await backend.close();
  }
});
