// The app's own runtime against a local backend on 127.0.0.1:54321 (`npm run build:web:local`): the
// loopback server stands in for the stack's authentication and procedures, so the real backend
// client, session store and providers run as they do on a phone.
import { test } from '../harness.mjs';
import { ACCOUNT_ID, EMAIL, PASSWORD, startLocalBackend, TIME } from './localAccount.mjs';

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

test('local backend: sign in, the account wardrobe, sign out', async (t) => {
  const backend = await startLocalBackend(t.baseUrl, [coat]);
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
