// Authentication for the local backend stand-in: registration confirmed by an e-mailed code,
// password sign-in, token refresh, the user read, sign-out, a password recovery and a password
// change by e-mailed code, and the account's `users` row. "Mail" goes to `mail`, not to anyone.
import { randomUUID } from 'node:crypto';

import { createFakeTables, type FakeTables } from '../testing/fakeTables';
import { loopbackReply, type LoopbackRequest } from '../testing/loopbackServer';
import { bearerOf, parsedBody, type BackendServer } from './backendServer';

/**
 * Stored accounts are frozen. Confirming or changing a password puts a new copy under the same id,
 * so a record read earlier in a request keeps its old values.
 */
type LocalAccount = Readonly<{
  accountId: string;
  email: string;
  password: string;
  nickname: string;
  gender: string;
  /** False until a registration's code is verified; seeded accounts are confirmed. */
  confirmed?: boolean;
  /**
   * When absent, the account reports the fixed `CREATED_AT`.
   */
  createdAt?: string;
}>;

/**
 * Part of the key a code is stored under, so a code mailed for one purpose does not pass for
 * another.
 */
type CodePurpose = 'signup' | 'recovery' | 'reauthentication';

/**
 * Without `tables` the area keeps a set of its own, and without `mail` the codes are stored but
 * handed to no one.
 */
export type AuthAreaOptions = Readonly<{
  tables?: FakeTables;
  /** The code of the next mail; `MAILED_CODE` unless told. */
  newCode?: () => string;
  /** Where the mails go: the address and the code the hosted service would send. */
  mail?: (email: string, code: string) => void;
  /** A registration was confirmed: the account is new to every other area. */
  registered?: (account: Readonly<{ accountId: string; nickname: string }>) => void;
}>;

export type AuthArea = Readonly<{
  seed: (account: LocalAccount) => void;
  /** Password sign-ins the server received, refused ones included. */
  signIns: () => number;
  /**
   * Counts each logout request, with or without a bearer token.
   */
  signOuts: () => number;
  password: (accountId: string) => string | undefined;
}>;

/** The code every mail of this server carries. */
export const MAILED_CODE = '123456';

const CREATED_AT = '2026-03-01T08:00:00.000Z';
/**
 * In seconds; it sets both the token's `exp` claim and the expiry fields of the session reply,
 * which must agree.
 */
const LIFETIME_S = 3600;

/**
 * A JWT segment is JSON in base64url without padding, which is what this Buffer encoding produces.
 */
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Only an explicit false leaves `email_confirmed_at` null; an account with no `confirmed` field
 * counts as confirmed. The password is not part of the reply.
 */
function userOf(account: LocalAccount): Record<string, unknown> {
  const createdAt = account.createdAt ?? CREATED_AT;
  return {
    id: account.accountId,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    email_confirmed_at: account.confirmed === false ? null : createdAt,
    app_metadata: { provider: 'email' },
    user_metadata: { nickname: account.nickname },
    identities: [{ id: account.accountId, user_id: account.accountId, provider: 'email' }],
    created_at: createdAt,
  };
}

/** What the service answers a registration for an address it already has: no hint of the account. */
function obfuscatedUserOf(email: string): Record<string, unknown> {
  // The id is random and the times are current, so nothing but the address sent in comes back.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    email_confirmed_at: null,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
  };
}

/** An e-mail address as the service compares addresses. */
const addressKey = (email: string) => email.trim().toLowerCase();

const sameAddress = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && addressKey(a) === addressKey(b);

/** The request's JSON object; a malformed body reads as an empty form, which every route refuses. */
const formOf = (request: LoopbackRequest): Record<string, unknown> => parsedBody(request) ?? {};

/**
 * The body repeats the HTTP status in `code`, while `error_code` names the reason for the client.
 */
const authError = (status: number, errorCode: string, msg: string) =>
  loopbackReply.json(status, { code: status, error_code: errorCode, msg });

const badToken = () => authError(401, 'bad_jwt', 'invalid JWT');

function queryOf(request: LoopbackRequest): URLSearchParams {
  return new URLSearchParams(request.search);
}

/**
 * Accounts, codes and tokens live in the tables, and the routes work through them. Signup stores
 * an unconfirmed account and mails a code; verify takes the code, confirms the account and opens a
 * session. A password change needs either a session opened by a recovery code or a nonce mailed by
 * the reauthenticate route. The two counters are plain variables and begin at zero with each
 * installation.
 */
export function installAuthArea(server: BackendServer, options: AuthAreaOptions = {}): AuthArea {
  const tables = options.tables ?? createFakeTables();
  const newCode = options.newCode ?? (() => MAILED_CODE);
  const accounts = tables.map<LocalAccount>('auth.accounts');
  const refreshTokens = tables.map<string>('auth.refreshTokens');
  // The code last mailed for each purpose and address; a new mail replaces it.
  const codes = tables.map<string>('auth.codes');
  // Kept in the tables and not in a variable, so numbering goes on with restored tables and a new
  // refresh token cannot take the name of a stored one.
  const serial = tables.cell('auth.serial', 0);
  let signIns = 0;
  let signOuts = 0;

  const codeKey = (purpose: CodePurpose, email: string) => `${purpose}/${addressKey(email)}`;
  const sendCode = (purpose: CodePurpose, email: string): void => {
    const code = newCode();
    // Stored before it is mailed, so the code is already valid when the callback receives it.
    codes.set(codeKey(purpose, email), code);
    options.mail?.(email, code);
  };
  /** Whether `code` is the one mailed for the purpose; a code is good for one verification. */
  const takeCode = (purpose: CodePurpose, email: string, code: unknown): boolean => {
    const key = codeKey(purpose, email);
    // A wrong code returns before the deletion, so the right one can still be used. With no code
    // stored the lookup gives undefined, which no string equals.
    if (typeof code !== 'string' || codes.get(key) !== code) return false;
    codes.delete(key);
    return true;
  };
  // The table is keyed by account id, so an address is found by going through the accounts; the
  // first match wins.
  const accountByEmail = (email: unknown) =>
    [...accounts.values()].find((entry) => sameAddress(entry.email, email));

  // The client reads the token's claims; its signature is the server's business.
  // Sessions a recovery code opened: they may set a new password without another code.
  const recoverySessions = tables.map<true>('auth.recoverySessions');

  // Opens a session: builds the token, registers it with the server and stores its refresh token.
  // With the serial at 4, the next session is `local-session-5` and its refresh token
  // `local-refresh-5`.
  const sessionFor = (account: LocalAccount, recovery = false): Record<string, unknown> => {
    // Raised first, so two sessions of one account within the same second still differ in
    // `session_id` and therefore in their token.
    serial.value += 1;
    const count = serial.value;
    // JWT times are in whole seconds, while `Date.now` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      sub: account.accountId,
      email: account.email,
      role: 'authenticated',
      aud: 'authenticated',
      exp: now + LIFETIME_S,
      iat: now,
      session_id: `local-session-${count}`,
    };
    const token = [base64url({ alg: 'HS256', typ: 'JWT' }), base64url(claims), 'c2lnbmF0dXJl'].join(
      '.',
    );
    const refresh = `local-refresh-${count}`;
    // Ties the token to the account, which is what `accountOf` relies on for later requests.
    server.issueToken(token, account.accountId);
    if (recovery) recoverySessions.set(token, true);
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

  // Undefined covers both a request that belongs to no account and an account id the table does
  // not hold.
  const accountOfToken = (request: LoopbackRequest): LocalAccount | undefined => {
    const accountId = server.accountOf(request);
    return accountId === null ? undefined : accounts.get(accountId);
  };

  server.route('POST', '/auth/v1/token', (request) => {
    const form = formOf(request);
    const grant = queryOf(request).get('grant_type');
    if (grant === 'password') {
      signIns += 1;
      const account = accountByEmail(form.email);
      // An unknown address and a wrong password get the same answer. That the address is
      // unconfirmed is told only once the password matches.
      if (account === undefined || account.password !== form.password) {
        return authError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      return account.confirmed === false
        ? authError(400, 'email_not_confirmed', 'Email not confirmed')
        : loopbackReply.json(200, sessionFor(account));
    }
    if (grant === 'refresh_token') {
      // A missing token becomes the text 'undefined', which is no stored key, so it is refused
      // like an unknown one.
      const accountId = refreshTokens.get(String(form.refresh_token));
      const account = accountId === undefined ? undefined : accounts.get(accountId);
      if (account === undefined) {
        return authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      }
      // A refresh token works once; the reply brings its successor. The new session is an ordinary
      // one, even if the old one came from a recovery code.
      refreshTokens.delete(String(form.refresh_token));
      return loopbackReply.json(200, sessionFor(account));
    }
    return authError(400, 'validation_failed', 'grant');
  });

  server.route('GET', '/auth/v1/user', (request) => {
    const account = accountOfToken(request);
    return account === undefined ? badToken() : loopbackReply.json(200, userOf(account));
  });

  server.route('POST', '/auth/v1/signup', (request) => {
    const { email, password, data } = formOf(request);
    if (typeof email !== 'string' || !email.includes('@') || typeof password !== 'string') {
      return authError(400, 'validation_failed', 'Unable to validate email address');
    }
    // Five characters are refused and six accepted.
    if (password.length < 6) {
      return authError(422, 'weak_password', 'Password should be at least 6 characters.');
    }
    const known = accountByEmail(email);
    // An address still waiting for its code may register again; only a confirmed one gets the
    // substitute reply.
    if (known !== undefined && known.confirmed !== false) {
      return loopbackReply.json(200, obfuscatedUserOf(email));
    }
    const nickname = (data as Record<string, unknown> | undefined)?.nickname;
    // A repeated registration keeps the account's id and creation time but takes the new password
    // and nickname, so no second account appears for the address.
    const account: LocalAccount = Object.freeze({
      accountId: known?.accountId ?? randomUUID(),
      email: email.trim(),
      password,
      nickname: typeof nickname === 'string' ? nickname : '',
      gender: 'private',
      confirmed: false,
      createdAt: known?.createdAt ?? new Date().toISOString(),
    });
    accounts.set(account.accountId, account);
    // The account has to be stored already, since verifying looks it up by address. A repeated
    // signup also replaces the earlier code.
    sendCode('signup', account.email);
    return loopbackReply.json(200, userOf(account));
  });
  server.route('POST', '/auth/v1/resend', (request) => {
    const { email } = formOf(request);
    const account = accountByEmail(email);
    // Unknown and confirmed addresses get no mail, yet the reply is the same.
    if (account?.confirmed === false) sendCode('signup', account.email);
    return loopbackReply.json(200, {});
  });
  server.route('POST', '/auth/v1/recover', (request) => {
    // The reply is the same whether or not the address is known.
    const account = accountByEmail(formOf(request).email);
    // An unconfirmed account gets no recovery code; it has to finish with its signup code first.
    if (account !== undefined && account.confirmed !== false) sendCode('recovery', account.email);
    return loopbackReply.json(200, {});
  });
  server.route('POST', '/auth/v1/verify', (request) => {
    const form = formOf(request);
    // Any type other than 'signup' is looked up as a recovery code.
    const purpose = form.type === 'signup' ? 'signup' : 'recovery';
    const account = accountByEmail(form.email);
    // The code is taken last and only for a known account, because taking it uses it up.
    if (account === undefined || !takeCode(purpose, account.email, form.token)) {
      return authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    if (purpose === 'signup' && account.confirmed === false) {
      const confirmed = Object.freeze({ ...account, confirmed: true });
      accounts.set(account.accountId, confirmed);
      // Runs before the session is returned, so the other areas know the account by the time the
      // client makes its first request with the token.
      options.registered?.({ accountId: account.accountId, nickname: account.nickname });
      return loopbackReply.json(200, sessionFor(confirmed));
    }
    // The second argument marks the session as one that may set a new password without a nonce.
    return loopbackReply.json(200, sessionFor(account, true));
  });
  server.route('GET', '/auth/v1/reauthenticate', (request) => {
    const account = accountOfToken(request);
    if (account === undefined) return badToken();
    sendCode('reauthentication', account.email);
    return loopbackReply.json(200, {});
  });
  server.route('PUT', '/auth/v1/user', (request) => {
    const account = accountOfToken(request);
    if (account === undefined) return badToken();
    const { password, nonce } = formOf(request);
    const token = bearerOf(request) ?? '';
    // Applies only when no nonce is sent; a request with a nonce is judged by its code, even in a
    // recovery session. The mark is removed on use, so the next change in this session needs a
    // nonce.
    if (nonce === undefined && recoverySessions.has(token) && typeof password === 'string') {
      recoverySessions.delete(token);
      accounts.set(account.accountId, Object.freeze({ ...account, password }));
      // `account` is the record from before the change, but the reply shows no password, so it
      // reads the same.
      return loopbackReply.json(200, userOf(account));
    }
    if (nonce === undefined) {
      return authError(400, 'reauthentication_needed', 'Reauthentication required');
    }
    // The password's type is checked first, so a malformed request does not use up the mailed
    // code.
    if (typeof password !== 'string' || !takeCode('reauthentication', account.email, nonce)) {
      return authError(400, 'reauthentication_not_valid', 'Reauthentication required');
    }
    accounts.set(account.accountId, Object.freeze({ ...account, password }));
    return loopbackReply.json(200, userOf(account));
  });

  server.route('POST', '/auth/v1/logout', (request) => {
    signOuts += 1;
    const token = bearerOf(request);
    // Without a bearer token there is nothing to revoke, and the answer is still 204.
    if (token !== null) server.revokeToken(token);
    return loopbackReply.empty(204);
  });

  server.route('GET', '/rest/v1/users', (request) => {
    const accountId = server.accountOf(request);
    if (accountId === null) return loopbackReply.json(401, { code: 'PGRST301' });
    const account = accounts.get(accountId);
    const asked = queryOf(request).get('user_id');
    // Only the caller's own row can be read: a filter for another id, or none, gives an empty list
    // and not an error.
    if (account === undefined || asked !== `eq.${accountId}`) return loopbackReply.json(200, []);
    return loopbackReply.json(200, [
      { user_id: accountId, nickname: account.nickname, gender: account.gender },
    ]);
  });

  return Object.freeze({
    seed: (account: LocalAccount) => {
      // Stores a copy, so later changes to the caller's object have no effect. An account with the
      // same id is replaced, and `registered` is not called.
      accounts.set(account.accountId, Object.freeze({ ...account }));
    },
    signIns: () => signIns,
    signOuts: () => signOuts,
    password: (accountId: string) => accounts.get(accountId)?.password,
  });
}
