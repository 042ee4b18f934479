// Authentication for the local backend stand-in: password sign-in, token refresh, the user read,
// sign-out, a password recovery and a password change by e-mailed code, and the account's `users`
// row, for the accounts a test seeds.
import { loopbackReply, type LoopbackRequest } from '../testing/loopbackServer';
import { type BackendServer } from './backendServer';

type LocalAccount = Readonly<{
  accountId: string;
  email: string;
  password: string;
  nickname: string;
  gender: string;
}>;

export type AuthArea = Readonly<{
  seed: (account: LocalAccount) => void;
  /** Password sign-ins the server received, refused ones included. */
  signIns: () => number;
  signOuts: () => number;
  password: (accountId: string) => string | undefined;
}>;

/** The code every mail of this server carries. */
export const MAILED_CODE = '123456';

const CREATED_AT = '2026-03-01T08:00:00.000Z';
const LIFETIME_S = 3600;

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function userOf(account: LocalAccount): Record<string, unknown> {
  return {
    id: account.accountId,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    email_confirmed_at: CREATED_AT,
    app_metadata: { provider: 'email' },
    user_metadata: { nickname: account.nickname },
    created_at: CREATED_AT,
  };
}

function formOf(request: LoopbackRequest): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(request.body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function queryOf(request: LoopbackRequest): URLSearchParams {
  return new URLSearchParams(request.search);
}

export function installAuthArea(server: BackendServer): AuthArea {
  const accounts = new Map<string, LocalAccount>();
  const refreshTokens = new Map<string, string>();
  let serial = 0;
  let signIns = 0;
  let signOuts = 0;

  // The client reads the token's claims; its signature is the server's business.
  const sessionFor = (account: LocalAccount): Record<string, unknown> => {
    serial += 1;
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      sub: account.accountId,
      email: account.email,
      role: 'authenticated',
      aud: 'authenticated',
      exp: now + LIFETIME_S,
      iat: now,
      session_id: `local-session-${serial}`,
    };
    const token = [base64url({ alg: 'HS256', typ: 'JWT' }), base64url(claims), 'c2lnbmF0dXJl'].join(
      '.',
    );
    const refresh = `local-refresh-${serial}`;
    server.issueToken(token, account.accountId);
    refreshTokens.set(refresh, account.accountId);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: LIFETIME_S,
      expires_at: now + LIFETIME_S,
      refresh_token: refresh,
      user: userOf(account),
    };
  };

  const refused = () =>
    loopbackReply.json(400, {
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });

  server.route('POST', '/auth/v1/token', (request) => {
    const form = formOf(request);
    const grant = queryOf(request).get('grant_type');
    if (grant === 'password') {
      signIns += 1;
      const account = [...accounts.values()].find((entry) => entry.email === form.email);
      return account !== undefined && account.password === form.password
        ? loopbackReply.json(200, sessionFor(account))
        : refused();
    }
    if (grant === 'refresh_token') {
      const accountId = refreshTokens.get(String(form.refresh_token));
      const account = accountId === undefined ? undefined : accounts.get(accountId);
      if (account === undefined) {
        return loopbackReply.json(400, {
          code: 400,
          error_code: 'refresh_token_not_found',
          msg: 'Invalid Refresh Token: Refresh Token Not Found',
        });
      }
      refreshTokens.delete(String(form.refresh_token));
      return loopbackReply.json(200, sessionFor(account));
    }
    return loopbackReply.json(400, { code: 400, error_code: 'validation_failed', msg: 'grant' });
  });

  server.route('GET', '/auth/v1/user', (request) => {
    const accountId = server.accountOf(request);
    const account = accountId === null ? undefined : accounts.get(accountId);
    return account === undefined
      ? loopbackReply.json(401, { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT' })
      : loopbackReply.json(200, userOf(account));
  });

  const accountOfToken = (request: LoopbackRequest): LocalAccount | undefined => {
    const accountId = server.accountOf(request);
    return accountId === null ? undefined : accounts.get(accountId);
  };
  const authError = (status: number, errorCode: string, msg: string) =>
    loopbackReply.json(status, { code: status, error_code: errorCode, msg });

  server.route('POST', '/auth/v1/recover', () => loopbackReply.json(200, {}));
  server.route('POST', '/auth/v1/verify', (request) => {
    const form = formOf(request);
    const account = [...accounts.values()].find((entry) => entry.email === form.email);
    return account !== undefined && form.token === MAILED_CODE
      ? loopbackReply.json(200, sessionFor(account))
      : authError(403, 'otp_expired', 'Token has expired or is invalid');
  });
  server.route('GET', '/auth/v1/reauthenticate', (request) =>
    accountOfToken(request) === undefined
      ? authError(401, 'bad_jwt', 'invalid JWT')
      : loopbackReply.json(200, {}),
  );
  server.route('PUT', '/auth/v1/user', (request) => {
    const account = accountOfToken(request);
    if (account === undefined) return authError(401, 'bad_jwt', 'invalid JWT');
    const { password, nonce } = formOf(request);
    if (nonce === undefined) {
      return authError(400, 'reauthentication_needed', 'Reauthentication required');
    }
    if (nonce !== MAILED_CODE || typeof password !== 'string') {
      return authError(400, 'reauthentication_not_valid', 'Reauthentication required');
    }
    accounts.set(account.accountId, Object.freeze({ ...account, password }));
    return loopbackReply.json(200, userOf(account));
  });

  server.route('POST', '/auth/v1/logout', (request) => {
    signOuts += 1;
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    server.revokeToken(token);
    return loopbackReply.empty(204);
  });

  server.route('GET', '/rest/v1/users', (request) => {
    const accountId = server.accountOf(request);
    if (accountId === null) return loopbackReply.json(401, { code: 'PGRST301' });
    const account = accounts.get(accountId);
    const asked = queryOf(request).get('user_id');
    if (account === undefined || asked !== `eq.${accountId}`) return loopbackReply.json(200, []);
    return loopbackReply.json(200, [
      { user_id: accountId, nickname: account.nickname, gender: account.gender },
    ]);
  });

  return Object.freeze({
    seed: (account: LocalAccount) => {
      accounts.set(account.accountId, Object.freeze({ ...account }));
    },
    signIns: () => signIns,
    signOuts: () => signOuts,
    password: (accountId: string) => accounts.get(accountId)?.password,
  });
}
