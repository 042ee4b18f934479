/*
 * Checks how route parameters and the try-on runtime's snapshot decide what the page works on. The
 * route kind and parameters give an entry, and the entry together with any pending input gives the
 * outfit to read and a key for it. Pending input itself comes from the snapshot, and a finished
 * operation may then open its result. All the rules are pure functions, so the tables pass plain
 * values and need no store or screen.
 */
import { makeTryOnInput, testUuid } from '../../../testing';
import { type TryOnInput } from '../../../core';
import { type TryOnOperation } from '../../../services';
import {
  capabilityOf,
  isSourceRequested,
  isUnreadableSource,
  outfitParamsOf,
  outfitToRead,
  pendingInputOf,
  resultToOpen,
  routeEntryOf,
  sourceKeyOf,
} from '../tryOnRouteRules';

const SNAPSHOT = testUuid(1, '0f1f');
const OPERATION = testUuid(2, '0be0');
/**
 * Built from OPERATION plus a suffix, so the candidate and its recommendation operation form a
 * matching pair.
 */
const CANDIDATE = `${OPERATION}:1`;
/**
 * The casts go through unknown, so the compiler checks neither the overrides nor the result
 * against TryOnInput. A misspelled field would pass unnoticed.
 */
const input = (overrides: Record<string, unknown> = {}) =>
  makeTryOnInput(overrides) as unknown as TryOnInput;
/**
 * An outfit that is only an uploaded photo: it has an asset id and no snapshot or candidate to
 * look up.
 */
const photoInput = input({ outfit: { kind: 'photo', assetId: testUuid(3, '9b07') } });

describe('which entry a route serves', () => {
  // A named entry wins over the parameters, as in 'home' with a snapshot. Without one, a flow
  // route becomes 'recommendation' when a filled snapshot or candidate id is present; an empty id
  // counts as absent, and other route kinds stay on 'home'. An unknown, empty or repeated entry
  // serves 'home' but is marked invalid.
  it.each([
    ['flow', undefined, {}, 'home', true],
    ['flow', undefined, { snapshotId: SNAPSHOT }, 'recommendation', true],
    ['flow', undefined, { candidateId: CANDIDATE }, 'recommendation', true],
    ['flow', undefined, { snapshotId: '' }, 'home', true],
    ['flow', 'home', { snapshotId: SNAPSHOT }, 'home', true],
    ['flow', 'recommendation', {}, 'recommendation', true],
    ['selfie', undefined, { snapshotId: SNAPSHOT }, 'home', true],
    ['result', undefined, {}, 'home', true],
    ['result', 'x', {}, 'home', false],
    ['flow', '', {}, 'home', false],
    ['flow', ['home', 'home'], {}, 'home', false],
  ] as const)('%s with entry %p and %p → %s', (kind, entry, params, served, valid) => {
    expect(routeEntryOf(kind, entry, params)).toEqual({ entry: served, valid });
  });

  // A query parameter given twice arrives as an array. It is dropped instead of the first value
  // being picked, and unknown names are dropped too.
  it('reads each outfit parameter as one text, a repeated one as absent', () => {
    expect(outfitParamsOf({ snapshotId: SNAPSHOT, candidateId: ['a', 'b'], other: 'x' })).toEqual({
      snapshotId: SNAPSHOT,
    });
  });
});

describe('the outfit the try-on page is asked for', () => {
  // A snapshot id is enough alone, a candidate needs its operation id, and the snapshot wins when
  // both are given.
  it.each([
    ['a snapshot', { snapshotId: SNAPSHOT }, { kind: 'snapshot', snapshotId: SNAPSHOT }],
    [
      'a candidate pair',
      { recommendationOperationId: OPERATION, candidateId: CANDIDATE },
      { kind: 'candidate', recommendationOperationId: OPERATION, candidateId: CANDIDATE },
    ],
    [
      'the snapshot over a pair',
      { snapshotId: SNAPSHOT, recommendationOperationId: OPERATION, candidateId: CANDIDATE },
      { kind: 'snapshot', snapshotId: SNAPSHOT },
    ],
    ['a candidate alone', { candidateId: CANDIDATE }, null],
  ])('for the recommendation entry, %s', (_name, params, ref) => {
    expect(outfitToRead(null, 'recommendation', params)).toEqual(ref);
    expect(isSourceRequested(null, 'recommendation', params)).toBe(true);
    // A candidate alone is requested but gives no reference, which is what makes it unreadable.
    // Null from outfitToRead does not mean by itself that nothing was asked for.
    expect(isUnreadableSource(null, 'recommendation', params)).toBe(ref === null);
  });

  it('asks nothing for the home entry, whatever its parameters', () => {
    const params = { snapshotId: SNAPSHOT };
    expect(isSourceRequested(null, 'home', params)).toBe(false);
    expect(outfitToRead(null, 'home', params)).toBeNull();
    expect(isUnreadableSource(null, 'home', params)).toBe(false);
    // The key stays the same whatever the ignored parameters hold, so a parameter change on the
    // home entry does not look like a new source.
    expect(sourceKeyOf(null, 'home', params)).toBe('[]');
  });

  it('reads the pending generation’s outfit before the parameters, and no photo', () => {
    const pending = input();
    expect(isSourceRequested(pending, 'home', {})).toBe(true);
    // The pending outfit is used although the route names another snapshot, so the page stays on
    // the outfit being generated.
    expect(outfitToRead(pending, 'recommendation', { snapshotId: 'other' })).toEqual(
      pending.outfit,
    );
    // The expected content hash is part of the key, so the same reference with other content gets
    // another key.
    expect(sourceKeyOf(pending, 'home', {})).toBe(
      JSON.stringify([pending.outfit, pending.expectedContentHash]),
    );
    // A pending photo gives nothing to read, yet it is not an unreadable source. Callers need both
    // answers to tell it from a broken route.
    expect(outfitToRead(photoInput, 'home', {})).toBeNull();
    expect(isUnreadableSource(photoInput, 'home', {})).toBe(false);
  });

  it('keys the route’s outfit by all three parameters', () => {
    // Absent parameters hold their place as null, so an id in one position cannot give the same
    // key as that id in another.
    expect(sourceKeyOf(null, 'recommendation', { candidateId: CANDIDATE })).toBe(
      JSON.stringify([null, null, CANDIDATE]),
    );
  });
});

describe('the generation under way', () => {
  const running = { input: input({ scene: 'park' }) };
  // A stored start supplies its own input. Otherwise the operation's input counts while the phase
  // is 'generating' or 'unknown', but a succeeded operation no longer pins the page even though it
  // is still held.
  it.each([
    ['a stored start', { pendingInput: input(), phase: 'queued', operation: null }, input()],
    [
      'a running operation',
      { pendingInput: null, phase: 'generating', operation: running },
      running.input,
    ],
    [
      'an uncertain one',
      { pendingInput: null, phase: 'unknown', operation: running },
      running.input,
    ],
    ['a finished one', { pendingInput: null, phase: 'succeeded', operation: running }, null],
    ['nothing', { pendingInput: null, phase: 'idle', operation: null }, null],
  ])('%s', (_name, snapshot, pending) => {
    expect(pendingInputOf(snapshot)).toEqual(pending);
  });
});

describe('when a finished generation opens its result', () => {
  // Carries only the fields these rows vary or rely on; the cast hides the rest of the operation
  // type.
  const op = (overrides: Record<string, unknown>) =>
    ({
      schemaVersion: 2,
      entry: 'home',
      operationId: OPERATION,
      ...overrides,
    }) as unknown as TryOnOperation;
  // Opening needs a succeeded phase, an operation, a matching entry and an id other than the last
  // opened one. That last check keeps a redraw from opening the same result twice. Operations of
  // schema version 1 have no entry and still open here.
  it.each([
    ['succeeded for this entry', 'succeeded', op({}), null, OPERATION],
    [
      'succeeded without entries',
      'succeeded',
      op({ schemaVersion: 1, entry: undefined }),
      null,
      OPERATION,
    ],
    ['already opened', 'succeeded', op({}), OPERATION, null],
    ['of the other entry', 'succeeded', op({ entry: 'recommendation' }), null, null],
    ['still generating', 'generating', op({}), null, null],
    ['without an operation', 'succeeded', null, null, null],
  ] as const)('%s', (_name, phase, operation, lastOpened, opened) => {
    expect(resultToOpen(phase, operation, lastOpened, 'home')).toBe(opened);
  });

  // Null means not known yet and must stay apart from false, which is a definite answer.
  it.each([
    [null, 'unknown'],
    [true, 'enabled'],
    [false, 'disabled'],
  ] as const)('reads enabled %p as %s', (enabled, capability) => {
    expect(capabilityOf(enabled)).toBe(capability);
  });
});
