// What a person sees of a text. Typed text can hold characters that draw nothing (zero-width spaces
// and joiners, direction marks, variation selectors): a text made only of them reads as empty and
// counts as empty wherever a text is required, and minimum lengths count only what is seen. Direction
// embeddings, overrides and isolates reorder whatever follows them, so names never keep them.
import { codePointLength, trimText } from './text';

// Default-ignorable characters that draw nothing on their own: soft hyphen, combining grapheme
// joiner, Arabic letter mark, Hangul fillers, Mongolian vowel separator, U+200B-U+200F, the
// direction embeddings and overrides, U+2060-U+206F, variation selectors, the byte order mark and
// the tag characters.
const INVISIBLE =
  /[\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufeff\uffa0\u{e0000}-\u{e007f}]|\u034f|\u115f|\u1160|\u17b4|\u17b5|[\u180b-\u180f]|[\ufe00-\ufe0f]|[\u{e0100}-\u{e01ef}]/gu;

const DIRECTION_OVERRIDES = /[\u202a-\u202e\u2066-\u2069]/g;

// Tab, line feed and carriage return are the only C0 controls a form's text may hold.
// eslint-disable-next-line no-control-regex
const FORM_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** A C0 control other than tab, line feed and carriage return: what every form refuses. */
export function hasFormControl(text: string): boolean {
  return FORM_CONTROL.test(text);
}

/** The text as it is seen: without the characters that draw nothing, and trimmed. */
function visibleText(text: string): string {
  return trimText(text.replace(INVISIBLE, ''));
}

/** How many characters (code points) of the text are seen. */
export function visibleLength(text: string): number {
  return codePointLength(visibleText(text));
}

/** Nothing of the text is seen: it counts as empty. */
export function isBlankText(text: string): boolean {
  return visibleText(text) === '';
}

/**
 * A name as it is kept: without direction embeddings, overrides and isolates, and trimmed; a name
 * of which nothing is seen is the empty text.
 */
export function cleanName(text: string): string {
  const kept = trimText(text.replace(DIRECTION_OVERRIDES, ''));
  return isBlankText(kept) ? '' : kept;
}
