/*
 * Checks how the app config is recovered from built JavaScript, where it sits as JSON inside a
 * string literal. The first tests feed text straight to the scanner, which returns a list of the
 * configs it recognises and skips other literals. The later ones write scripts into a temporary
 * export folder and expect the reader to settle on a single config or throw a code.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appConfigsIn, readBundleConfig } from '../bundle-config.mjs';

const config = (extra: Record<string, unknown>) => ({ name: 'Lirn', slug: 'lirn', extra });
/** The app config as the bundler inlines it: JSON in a double-quoted literal. */
const inlined = (value: unknown) => JSON.stringify(JSON.stringify(value));

describe('the app config a bundle carries', () => {
  it.each([
    ['a double-quoted literal', `get manifest(){return${inlined(config({ a: 1 }))}}`],
    ['a single-quoted literal', `m='${JSON.stringify(config({ a: 1 }))}';`],
    [
      'escaped characters',
      `m="{\\"name\\":\\"Lirn\\",\\"slug\\":\\"lirn\\",\\"extra\\":{\\"a\\":1}}"`,
    ],
    [
      '\\u and \\x escapes',
      `m="{\\"name\\":\\"L\\u0069rn\\",\\"slug\\":\\"\\x6cirn\\",\\"extra\\":{\\"a\\":1}}"`,
    ],
  ])('is read from %s', (_case, text) => {
    // The surrounding code ends with a string that opens a brace and never closes it, so the
    // scanner must pass over such a literal without failing or reporting it.
    expect(appConfigsIn(`var x=1;${text};var y="{";`)).toEqual([config({ a: 1 })]);
  });

  it.each([
    ['JSON that is no app config', inlined({ slug: 'lirn' })],
    ['a literal that is not JSON', '"{not json}"'],
    ['an unknown escape', `"{\\q\\"slug\\":\\"lirn\\",\\"extra\\":{}}"`],
  ])('is not found in %s', (_case, text) => {
    // Unusable literals give an empty list, not an error, so ordinary strings in a bundle cannot
    // stop the scan.
    expect(appConfigsIn(text)).toEqual([]);
  });

  describe('of an export', () => {
    let root: string;
    beforeEach(() => {
      // Each test gets its own folder, so scripts from one case cannot count as carriers in the
      // next.
      root = mkdtempSync(join(tmpdir(), 'lirn-bundle-'));
      mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));
    const script = (name: string, text: string) =>
      writeFileSync(join(root, '_expo', 'static', 'js', 'web', name), text);

    // Equal configs count once: two scripts with the same one are not ambiguous.
    it('is the one config its scripts carry, however many carry it', () => {
      script('entry.js', `a=${inlined(config({ auth: 'local' }))}`);
      script('chunk.js', `b=${inlined(config({ auth: 'local' }))}`);
      expect(readBundleConfig(root).extra).toEqual({ auth: 'local' });
    });

    it.each([
      ['none', [], 'bundle_config_missing'],
      ['two that differ', [config({}), config({ auth: 'local' })], 'bundle_config_ambiguous'],
    ])('is refused when the scripts carry %s', (_case, configs, code) => {
      // This script carries no config, so the "none" case tests an export that has scripts, not an
      // empty folder.
      script('entry.js', 'run();');
      configs.forEach((value, index) => script(`chunk${index}.js`, `c=${inlined(value)}`));
      expect(() => readBundleConfig(root)).toThrow(code);
    });
  });
});
