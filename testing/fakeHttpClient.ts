// An HTTP client that answers scripted replies in order, streams their bodies chunk by chunk, honours
// the abort signal while a reply or a read is pending, and records every request and what became of
// each body reader.
import {
  HttpPortError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../runtime/http';

export type FakeHttpReply = Readonly<{
  status?: number;
  /** Lower-case names. */
  headers?: Readonly<Record<string, string>>;
  /** The body in chunks; null for a reply without a streamed body. */
  chunks?: readonly Uint8Array[] | null;
  /** The reply never comes; only an abort ends the request. */
  hang?: boolean;
  /** After its chunks the body stalls; only an abort ends the read. */
  stall?: boolean;
  /** The request fails with this error. */
  error?: Error;
}>;

type FakeBodyReader = Readonly<{
  chunksRead: () => number;
  cancelled: () => boolean;
  released: () => boolean;
}>;

export type FakeHttpClient = HttpClient &
  Readonly<{
    /** Queues replies for the next requests, one each. */
    replyNext: (...replies: readonly FakeHttpReply[]) => void;
    requests: () => readonly HttpRequest[];
    readers: () => readonly FakeBodyReader[];
  }>;

function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    const abort = () => reject(new HttpPortError('request_aborted'));
    if (signal?.aborted === true) abort();
    else signal?.addEventListener('abort', abort, { once: true });
  });
}

export function createFakeHttpClient(): FakeHttpClient {
  const queue: FakeHttpReply[] = [];
  const requests: HttpRequest[] = [];
  const readers: FakeBodyReader[] = [];

  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    requests.push(Object.freeze({ ...req }));
    await Promise.resolve();
    const reply = queue.shift();
    if (reply === undefined) throw new HttpPortError('network_failure');
    if (reply.error !== undefined) throw reply.error;
    if (reply.hang === true) return untilAborted(req.signal);
    if (req.signal?.aborted === true) throw new HttpPortError('request_aborted');
    const headers = reply.headers ?? {};
    const chunks = reply.chunks === undefined ? [] : reply.chunks;
    const body =
      chunks === null
        ? null
        : Object.freeze({
            getReader: () => {
              let index = 0;
              let cancelled = false;
              let released = false;
              readers.push(
                Object.freeze({
                  chunksRead: () => index,
                  cancelled: () => cancelled,
                  released: () => released,
                }),
              );
              return Object.freeze({
                read: async () => {
                  await Promise.resolve();
                  if (req.signal?.aborted === true) throw new HttpPortError('request_aborted');
                  const chunk = chunks[index];
                  if (chunk === undefined) {
                    if (reply.stall === true && !cancelled) return untilAborted(req.signal);
                    return Object.freeze({ done: true as const });
                  }
                  index += 1;
                  return Object.freeze({ done: false as const, value: chunk });
                },
                cancel: () => {
                  cancelled = true;
                  return Promise.resolve();
                },
                releaseLock: () => {
                  released = true;
                },
              });
            },
          });
    return Object.freeze({
      status: reply.status ?? 200,
      header: (name: string) => headers[name.toLowerCase()] ?? null,
      body,
      text: () => Promise.resolve(''),
    });
  };

  return Object.freeze({
    request,
    replyNext: (...replies: readonly FakeHttpReply[]) => {
      queue.push(...replies);
    },
    requests: () => Object.freeze([...requests]),
    readers: () => Object.freeze([...readers]),
  });
}
