// Measures the silhouettes of the calibrated garment pictures from the same renders the artwork
// script packages, and writes them as a generated module the built-in calibration set is made of.
//
//   node scripts/measure-calibration.mjs           measure and write the module when it changes
//   node scripts/measure-calibration.mjs --check   fail if the committed module differs
//
// art/calibration.json names each calibrated picture by its packaged path, with the measuring line
// drawn on it (or null): {"output", "exportName", "pictures": {path: {"reference": ...}}}. A line
// is `kind`, `center` [x, y] and `span`, as fractions of the picture's width and height.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  EXPORT_NAME,
  fail,
  isRecord,
  loadArtConfig,
  planSet,
  renderSvg,
  tsLiteral,
} from './render-art.mjs';

export const DEFAULT_CALIBRATION = 'art/calibration.json';

export const MASK_SIDE = 64;
/** Foreground is alpha above this value, in the mask and in the area ratio alike. */
export const FOREGROUND_ALPHA = 128;
const REFERENCE_KINDS = ['torso_width', 'waist_width'];
const onlyKeys = (record, keys) =>
  Object.keys(record).length === keys.length && keys.every((key) => Object.hasOwn(record, key));
const fraction = (value) => typeof value === 'number' && value >= 0 && value <= 1;

function checkReference(reference, where) {
  if (reference === null) return null;
  const ok =
    isRecord(reference) &&
    onlyKeys(reference, ['kind', 'center', 'span']) &&
    REFERENCE_KINDS.includes(reference.kind) &&
    Array.isArray(reference.center) &&
    reference.center.length === 2 &&
    reference.center.every(fraction) &&
    fraction(reference.span) &&
    reference.span > 0;
  if (!ok) throw fail('invalid_calibration_config', `${where}: reference`);
  return Object.freeze({
    kind: reference.kind,
    center: Object.freeze([...reference.center]),
    span: reference.span,
  });
}

/** Reads and strictly checks the calibration list; an odd key or path refuses the whole file. */
export function loadCalibrationConfig(root, configPath = DEFAULT_CALIBRATION) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(join(root, configPath), 'utf8'));
  } catch (error) {
    throw fail(
      'invalid_calibration_config',
      `${configPath} is not readable JSON (${error.message})`,
    );
  }
  if (
    !isRecord(parsed) ||
    !onlyKeys(parsed, ['output', 'exportName', 'pictures']) ||
    typeof parsed.output !== 'string' ||
    !parsed.output.endsWith('.ts') ||
    typeof parsed.exportName !== 'string' ||
    !EXPORT_NAME.test(parsed.exportName) ||
    !isRecord(parsed.pictures)
  ) {
    throw fail('invalid_calibration_config', 'expected {"output", "exportName", "pictures"}');
  }
  const pictures = Object.entries(parsed.pictures).map(([path, entry]) => {
    if (!isRecord(entry) || !onlyKeys(entry, ['reference'])) {
      throw fail('invalid_calibration_config', path);
    }
    return Object.freeze({ path, reference: checkReference(entry.reference, path) });
  });
  return Object.freeze({
    output: parsed.output,
    exportName: parsed.exportName,
    pictures: Object.freeze(pictures),
  });
}

const alphaAt = (pixels, width, x, y) => pixels[(y * width + x) * 4 + 3];

/** Share of all the picture's pixels that are foreground, to twelve decimal places. */
export function foregroundAreaRatio(pixels, width, height) {
  let count = 0;
  for (let i = 3; i < width * height * 4; i += 4) if (pixels[i] > FOREGROUND_ALPHA) count += 1;
  return Math.round((count / (width * height)) * 1e12) / 1e12;
}

/**
 * The 64 × 64 silhouette over the visible box, rows from the top, cells from the left, eight cells
 * a byte with the most significant bit first. A cell is set when at least half of its pixels are
 * foreground; a box narrower than 64 pixels lets neighbouring cells share a pixel.
 */
export function silhouetteMask(pixels, width, box) {
  const span = (start, size, cell) => {
    const from = start + Math.floor((cell * size) / MASK_SIDE);
    const to = start + Math.floor(((cell + 1) * size) / MASK_SIDE);
    return [from, Math.max(to, from + 1)];
  };
  let hex = '';
  for (let row = 0; row < MASK_SIDE; row += 1) {
    const [y0, y1] = span(box.top, box.height, row);
    let byte = 0;
    for (let column = 0; column < MASK_SIDE; column += 1) {
      const [x0, x1] = span(box.left, box.width, column);
      let set = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let x = x0; x < x1; x += 1)
          if (alphaAt(pixels, width, x, y) > FOREGROUND_ALPHA) set += 1;
      }
      byte = (byte << 1) | (2 * set >= (x1 - x0) * (y1 - y0) ? 1 : 0);
      if (column % 8 === 7) {
        hex += byte.toString(16).padStart(2, '0');
        byte = 0;
      }
    }
  }
  return hex;
}

/** Both ends of a measuring line, a hundredth of the width inside, must lie on the garment. */
function checkOnGarment(reference, rendered, path) {
  const { pixels, width, height } = rendered;
  const [cx, cy] = reference.center;
  const y = Math.min(height - 1, Math.floor(cy * height));
  const inset = 0.01;
  for (const x of [cx - reference.span / 2 + inset, cx + reference.span / 2 - inset]) {
    const px = Math.min(width - 1, Math.max(0, Math.floor(x * width)));
    if (alphaAt(pixels, width, px, y) <= FOREGROUND_ALPHA) {
      throw fail('reference_off_garment', `${path} at (${px}, ${y})`);
    }
  }
}

function svgOf(root, path) {
  for (const set of loadArtConfig(root).sets) {
    const picture = planSet(root, set).find((candidate) => candidate.png === path);
    if (picture) return picture.svg;
  }
  throw fail('unknown_calibration_picture', path);
}

/** The measurements of every listed picture, in the list's order. */
export function measureCalibration(root, configPath = DEFAULT_CALIBRATION) {
  const config = loadCalibrationConfig(root, configPath);
  const measured = {};
  for (const { path, reference } of config.pictures) {
    const rendered = renderSvg(readFileSync(join(root, svgOf(root, path)), 'utf8'));
    if (rendered.box === null) throw fail('empty_calibration_picture', path);
    if (reference !== null) checkOnGarment(reference, rendered, path);
    measured[path] = {
      sha256: createHash('sha256').update(rendered.png).digest('hex'),
      width: rendered.width,
      height: rendered.height,
      foregroundAreaRatio: foregroundAreaRatio(rendered.pixels, rendered.width, rendered.height),
      mask: silhouetteMask(rendered.pixels, rendered.width, rendered.box),
      reference,
    };
  }
  return { config, measured };
}

function moduleText(config, measured) {
  const digest = createHash('sha256').update(JSON.stringify(measured)).digest('hex');
  return (
    `// Generated by \`npm run art\` from ${DEFAULT_CALIBRATION}; edit the artwork or that list.\n` +
    `export const ${config.exportName} = ${tsLiteral({ sha256: digest, pictures: measured })};\n`
  );
}

/**
 * Measures and writes the module, or only compares it when checking.
 * @returns {{ output: string, stale: boolean, written: boolean }}
 */
export function writeCalibration({ root, configPath = DEFAULT_CALIBRATION, check = false }) {
  const { config, measured } = measureCalibration(root, configPath);
  const text = moduleText(config, measured);
  const path = join(root, config.output);
  const current = existsSync(path) ? readFileSync(path, 'utf8') : null;
  if (current === text) return { output: config.output, stale: false, written: false };
  if (check) return { output: config.output, stale: true, written: false };
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return { output: config.output, stale: false, written: true };
}

function main() {
  const args = process.argv.slice(2);
  if (args.some((arg) => arg !== '--check')) throw fail('invalid_calibration_arguments');
  const report = writeCalibration({ root: resolve('.'), check: args.includes('--check') });
  if (report.stale) {
    console.error(`calibration: ${report.output} differs from the artwork; run npm run art`);
    process.exitCode = 1;
  } else {
    console.log(`calibration: ${report.output} ${report.written ? 'written' : 'is current'}`);
  }
}

if (/measure-calibration\.mjs$/.test(process.argv[1] ?? '')) {
  try {
    main();
  } catch (error) {
    console.error(`calibration: ${error.message}`);
    process.exitCode = 1;
  }
}
