/*
 * Starts the development backend in this process and drives it over HTTP as a client would,
 * covering the demo seed, the state file across restarts and the mailed codes. Each test has its
 * own temporary folder, and starting again within a test closes the running backend and opens
 * another on the same state file, which makes it a restart. Signing in yields the bearer token
 * that later calls pass on, and codes are read from the lines the backend logs.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../demoAccount';
import { startDevBackend } from '../devBackend';

type Backend = Awaited<ReturnType<typeof startDevBackend>>;

let folder: string;
let stateFile: string;
let lines: string[];
/**
 * The backend that `start` or the cleanup still has to close; null when none runs.
 */
let running: Backend | null = null;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lirn-dev-backend-'));
  stateFile = join(folder, 'state.json');
  lines = [];
});
afterEach(async () => {
  // Closing comes before the folder is removed, because a closing backend still writes its pending
  // state there.
  await running?.close();
  running = null;
  rmSync(folder, { recursive: true, force: true });
});

async function start(fresh = false): Promise<Backend> {
  // The old backend closes first, so its last changes are in the state file before the next one
  // reads it.
  await running?.close();
  running = await startDevBackend({
    origins: ['http://127.0.0.1:8081'],
    stateFile,
    fresh,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    port: 0,
    log: (line) => lines.push(line),
  });
  return running;
}

async function post(backend: Backend, path: string, body: unknown, token?: string) {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // The reply is always parsed as JSON, so a route that answers with an empty body cannot be
  // called through this helper.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function signIn(backend: Backend, email = DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) {
  const reply = await post(backend, '/auth/v1/token?grant_type=password', { email, password });
  // Stops at a refused sign-in; otherwise the missing token would become the text 'undefined' and
  // a later call would fail instead.
  expect(reply.status).toBe(200);
  return String(reply.body.access_token);
}

const names = async (backend: Backend, token: string) => {
  const reply = await post(
    backend,
    '/rest/v1/rpc/list_wardrobe_items_v1',
    { p_after: null },
    token,
  );
  return (reply.body.items as Record<string, unknown>[]).map((row) => row.name);
};

/**
 * Adds the catalogue's baseball cap, which the tests look for as 棒球帽. Both ids are fixed, so a
 * second call on the same state would repeat the same operation.
 */
const addScarf = (backend: Backend, token: string) =>
  post(
    backend,
    '/rest/v1/rpc/add_basic_wardrobe_item_v1',
    {
      p_operation_id: '1b2c3d4e-5f60-4a71-8b92-a3b4c5d6e7f8',
      p_item_id: '2c3d4e5f-6071-4b82-9ca3-b4c5d6e7f809',
      p_catalog_id: 'baseball-cap',
    },
    token,
  );

/**
 * Waits a quarter of a second, the time the restart test gives the backend to save a change before
 * it is closed.
 */
const settle = () => new Promise((done) => setTimeout(done, 250));

describe('the local backend of npm start', () => {
  it('seeds the demo account, with a wardrobe, outfits worn earlier and a favourite', async () => {
    const backend = await start();
    const token = await signIn(backend);
    expect(await names(backend, token)).toHaveLength(8);
    const summary = await post(backend, '/rest/v1/rpc/get_profile_summary_v1', {}, token);
    expect(summary.body).toMatchObject({ wardrobe_count: 8, wear_count: 2, favorite_count: 1 });
  });

  it('keeps what was added across a restart, and starts from the seed again when fresh', async () => {
    let backend = await start();
    expect((await addScarf(backend, await signIn(backend))).status).toBe(200);
    await settle();

    backend = await start();
    expect(await names(backend, await signIn(backend))).toContain('棒球帽');

    // The state file holds the cap by now, so its absence shows that a fresh start does not
    // restore the file.
    backend = await start(true);
    expect(await names(backend, await signIn(backend))).not.toContain('棒球帽');
  });

  it('answers the account deletion of a restored or registered account, not only a seeded one', async () => {
    // The first start seeds the account and leaves a state file; the second restores the account
    // from that file, which is the case under test.
    await start();
    const backend = await start();
    const reply = await post(
      backend,
      '/functions/v1/account',
      { action: 'availability' },
      await signIn(backend),
    );
    expect(reply.body).toMatchObject({ available: true });
  });

  it('saves what is pending when it stops, before the next change would have', async () => {
    const backend = await start();
    await addScarf(backend, await signIn(backend));
    // There is no wait after the change, so the cap has to be in the file by the time `close`
    // resolves.
    await backend.close();
    // Already closed, so the cleanup must not close it a second time.
    running = null;
    expect(readFileSync(stateFile, 'utf8')).toContain('棒球帽');
  });

  it.each([
    ['a torn write', '{"format":"lirn-local-backend","version":1,"tab'],
    ['another format', '{"format":"other","version":1,"tables":{}}'],
  ])(
    'sets %s aside under another name, says so, and seeds the demo afresh',
    async (_name, text) => {
      // Written before the start, so the backend meets the damaged file while it is loading.
      writeFileSync(stateFile, text);
      const backend = await start();
      // The end of the new name varies, so the file is found by its prefix; its text must be kept
      // exactly.
      const kept = readdirSync(folder).filter((name) => name.startsWith('state.json.unreadable-'));
      expect(kept).toHaveLength(1);
      expect(readFileSync(join(folder, kept[0] ?? ''), 'utf8')).toBe(text);
      expect(lines.join('\n')).toContain(`could not be read`);
      expect(await names(backend, await signIn(backend))).toHaveLength(8);
    },
  );

  it('leaves no temporary file beside the state once a save is done', async () => {
    await start();
    // No change was made, so the file can only come from the start itself saving the seed. The
    // folder listing then shows any leftover beside it.
    expect(existsSync(stateFile)).toBe(true);
    expect(readdirSync(folder)).toEqual(['state.json']);
  });

  it('prints the registration code the service would mail, and the new account can sign in after it', async () => {
    const backend = await start();
    const email = 'new@x.test';
    const signup = await post(backend, '/auth/v1/signup', {
      email,
      password: 'secret-123',
      data: { nickname: '新用户' },
    });
    expect(signup.body).toMatchObject({ email, email_confirmed_at: null });
    // The password is right here, so the refusal is about the unconfirmed address alone.
    const refused = await post(backend, '/auth/v1/token?grant_type=password', {
      email,
      password: 'secret-123',
    });
    expect(refused.body.error_code).toBe('email_not_confirmed');

    // The m flag lets ^ and $ match at each line of the joined log, so the code must fill the rest
    // of its own line with exactly six digits.
    const printed = lines.join('\n').match(/^code for new@x\.test: (\d{6})$/m);
    expect(printed).not.toBeNull();
    const code = printed?.[1] ?? '';
    // Raises the last digit by one and wraps 9 to 0, so 123456 gives 123457 and 123459 gives
    // 123450: still six digits, and never the right code.
    const wrongCode = code.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
    const wrong = await post(backend, '/auth/v1/verify', {
      email,
      token: wrongCode,
      type: 'signup',
    });
    expect(wrong.status).toBe(403);
    // The right code still works after the wrong attempt, so a failed try does not use it up.
    const verified = await post(backend, '/auth/v1/verify', { email, token: code, type: 'signup' });
    expect(verified.status).toBe(200);
    const token = String(verified.body.access_token);
    const onboarding = await post(backend, '/rest/v1/rpc/get_onboarding_state_v1', {}, token);
    expect(onboarding.body.stage).toBe('info');
    // A code is good once.
    const again = await post(backend, '/auth/v1/verify', { email, token: code, type: 'signup' });
    expect(again.status).toBe(403);
  });

  it('answers a registration for a known address as the service does, without a code', async () => {
    const backend = await start();
    const reply = await post(backend, '/auth/v1/signup', {
      email: DEMO_EMAIL,
      password: 'whatever-1',
    });
    expect(reply.body).toMatchObject({ identities: [], role: '' });
    expect(lines.join('\n')).not.toContain('code for');
  });

  it('mails a recovery code whose session may set a new password once', async () => {
    const backend = await start();
    await post(backend, '/auth/v1/recover', { email: DEMO_EMAIL });
    // Without a printed code this is empty text, and the checks further down fail.
    const code = lines.join('\n').match(/^code for demo@lirn\.test: (\d{6})$/m)?.[1] ?? '';
    const verified = await post(backend, '/auth/v1/verify', {
      email: DEMO_EMAIL,
      token: code,
      type: 'recovery',
    });
    const token = String(verified.body.access_token);
    // Calls fetch directly because `post` sends only POST. The body carries no nonce: the session
    // opened by the recovery code is what permits the change.
    const update = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ password: 'new-secret-9' }),
    });
    expect(update.status).toBe(200);
    await signIn(backend, DEMO_EMAIL, 'new-secret-9');
  });
});
