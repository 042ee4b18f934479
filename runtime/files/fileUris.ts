// Path rules shared by the file services. Every URI is checked as text before any file call, so a
// service never touches, and never removes, anything outside its own folders.

const FILE_HEAD = 'file:///';
// eslint-disable-next-line no-control-regex
const DIRECTORY_UNSAFE = /[\\?#\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const CHILD_UNSAFE = /[\\%?#\u0000-\u001f]/;

/**
 * The directory form of a usable directory URI (trailing slashes cut, then one "/"), or null: usable
 * is a text beginning "file:///" without backslash, "?", "#" or control character.
 */
export function directoryForm(uri: unknown): string | null {
  if (typeof uri !== 'string' || !uri.startsWith(FILE_HEAD) || DIRECTORY_UNSAFE.test(uri)) {
    return null;
  }
  return `${uri.replace(/\/+$/, '')}/`;
}

/**
 * A file below the root: the rest holds no backslash, "%", "?", "#" or control character and splits
 * at "/" into non-empty parts that are neither "." nor "..".
 */
export function isChildOf(uri: unknown, root: string): uri is string {
  if (typeof uri !== 'string' || !uri.startsWith(root)) return false;
  const rest = uri.slice(root.length);
  if (CHILD_UNSAFE.test(rest)) return false;
  return rest.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}
