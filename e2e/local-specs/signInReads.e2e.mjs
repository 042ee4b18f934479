// The reads a signed-in period starts, counted on the wire from sign-in to the home tab: each once,
// over the app's own runtime against the local backend, and all of them again after a new sign-in.
import { test } from '../harness.mjs';
import { ACCOUNT, withLocalBackend } from './localJourney.mjs';

const QUIET_MS = 750;
const SETTLE_LIMIT_MS = 10000;

/** A request as a read: the procedure or table, with the server function's action and entry. */
function readKey(request) {
  if (request.method === 'OPTIONS' || request.path.startsWith('/auth/')) return null;
  if (request.path.startsWith('/functions/v1/')) {
    const { action, entry } = JSON.parse(request.body);
    if (action !== 'read' && action !== 'state' && action !== 'availability') return null;
    return [request.path, action, entry].filter(Boolean).join(' ');
  }
  if (request.path === '/rest/v1/rpc/list_outfit_records_v2') {
    return `${request.path} ${JSON.parse(request.body).p_kind}`;
  }
  return request.path;
}

/** Each read's count, by key in text order. */
function countReads(requests) {
  const counts = {};
  const keys = requests.map(readKey).filter((key) => key !== null);
  for (const key of keys.sort()) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

/** Waits until the backend has seen no request for a while: a repeated read would have come by then. */
async function quiet(backend) {
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let seen = -1;
  while (Date.now() < deadline) {
    const now = backend.requests().length;
    if (now === seen) return;
    seen = now;
    await new Promise((next) => setTimeout(next, QUIET_MS));
  }
  throw new Error('the backend never went quiet');
}

async function signInToHome(t) {
  await t.visible(t.role('heading', '登录 Lirn'));
  await t.label('邮箱').fill(ACCOUNT.email);
  await t.label('密码').fill(ACCOUNT.password);
  await t.role('button', '登录').click();
  await t.visible(t.role('button', '生成穿搭'));
  await t.seeText('试穿记录');
}

test('local backend: a sign-in reads each thing once up to the home tab, and a new one again', async (t) => {
  await withLocalBackend(t, {}, async (backend) => {
    await t.page.goto(`${t.baseUrl}/`);
    await signInToHome(t);
    await quiet(backend);
    const first = countReads(backend.requests());
    const repeated = Object.entries(first).filter(
      // The consent is asked by the try-on store and, before it processes anything, by the
      // composition drain: once each.
      ([key, count]) => count !== (key === '/rest/v1/ai_consents' ? 2 : 1),
    );
    if (repeated.length > 0) throw new Error(`reads repeated: ${JSON.stringify(repeated)}`);
    for (const key of ['/functions/v1/tryon state home', '/functions/v1/selfie read']) {
      if (first[key] !== 1) throw new Error(`${key} was not read`);
    }

    await t.page.getByRole('tab', { name: /我的/ }).first().click();
    await t.role('button', '更多设置').click();
    await t.role('button', '退出登录').click();
    await t.role('button', '退出').click();
    const signedOut = backend.requests().length;
    await signInToHome(t);
    await quiet(backend);
    const second = countReads(backend.requests().slice(signedOut));
    if (JSON.stringify(second) !== JSON.stringify(first)) {
      throw new Error(
        `the new sign-in read ${JSON.stringify(second)}, not ${JSON.stringify(first)}`,
      );
    }
  });
});
