// Reads the app config a web export carries. The bundler inlines the public app config into the
// bundle as one JSON text in a string literal; a bundle with none, or with two that differ, is
// refused rather than read.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ESCAPES = {
  '"': '"',
  "'": "'",
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** The text of the string literal opening at `start`, or null when it is not one we can read. */
function stringLiteralAt(text, start) {
  const quote = text[start];
  let value = '';
  for (let i = start + 1; i < text.length; i += 1) {
    const char = text[i];
    if (char === quote) return value;
    if (char === '\n') return null;
    if (char !== '\\') {
      value += char;
      continue;
    }
    const next = text[i + 1];
    const hex =
      next === 'u' ? text.slice(i + 2, i + 6) : next === 'x' ? text.slice(i + 2, i + 4) : null;
    if (hex !== null) {
      if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length !== (next === 'u' ? 4 : 2)) return null;
      value += String.fromCharCode(parseInt(hex, 16));
      i += 1 + hex.length;
    } else if (next !== undefined && Object.hasOwn(ESCAPES, next)) {
      value += ESCAPES[next];
      i += 1;
    } else {
      return null;
    }
  }
  return null;
}

const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Every distinct app config inlined in a bundle's text, as parsed JSON.
 * @param {string} text
 * @returns {Record<string, unknown>[]}
 */
export function appConfigsIn(text) {
  const found = new Map();
  for (const match of text.matchAll(/["']\{\\?"/g)) {
    const literal = stringLiteralAt(text, match.index);
    if (literal === null) continue;
    let parsed;
    try {
      parsed = JSON.parse(literal);
    } catch {
      continue;
    }
    if (isRecord(parsed) && typeof parsed.slug === 'string' && isRecord(parsed.extra)) {
      found.set(literal, parsed);
    }
  }
  return [...found.values()];
}

function scripts(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * The one app config the web export in `root` carries.
 * @param {string} root
 * @returns {Record<string, unknown>}
 */
export function readBundleConfig(root) {
  const configs = scripts(join(root, '_expo', 'static', 'js')).flatMap((path) =>
    appConfigsIn(readFileSync(path, 'utf8')),
  );
  const distinct = new Map(configs.map((config) => [JSON.stringify(config), config]));
  if (distinct.size === 0) throw new Error(`bundle_config_missing: ${root}`);
  if (distinct.size > 1) throw new Error(`bundle_config_ambiguous: ${root}`);
  return [...distinct.values()][0];
}
