// The document screens' decisions: the back fallback and the rich-text run.
import { type AuthPhase } from '../../services';
import { type PublicRichText } from './publicDocumentModel';

export const OPEN_FAILURE_TEXT = '页面暂时无法打开，请稍后重试。';

export function backFallbackHref(phase: AuthPhase): '/(tabs)/profile' | '/auth' {
  return phase === 'authenticated' ? '/(tabs)/profile' : '/auth';
}

export function mailFailureText(address: string): string {
  return `邮件应用暂时无法打开。你可以复制邮箱后联系：${address}`;
}

/** The text of every inline but the pressable ones; a web source shows its address in full. */
export function richTextRun(content: PublicRichText): string {
  return content
    .map((inline) => {
      switch (inline.type) {
        case 'text':
        case 'strong':
        case 'email':
          return inline.text;
        case 'source':
          return `${inline.text}（${inline.url}）`;
        default:
          return '';
      }
    })
    .join('');
}
