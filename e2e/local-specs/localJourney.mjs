// What the real-runtime journeys share: a fresh local backend per test, seeded with one account,
// signing in as that person does, and the checks every journey ends with (what the backend received,
// and a page that shows neither English nor a raw error code).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('sucrase/register/ts');
const { startLocalBackend } = require('../../local-backend/localBackend.ts');
const { MAILED_CODE } = require('../../local-backend/authArea.ts');

export { MAILED_CODE };

export const ACCOUNT = Object.freeze({
  accountId: '3f6a2b1c-4d5e-4f70-8a9b-0c1d2e3f4a5b',
  email: 'lin@example.com',
  password: 'wardrobe-2026',
});

export const SHIRT_ID = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c01';

const basic = (itemId) => ({
  basic_catalog_id: itemId,
  presentation: {
    schema_version: 1,
    kind: 'basic_catalog',
    catalogVersion: 'kelvra-basics-v1',
    itemId,
  },
});

/** An account past onboarding with three basics, each renamed once. */
export const DRESSED = Object.freeze({
  stage: 'complete',
  wardrobe: Object.freeze([
    {
      item_id: SHIRT_ID,
      name: '白色衬衫',
      category: '上装',
      color: '白色',
      material: '棉',
      ...basic('white-shirt'),
    },
    {
      item_id: '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c02',
      name: '直筒牛仔裤',
      category: '下装',
      color: '蓝色',
      material: '牛仔布',
      ...basic('blue-jeans'),
    },
    {
      item_id: '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c03',
      name: '小白鞋',
      category: '鞋履',
      color: '白色',
      material: '皮革',
      ...basic('white-sneakers'),
    },
  ]),
});

// How long the app waits for a procedure's reply.
const RPC_DEADLINE_MS = 15000;

/** A request the server holds and never answers, met once the app's deadline has passed. */
export const UNANSWERED = Object.freeze({
  fault: 'no_answer',
  what: 'never answered',
  wait: (t) => t.page.clock.fastForward(RPC_DEADLINE_MS),
});

// Latin words the app itself shows: its name, "AI", the "Lirn ID" label, and the outside services
// its AI consent text names.
const ALLOWED_WORDS = new Set(['Lirn', 'AI', 'ID', 'DeepSeek', 'Supabase', 'Render']);

export function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** Runs `walk` against a backend of its own, seeded with the account, and closes it after. */
export async function withLocalBackend(t, seed, walk) {
  const backend = await startLocalBackend(t.baseUrl);
  backend.seedAccount({ ...ACCOUNT, ...seed });
  try {
    await walk(backend);
  } finally {
    await backend.close();
  }
}

export async function signIn(t, password = ACCOUNT.password) {
  await t.page.goto(`${t.baseUrl}/`);
  await t.visible(t.role('heading', '登录 Lirn'));
  await t.label('邮箱').fill(ACCOUNT.email);
  await t.label('密码').fill(password);
  await t.role('button', '登录').click();
}

export const tab = (t, name) => t.page.getByRole('tab', { name, exact: true });

/** Fails when the page shows Latin words beyond the app's own or a snake_case code. */
export async function expectChineseOnly(t) {
  const text = (await t.page.locator('body').innerText()).replaceAll(ACCOUNT.email, '');
  const codes = text.match(/[a-z][a-z0-9]*(?:_[a-z0-9]+)+/g) ?? [];
  const words = (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !ALLOWED_WORDS.has(word));
  const found = [...new Set([...codes, ...words])];
  check(found.length === 0, `the page shows ${found.map((word) => `"${word}"`).join(', ')}`);
}

/**
 * The operation ids the backend received for `target`, checked to be `distinct` commands whatever
 * the repeats; answers them.
 */
export function expectWrites(backend, target, distinct) {
  const ids = backend.writes(target);
  const unique = [...new Set(ids)];
  check(
    unique.length === distinct,
    `${target}: expected ${distinct} operation(s), saw ${JSON.stringify(ids)}`,
  );
  return unique;
}
