// The HTTP client port: fetch without redirects, streamed bodies and strict UTF-8.
export {
  createFetchHttpClient,
  type HttpBodyStream,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './httpClient';
export { HttpPortError } from './httpPortError';
export { decodeUtf8Strict } from './utf8Decoder';
export { exceedsUtf8Bytes, readBoundedText } from './boundedText';
