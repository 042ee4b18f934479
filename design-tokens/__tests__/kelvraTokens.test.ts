/*
 * Checks the token tree from the outside in. The bytes of the JSON source are hashed and compared
 * with the recorded digest, then the parsed content is compared with the tree, and the remaining
 * tests look at the tree and its metadata alone. An edit to the JSON therefore has to arrive
 * together with a new digest and the same change in the tree.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kelvraTokenMeta, kelvraTokens } from '..';

/**
 * Two levels up is the folder that holds design-tokens, which fits because the recorded path
 * itself starts with "design-tokens/".
 */
const sourcePath = join(__dirname, '..', '..', kelvraTokenMeta.upstream.path);

describe('the design-token tree', () => {
  it('mirrors the source file it names, value for value', () => {
    const bytes = readFileSync(sourcePath);
    // The raw bytes are hashed before decoding, so a changed line ending or indent fails here even
    // when the parsed values stay equal.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(kelvraTokenMeta.upstream.sha256);
    // The version key has no counterpart in the tree, so it is split off and checked against the
    // metadata; left in, it would make the deep comparison fail.
    const { $version, ...tree } = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    expect($version).toBe(kelvraTokenMeta.version);
    expect(kelvraTokens).toEqual(tree);
  });

  it('records its provenance in the expected forms', () => {
    expect(kelvraTokenMeta.version).toBe('3.8.1');
    expect(kelvraTokenMeta.upstream.status).toBe('bridge');
    expect(kelvraTokenMeta.upstream.commit).toMatch(/^[0-9a-f]{40}$/);
    expect(kelvraTokenMeta.upstream.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(kelvraTokenMeta.upstream.path).toMatch(/^design-tokens\//);
  });

  it('stores every leaf resolved: no value refers to another token', () => {
    const leaves: unknown[] = [];
    // Arrays count as objects here, so an easing curve is walked down to its four numbers. A null
    // would be pushed as a leaf and then fail the type check below.
    const walk = (value: unknown): void => {
      if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
      else leaves.push(value);
    };
    walk(kelvraTokens);
    // Keeps the loop below from passing on an empty or badly shortened tree.
    expect(leaves.length).toBeGreaterThan(150);
    for (const leaf of leaves) {
      expect(['string', 'number']).toContain(typeof leaf);
      if (typeof leaf === 'string') expect(leaf).not.toMatch(/[{}]/);
    }
  });

  it('keeps the spacing steps that exist and only those', () => {
    // Both lists are sorted as strings because object keys come out with the integer-like ones
    // first, which would put '0-5' last.
    expect(Object.keys(kelvraTokens.Primitives.space).sort()).toEqual(
      ['0', '0-5', '1', '2', '3', '4', '5', '6', '8', '10', '12', '16'].sort(),
    );
    for (const [key, value] of Object.entries(kelvraTokens.Primitives.space)) {
      // A step is four times its key: '6' gives 24 and '16' gives 64. '0-5' is named apart because
      // Number('0-5') is NaN.
      expect(value).toBe(key === '0-5' ? 2 : 4 * Number(key));
    }
  });

  // The semantic colours are copies, so editing a primitive does not move them; these six pairs
  // catch a copy left behind.
  it('repeats a primitive in each semantic colour', () => {
    const { neutral, oxblood, moss } = kelvraTokens.Primitives.color;
    const semantic = kelvraTokens['Semantic Light'];
    expect(semantic.surface.inverse).toBe(neutral['950']);
    expect(semantic.text.secondary).toBe(neutral['700']);
    expect(semantic.text.accent).toBe(oxblood['700']);
    expect(semantic.status.positiveSubtle).toBe(moss['100']);
    expect(semantic.action.primaryPressed).toBe(neutral['900']);
    expect(semantic.border.strong).toBe(neutral['200']);
  });
});
