// A notice about what the person just did. Its tone is set where the notice is made, never read back
// from its words.
export type NoticeTone = 'success' | 'error';

export type Notice = Readonly<{ tone: NoticeTone; text: string }>;

/** The inline status tone that shows a notice of this tone. */
export const NOTICE_STATUS_TONE = Object.freeze({
  success: 'positive',
  error: 'attention',
} as const satisfies Record<NoticeTone, string>);

export function successNotice(text: string): Notice {
  return Object.freeze({ tone: 'success', text });
}

export function errorNotice(text: string): Notice {
  return Object.freeze({ tone: 'error', text });
}
