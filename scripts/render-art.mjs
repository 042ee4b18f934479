// Renders the SVG artwork kept in the repository to the packaged PNG pictures, and writes the
// measurement manifests that image tables are built from.
//
//   node scripts/render-art.mjs              render every set, write changed PNGs and manifests
//   node scripts/render-art.mjs --check      render in memory; fail if a committed file differs
//   node scripts/render-art.mjs --set NAME   only the named set (repeatable)
//   node scripts/render-art.mjs --config P   another configuration file (default art/art.config.json)
//
// Each set of the configuration maps every SVG under its source folder (recursively) to a PNG at
// the same relative path under its output folder. The pixel size is the SVG's own width and
// height. System fonts are never loaded, so a render cannot depend on the machine: artwork draws
// its letters as paths. A set may name a manifest (.json, or .ts exporting one constant) holding,
// per picture, its file, SHA-256, byte size, pixel size and the box of its visible pixels.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

export const DEFAULT_CONFIG = 'art/art.config.json';

const SET_KEYS = ['name', 'source', 'output', 'manifest'];
const MANIFEST_KEYS = ['path', 'keyPrefix', 'exportName'];
const NAME = /^[a-z][a-z0-9-]{0,63}$/;
export const EXPORT_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** An error whose message starts with its code, which it also carries as `code`. */
export function fail(code, detail) {
  const error = new Error(detail ? `${code}: ${detail}` : code);
  error.code = code;
  return error;
}

export const isRecord = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const onlyKeys = (record, allowed) => Object.keys(record).every((key) => allowed.includes(key));

/** A folder path inside the repository, written with forward slashes. */
function repoPath(value) {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    !value.startsWith('/') &&
    !value.includes('\\') &&
    value.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
  );
}

/** Reads and strictly checks the configuration; any unknown key or odd path refuses the whole file. */
export function loadArtConfig(root, configPath = DEFAULT_CONFIG) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(join(root, configPath), 'utf8'));
  } catch (error) {
    throw fail('invalid_art_config', `${configPath} is not readable JSON (${error.message})`);
  }
  if (!isRecord(parsed) || !onlyKeys(parsed, ['sets']) || !Array.isArray(parsed.sets)) {
    throw fail('invalid_art_config', 'expected exactly {"sets": [...]}');
  }
  const names = new Set();
  const sets = parsed.sets.map((set, index) => {
    const where = `set ${index}`;
    if (!isRecord(set) || !onlyKeys(set, SET_KEYS)) throw fail('invalid_art_config', where);
    if (typeof set.name !== 'string' || !NAME.test(set.name) || names.has(set.name)) {
      throw fail('invalid_art_config', `${where}: name`);
    }
    names.add(set.name);
    if (!repoPath(set.source) || !repoPath(set.output)) {
      throw fail('invalid_art_config', `${where}: source and output are repository folders`);
    }
    let manifest = null;
    if (set.manifest !== undefined) {
      const m = set.manifest;
      const ok =
        isRecord(m) &&
        onlyKeys(m, MANIFEST_KEYS) &&
        repoPath(m.path) &&
        (m.path.endsWith('.json') || m.path.endsWith('.ts')) &&
        (m.keyPrefix === undefined || typeof m.keyPrefix === 'string') &&
        (m.path.endsWith('.ts')
          ? typeof m.exportName === 'string' && EXPORT_NAME.test(m.exportName)
          : m.exportName === undefined);
      if (!ok) throw fail('invalid_art_config', `${where}: manifest`);
      manifest = Object.freeze({
        path: m.path,
        keyPrefix: m.keyPrefix ?? '',
        exportName: m.exportName,
      });
    }
    return Object.freeze({ name: set.name, source: set.source, output: set.output, manifest });
  });
  return Object.freeze({ sets: Object.freeze(sets) });
}

function listSvgs(folder) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && extname(entry.name).toLowerCase() === '.svg') found.push(path);
    }
  };
  walk(folder);
  return found.sort();
}

/** The pictures of one set: source SVG, output PNG and manifest key, in a stable order. */
export function planSet(root, set) {
  const sourceDir = join(root, set.source);
  if (!existsSync(sourceDir) || !statSync(sourceDir).isDirectory()) {
    throw fail('missing_art_source', set.source);
  }
  return listSvgs(sourceDir).map((svgPath) => {
    const stem = relative(sourceDir, svgPath)
      .split(sep)
      .join('/')
      .replace(/\.svg$/i, '');
    return Object.freeze({
      svg: relative(root, svgPath).split(sep).join('/'),
      png: `${set.output}/${stem}.png`,
      key: `${set.manifest?.keyPrefix ?? ''}${stem}`,
    });
  });
}

/** The smallest box holding every pixel whose alpha is above 0, or null for an empty picture. */
export function visibleBox(pixels, width, height) {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4;
    for (let x = 0; x < width; x += 1) {
      if (pixels[row + x * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Renders one SVG text at its own size; the same text always gives the same bytes. `pixels` holds
 * the RGBA bytes the PNG encodes, row by row.
 */
export function renderSvg(svgText) {
  const image = new Resvg(svgText, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  }).render();
  const png = image.asPng();
  const { width, height } = image;
  return { png, width, height, pixels: image.pixels, box: visibleBox(image.pixels, width, height) };
}

function measurement(file, rendered) {
  const { png, width, height, box } = rendered;
  return {
    file,
    sha256: createHash('sha256').update(png).digest('hex'),
    byteSize: png.length,
    width,
    height,
    visibleBox: box,
    visibleBounds: box && {
      left: box.left / width,
      top: box.top / height,
      width: box.width / width,
      height: box.height / height,
    },
  };
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const quote = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * A TypeScript literal already in the repository's formatting: single quotes, trailing commas,
 * one key a line. Lists are short lists of plain values and stay on one line.
 */
export function tsLiteral(value, indent = '') {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'string' ? quote(value) : String(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => tsLiteral(item, indent)).join(', ')}]`;
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  const inner = `${indent}  `;
  const lines = entries.map(
    ([key, item]) =>
      `${inner}${IDENTIFIER.test(key) ? key : quote(key)}: ${tsLiteral(item, inner)},`,
  );
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function formatManifest(manifest, set, entries) {
  const sorted = Object.fromEntries([...entries].sort((a, b) => (a[0] < b[0] ? -1 : 1)));
  if (!manifest.path.endsWith('.ts')) return `${JSON.stringify(sorted, null, 2)}\n`;
  return (
    `// Generated by \`npm run art\` from ${set.source}; edit the SVG artwork, not this file.\n` +
    `export const ${manifest.exportName} = ${tsLiteral(sorted, '')} as const;\n`
  );
}

function sameBytes(path, bytes) {
  return existsSync(path) && Buffer.compare(readFileSync(path), Buffer.from(bytes)) === 0;
}

/**
 * Renders the chosen sets. Writing, it replaces only files whose bytes change; checking, it
 * writes nothing and reports every file that is missing or differs.
 *
 * @param {{ root: string, configPath?: string, check?: boolean, only?: string[] }} options
 * @returns {{ rendered: number, written: string[], stale: string[] }}
 */
export function renderArt({ root, configPath = DEFAULT_CONFIG, check = false, only = [] }) {
  const config = loadArtConfig(root, configPath);
  const unknown = only.filter((name) => !config.sets.some((set) => set.name === name));
  if (unknown.length > 0) throw fail('unknown_art_set', unknown.join(', '));
  const sets = config.sets.filter((set) => only.length === 0 || only.includes(set.name));

  const outputs = new Map();
  const report = { rendered: 0, written: [], stale: [] };
  const emit = (relPath, bytes) => {
    const path = join(root, relPath);
    if (sameBytes(path, bytes)) return;
    if (check) {
      report.stale.push(relPath);
      return;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    report.written.push(relPath);
  };

  for (const set of sets) {
    const entries = [];
    for (const picture of planSet(root, set)) {
      const claimed = outputs.get(picture.png);
      if (claimed)
        throw fail('duplicate_art_output', `${picture.png} from ${claimed} and ${picture.svg}`);
      outputs.set(picture.png, picture.svg);
      const rendered = renderSvg(readFileSync(join(root, picture.svg), 'utf8'));
      report.rendered += 1;
      emit(picture.png, rendered.png);
      entries.push([picture.key, measurement(picture.png, rendered)]);
    }
    if (set.manifest) emit(set.manifest.path, formatManifest(set.manifest, set, entries));
  }
  return report;
}

function parseArgs(argv) {
  const options = { check: false, only: [], configPath: DEFAULT_CONFIG };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--check') options.check = true;
    else if (arg === '--set' && argv[i + 1]) options.only.push(argv[(i += 1)]);
    else if (arg === '--config' && argv[i + 1]) options.configPath = argv[(i += 1)];
    else throw fail('invalid_art_arguments', arg);
  }
  return options;
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  const report = renderArt({ root: resolve('.'), ...options });
  if (options.check) {
    if (report.stale.length > 0) {
      console.error(
        `art: ${report.stale.length} file(s) differ from their artwork; run npm run art:`,
      );
      for (const path of report.stale) console.error(`  ${path}`);
      process.exitCode = 1;
      return;
    }
    console.log(`art: ${report.rendered} picture(s) match their artwork`);
    return;
  }
  console.log(
    `art: rendered ${report.rendered} picture(s), wrote ${report.written.length} file(s)`,
  );
  for (const path of report.written) console.log(`  ${path}`);
}

if (/render-art\.mjs$/.test(process.argv[1] ?? '')) {
  try {
    main();
  } catch (error) {
    console.error(`art: ${error.message}`);
    process.exitCode = 1;
  }
}
