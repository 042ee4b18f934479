export type HttpFailureCode =
  'request_aborted' | 'network_failure' | 'redirect_refused' | 'invalid_utf8' | 'body_too_large';

/** The error of the HTTP client port; message and `code` agree. */
export class HttpPortError extends Error {
  readonly code: HttpFailureCode;

  constructor(code: HttpFailureCode) {
    super(code);
    this.name = 'HttpPortError';
    this.code = code;
  }
}
