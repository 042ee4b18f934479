/*
 * Checks that route parameters turn into an outfit selection or a gap link, and that the builders
 * turn those back into the same parameters. Tables feed raw parameter objects to the parsers,
 * which answer null for input that is not one well-formed form. The round trips then run builder
 * and parser against each other, so the two sides have to change together. The last table covers
 * the access decision for these pages.
 */
import {
  gapDetailLink,
  gapDetailParams,
  outfitDetailParams,
  outfitDetailSelection,
  refOfSelection,
} from '../outfitLinks';
import { routeAccess } from '../../shared/routeAccess';

const SNAPSHOT = '5a9e0000-0000-4000-8000-000000000001';
const OPERATION = '0be00000-0000-4000-8000-000000000001';
const V1 = '5a9e0000-0000-1000-8000-000000000001';

describe('outfit detail links', () => {
  // A selection is either a snapshot id alone or an operation id with a candidate id; a mix gives
  // null instead of letting one form win. Ids are matched in lower case, and a candidate id keeps
  // its blanks and may hold 1 to 200 units.
  it.each([
    ['a snapshot', { snapshotId: SNAPSHOT }, { snapshotId: SNAPSHOT }],
    ['a version-1 snapshot', { snapshotId: V1 }, { snapshotId: V1 }],
    [
      'a candidate with blanks around its id',
      { recommendationOperationId: OPERATION, candidateId: ' c 1 ' },
      { target: { recommendationOperationId: OPERATION, candidateId: ' c 1 ' } },
    ],
    [
      'a candidate id of 200 units',
      { recommendationOperationId: OPERATION, candidateId: 'c'.repeat(200) },
      { target: { recommendationOperationId: OPERATION, candidateId: 'c'.repeat(200) } },
    ],
    ['a snapshot and a candidate', { snapshotId: SNAPSHOT, candidateId: 'c1' }, null],
    [
      'a snapshot beside a whole candidate form',
      { snapshotId: SNAPSHOT, recommendationOperationId: OPERATION, candidateId: 'c1' },
      null,
    ],
    ['an upper-case snapshot', { snapshotId: SNAPSHOT.toUpperCase() }, null],
    ['a version-9 snapshot', { snapshotId: '5a9e0000-0000-9000-8000-000000000001' }, null],
    ['a repeated snapshot', { snapshotId: [SNAPSHOT, SNAPSHOT] }, null],
    [
      'a candidate id of 201 units',
      { recommendationOperationId: OPERATION, candidateId: 'c'.repeat(201) },
      null,
    ],
    ['an empty candidate id', { recommendationOperationId: OPERATION, candidateId: '' }, null],
    ['a candidate without its operation', { candidateId: 'c1' }, null],
    ['nothing', {}, null],
  ])('%s', (_name, params, expected) => {
    expect(outfitDetailSelection(params)).toEqual(expected);
  });

  it('opens a version again with the parameters it was selected by', () => {
    for (const params of [
      { snapshotId: SNAPSHOT },
      { recommendationOperationId: OPERATION, candidateId: 'c1' },
    ]) {
      const selection = outfitDetailSelection(params);
      expect(selection).not.toBeNull();
      // The selection passes through its reference before it becomes parameters, so a field lost
      // at either step shows up here.
      expect(outfitDetailParams(refOfSelection(selection!))).toEqual(params);
    }
  });
});

describe('gap item links', () => {
  const candidate = { recommendationOperationId: OPERATION, candidateId: 'c1' };
  // A gap id may have blanks around text but not consist of them. The last row shows that a bad
  // snapshot id is not skipped in favour of the valid candidate form beside it.
  it.each([
    ['a snapshot gap', { snapshotId: SNAPSHOT, gapId: 'gap-1' }, true],
    ['a candidate gap', { ...candidate, gapId: 'gap-1' }, true],
    ['a gap id with outer blanks around text', { snapshotId: SNAPSHOT, gapId: ' gap ' }, true],
    ['a gap id of 200 units', { snapshotId: SNAPSHOT, gapId: 'g'.repeat(200) }, true],
    ['a gap id of blanks only', { snapshotId: SNAPSHOT, gapId: '   ' }, false],
    ['a gap id of 201 units', { snapshotId: SNAPSHOT, gapId: 'g'.repeat(201) }, false],
    ['no gap id', { snapshotId: SNAPSHOT }, false],
    ['a repeated gap id', { snapshotId: SNAPSHOT, gapId: ['a', 'b'] }, false],
    ['a snapshot and a candidate', { snapshotId: SNAPSHOT, candidateId: 'c1', gapId: 'g' }, false],
    [
      'a malformed snapshot beside a valid candidate form',
      { snapshotId: 'nope', ...candidate, gapId: 'g' },
      false,
    ],
  ])('%s', (_name, params, valid) => {
    expect(gapDetailLink(params) !== null).toBe(valid);
  });

  it('reads the selection and the gap back from the parameters a gap source gives', () => {
    // The parameters carry no `kind`, so the parser has to recover it from which ids are present.
    const sources = [
      { ref: { kind: 'snapshot', snapshotId: SNAPSHOT } as const, gapId: 'gap-1' },
      { ref: { kind: 'candidate', ...candidate } as const, gapId: 'gap-2' },
    ];
    expect(gapDetailParams(sources[0]!)).toEqual({ snapshotId: SNAPSHOT, gapId: 'gap-1' });
    expect(gapDetailParams(sources[1]!)).toEqual({ ...candidate, gapId: 'gap-2' });
    for (const source of sources) {
      expect(gapDetailLink(gapDetailParams(source))).toEqual({
        selection: source.ref,
        gapId: source.gapId,
      });
    }
  });
});

describe('who may open these pages', () => {
  // Booting waits instead of sending the user to sign in, since the session may still turn out to
  // be authenticated. Without the runtime flag even an authenticated phase leads to sign-in.
  it.each([
    [true, 'authenticated', 'open'],
    [true, 'booting', 'wait'],
    [true, 'signed_out', 'sign_in'],
    [true, 'blocked', 'sign_in'],
    [true, 'awaiting_verification', 'sign_in'],
    [false, 'authenticated', 'sign_in'],
  ] as const)('with a runtime %s in phase %s: %s', (localAuth, phase, access) => {
    expect(routeAccess(localAuth, phase)).toBe(access);
  });
});
