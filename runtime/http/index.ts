// The HTTP client port: fetch without redirects, streamed bodies and strict UTF-8.
export {
  createFetchHttpClient,
  type FetchLike,
  type HttpBodyReader,
  type HttpBodyStream,
  type HttpClient,
  type HttpMethod,
  type HttpReadResult,
  type HttpRequest,
  type HttpResponse,
} from './httpClient';
export { HttpPortError, type HttpFailureCode } from './httpPortError';
export { decodeUtf8Strict, type Utf8StreamDecoder } from './utf8Decoder';
export { exceedsUtf8Bytes, readBoundedText, type BoundedTextOptions } from './boundedText';
