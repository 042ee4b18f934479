// The server-function transports as the ports see them: one per function, bound to the account scope.

export type ServerFunctionName =
  'media' | 'composition' | 'recommend' | 'weather' | 'avatar' | 'selfie' | 'tryon';

/** The codes a transport rejects with, always as a `MediaPortError`. */
export type MediaTransportFailureCode =
  'authentication_required' | 'media_timeout' | 'image_too_large' | 'media_unavailable';

export type MediaRequest = Readonly<Record<string, unknown>>;

export type MediaTransport = Readonly<{
  /** The backend URL the transport was built with, unchanged. */
  baseUrl: string;
  /** Completes with the parsed JSON reply whatever the HTTP status; its shape is the caller's to check. */
  send: (accountId: string, request: MediaRequest) => Promise<unknown>;
}>;

/** The "tryon" transport with the version keys of its runtime already added to each request. */
export type TryOnTransport = Readonly<{ send: MediaTransport['send'] }>;
