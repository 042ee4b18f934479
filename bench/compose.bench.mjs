// compose() over three outfits: a calibrated four-garment outfit, an outer whose visible part
// breaks into fragments (every adjustment is tried, 16 body scenes), and 32 garments that fall
// back to the category layout. The baseline beside each is resolving the same entries alone.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { measure, printTable } = require('./harness.cjs');
const { compose, createRegistry, resolveEntries } = require('../core/index.ts');
const { entryFor, makeRecord, mask } = require('../core/composition/__tests__/builders.ts');

function outfit(records) {
  return {
    registry: createRegistry(records),
    entries: records.map((record, i) => entryFor(record, `garment-${i}`)),
  };
}

const calibrated = outfit([
  makeRecord('outer'),
  makeRecord('base', 'shirt'),
  makeRecord('bottom', 'trousers'),
  makeRecord('shoes'),
]);

// Holes in the shirt's left half show the coat through it as small stray pieces in every scene.
const holedShirt = mask((row, column) => !(column >= 6 && column < 9 && row % 10 < 4 && row > 4));
const fragmented = outfit([
  makeRecord('outer'),
  makeRecord('base', 'holed-shirt', { mask: holedShirt }),
  makeRecord('bottom', 'trousers'),
  makeRecord('shoes'),
]);

const roles = ['base', 'bottom', 'shoes', 'bag', 'hat', 'outer', 'dress'];
const many = outfit(
  Array.from({ length: 32 }, (_, i) => makeRecord(roles[i % roles.length], `garment-${i}`)),
);

const check = compose(fragmented.entries, fragmented.registry);
if (check.occlusion?.needs_review !== true) throw new Error('fragment case did not search');
if (compose(many.entries, many.registry).mode !== 'unsupported') throw new Error('no fallback');

const cases = [
  ['calibrated outer, shirt, trousers, shoes', calibrated],
  ['fragmented outer, 16 body scenes', fragmented],
  ['32 garments, category layout', many],
];
printTable(
  cases.map(([name, { entries, registry }]) => ({
    name,
    result: measure(() => compose(entries, registry), { runs: 2000, warmup: 200 }),
    baselineName: 'resolveEntries',
    baseline: measure(() => resolveEntries(entries, registry), { runs: 2000, warmup: 200 }),
  })),
);
