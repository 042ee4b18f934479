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
