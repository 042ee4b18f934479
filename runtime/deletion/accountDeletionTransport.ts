// The deletion call of one account to the "account" server function. Every call is bound to the
// binding's currency test: it is tested before the session read, after it, after the reply and after
// the body is read, so nothing is sent for, or returned to, an account that is no longer current.
// "resume" goes without a session: the recovery token alone proves it.
import { type AccountDeletionCall } from '../../services/platform';
import { AccountChangedError } from '../account';
import { type AuthFetch } from '../auth';
import {
  BACKEND_PATHS,
  backendHeaders,
  readSessionCredentials,
  type SessionReader,
} from '../backend';
import { guardOf, holds, type CurrencyTest } from './currency';
import { AccountDeletionError } from './deletionError';

export type AccountDeletionTransportOptions = Readonly<{
  /** The backend base URL. */
  url: string;
  publishableKey: string;
  /** The session client's session read. */
  getSession: SessionReader;
  transport: AuthFetch;
}>;

const unavailable = (): never => {
  throw new AccountDeletionError('account_deletion_unavailable');
};

function accountEndpoint(url: unknown): string {
  if (typeof url !== 'string') return unavailable();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return unavailable();
  }
  // A bare "?" or "#" leaves `search` and `hash` empty but still shows in `href`.
  if (
    (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') ||
    parsed.username !== '' ||
    parsed.password !== '' ||
    parsed.href.includes('?') ||
    parsed.href.includes('#')
  ) {
    return unavailable();
  }
  return new URL(`${BACKEND_PATHS.functions}account`, parsed).href;
}

export function createAccountDeletionTransport(
  options: AccountDeletionTransportOptions,
  accountId: string,
  isCurrent: CurrencyTest,
): AccountDeletionCall {
  const endpoint = accountEndpoint(options.url);
  const { publishableKey, getSession, transport } = options;
  const guard = guardOf(isCurrent);

  const accessToken = async (): Promise<string> => {
    const credentials = await readSessionCredentials(getSession);
    guard();
    if (
      credentials === null ||
      credentials.userId !== accountId ||
      typeof credentials.accessToken !== 'string' ||
      credentials.accessToken === ''
    ) {
      throw new AccountChangedError();
    }
    return credentials.accessToken;
  };

  return async (body, authenticated) => {
    guard();
    const headers = authenticated
      ? backendHeaders(publishableKey, await accessToken())
      : backendHeaders(publishableKey);
    const reply = await transport(endpoint, {
      method: 'POST',
      headers: { ...headers },
      body: JSON.stringify(body),
      redirect: 'error',
    });
    if (!holds(isCurrent) || reply.status < 200 || reply.status > 299) return unavailable();
    let parsed: unknown;
    try {
      parsed = JSON.parse(await reply.text()) as unknown;
    } catch {
      return unavailable();
    }
    guard();
    return parsed;
  };
}
