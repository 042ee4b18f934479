// The one account of the local-backend specs and the loopback server that stands in for the stack's
// authentication and the procedures a signed-in start reads. Not a spec itself (no ".e2e.mjs").
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('sucrase/register/ts');
const { loopbackReply, startLoopbackServer } = require('../../testing/loopbackServer.ts');

export { loopbackReply };

export const ACCOUNT_ID = '3f6a2b1c-4d5e-4f70-8a9b-0c1d2e3f4a5b';
export const EMAIL = 'lin@example.com';
export const PASSWORD = 'wardrobe-2026';
export const TIME = '2026-03-01T08:00:00.000Z';

const base64url = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The account's user record and a fresh session reply for it. */
export function session() {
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

/**
 * Starts the loopback server on 127.0.0.1:54321 for the page's origin: password sign-in of the one
 * account, its user record, sign-out, a completed onboarding and the given wardrobe items.
 */
export async function startLocalBackend(pageOrigin, wardrobeItems = []) {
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
    loopbackReply.json(200, { account_id: ACCOUNT_ID, items: wardrobeItems, next_cursor: null }),
  );
  return server;
}
