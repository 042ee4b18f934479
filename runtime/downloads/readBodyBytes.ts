// Reads a streamed download into one byte array, stopping as soon as it passes its limit. The stream
// is cancelled on every way out (a no-op once it is done) and its reader always released.
import { type HttpBodyStream } from '../http';

export type BodyBytes =
  | Readonly<{ kind: 'complete'; bytes: Uint8Array }>
  | Readonly<{ kind: 'too_large' }>
  | Readonly<{ kind: 'aborted' }>;

/** The body's bytes, "too_large" once more than `limit` arrived, or "aborted" when the signal fired. */
export async function readBodyBytes(
  body: HttpBodyStream,
  limit: number,
  signal?: AbortSignal,
): Promise<BodyBytes> {
  // A function, so each test reads the signal as it is now.
  const aborted = () => signal?.aborted === true;
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      if (aborted()) return Object.freeze({ kind: 'aborted' });
      const next = await reader.read();
      if (next.done) break;
      total += next.value.byteLength;
      if (total > limit) return Object.freeze({ kind: 'too_large' });
      chunks.push(next.value);
    }
    if (aborted()) return Object.freeze({ kind: 'aborted' });
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return Object.freeze({ kind: 'complete', bytes });
  } finally {
    await reader.cancel();
    reader.releaseLock();
  }
}
