// Reads a reply body as text under a size limit, stopping as soon as the limit is certainly passed so an
// oversized stream is cancelled instead of read to its end.
import { type HttpResponse } from './httpClient';
import { HttpPortError } from './httpPortError';
import { createUtf8StreamDecoder } from './utf8Decoder';
import { utf8ByteLength } from '../../core/shared';

export type BoundedTextOptions = Readonly<{
  /** The most UTF-8 bytes the body may hold. */
  maxBytes?: number;
  /** The most UTF-16 units the decoded text may hold. */
  maxUnits?: number;
  /** Throws the caller's own error when reading must stop; called before and after every wait. */
  guard: () => void;
  /** The request's signal: an abort cancels the stream. */
  signal: AbortSignal;
}>;

/** True when the text's UTF-8 form is over `limit` bytes; a lone surrogate counts 3. */
export function exceedsUtf8Bytes(text: string, limit: number): boolean {
  // Every UTF-16 unit takes at least one byte, so a text longer than the limit is over it.
  return text.length > limit || utf8ByteLength(text, limit) > limit;
}

function tooLarge(): never {
  throw new HttpPortError('body_too_large');
}

export async function readBoundedText(
  response: HttpResponse,
  options: BoundedTextOptions,
): Promise<string> {
  const { maxBytes, maxUnits, guard, signal } = options;
  if (response.body === null) {
    const text = await response.text();
    guard();
    if (maxUnits !== undefined && text.length > maxUnits) tooLarge();
    if (maxBytes !== undefined && exceedsUtf8Bytes(text, maxBytes)) tooLarge();
    return text;
  }

  const reader = response.body.getReader();
  const cancel = () => {
    void reader.cancel();
  };
  let complete = false;
  signal.addEventListener('abort', cancel);
  try {
    if (signal.aborted) throw new HttpPortError('request_aborted');
    const decoder = createUtf8StreamDecoder();
    const parts: string[] = [];
    let bytes = 0;
    let units = 0;
    for (;;) {
      guard();
      const chunk = await reader.read();
      guard();
      if (signal.aborted) throw new HttpPortError('request_aborted');
      if (chunk.done) break;
      bytes += chunk.value.byteLength;
      if (maxBytes !== undefined && bytes > maxBytes) tooLarge();
      const piece = decoder.write(chunk.value);
      units += piece.length;
      if (maxUnits !== undefined && units > maxUnits) tooLarge();
      parts.push(piece);
    }
    parts.push(decoder.end());
    complete = true;
    return parts.join('');
  } finally {
    signal.removeEventListener('abort', cancel);
    if (!complete) cancel();
    reader.releaseLock();
  }
}
