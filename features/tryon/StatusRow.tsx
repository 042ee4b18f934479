import { KelvraInlineStatus } from '../../ui';
import { type StatusLine } from './tryOnScreenRules';

/** One status line of the try-on page, or nothing. */
export function StatusRow({ line }: { readonly line: StatusLine | null }) {
  return line === null ? null : (
    <KelvraInlineStatus tone={line.tone}>{line.text}</KelvraInlineStatus>
  );
}
