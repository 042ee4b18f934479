// The server-function transports as the ports see them: one per function, bound to the account scope.

export type ServerFunctionName =
  'media' | 'composition' | 'recommend' | 'weather' | 'avatar' | 'selfie' | 'tryon';

/** The codes the media port keeps; the transports add "media_timeout", which only arrives thrown. */
export type MediaErrorCode =
  | 'authentication_required'
  | 'ai_consent_required'
  | 'invalid_image'
  | 'image_too_large'
  | 'media_busy'
  | 'model_unavailable'
  | 'media_unavailable'
  | 'standardization_failed'
  | 'recognition_failed'
  | 'recognition_needs_review'
  | 'asset_not_found'
  | 'asset_unavailable'
  | 'media_operation_conflict'
  | 'media_rate_limited';

export type MediaFailureCode = MediaErrorCode | 'media_timeout';

/** The error of the media port and of every server-function transport: message and `code` agree. */
export class MediaPortError extends Error {
  readonly code: MediaFailureCode;

  constructor(code: MediaFailureCode = 'media_unavailable') {
    super(code);
    this.name = 'MediaPortError';
    this.code = code;
  }
}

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
