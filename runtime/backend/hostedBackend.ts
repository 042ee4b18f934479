// What every request the app builds itself sends to the hosted backend: the path families, the headers
// and the rule that a redirect is a failure (the HTTP client port never follows one).

export const BACKEND_PATHS = Object.freeze({
  rpc: '/rest/v1/rpc/',
  functions: '/functions/v1/',
  auth: '/auth/v1/',
  signedObject: '/storage/v1/object/sign/',
});

export const STORAGE_BUCKETS = Object.freeze({
  privateMedia: 'kelvra-private-media',
  catalog: 'kelvra-catalog',
});

/** The headers of a request the app builds itself; `authorization` only for authenticated calls. */
export function backendHeaders(
  publishableKey: string,
  accessToken?: string,
): Readonly<Record<string, string>> {
  return Object.freeze({
    ...(accessToken === undefined ? {} : { authorization: `Bearer ${accessToken}` }),
    apikey: publishableKey,
    'content-type': 'application/json',
  });
}

/** The headers of a remote-procedure call. */
export function rpcHeaders(
  publishableKey: string,
  accessToken: string,
): Readonly<Record<string, string>> {
  return Object.freeze({
    ...backendHeaders(publishableKey, accessToken),
    accept: 'application/json',
    'content-profile': 'public',
  });
}

/** The endpoint of one remote procedure under the backend's origin. */
export function rpcEndpoint(origin: string, procedure: string): string {
  return `${origin}${BACKEND_PATHS.rpc}${procedure}`;
}

/** The endpoint of one server function under the base URL. */
export function functionEndpoint(baseUrl: string, functionName: string): string {
  return `${baseUrl}${BACKEND_PATHS.functions}${functionName}`;
}

/** The endpoint of one authentication resource (`user`, `reauthenticate`) under the base URL. */
export function authEndpoint(baseUrl: string, resource: string): string {
  return `${baseUrl}${BACKEND_PATHS.auth}${resource}`;
}
