// Reads the backend client library's session record: `{data: {session}, error}`.

/** The session read of the backend client library; resolves to its session record. */
export type SessionReader = () => Promise<unknown>;

export type SessionCredentials = Readonly<{ userId: unknown; accessToken: unknown }>;

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The session's user id and token, or null when the read reports an error or holds no session. */
function sessionCredentials(read: unknown): SessionCredentials | null {
  if (!isObject(read)) return null;
  if (read.error !== null && read.error !== undefined) return null;
  const data = read.data;
  if (!isObject(data)) return null;
  const session = data.session;
  if (!isObject(session)) return null;
  const user = session.user;
  return Object.freeze({
    userId: isObject(user) ? user.id : undefined,
    accessToken: session.access_token,
  });
}

/** Reads the session once; a read that throws counts as one that holds no session. */
export async function readSessionCredentials(
  getSession: SessionReader,
): Promise<SessionCredentials | null> {
  let read: unknown;
  try {
    read = await getSession();
  } catch {
    return null;
  }
  return sessionCredentials(read);
}
