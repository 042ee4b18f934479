/*
 * Pins the decisions of the results page: which request text and weather to show, which kind of
 * page to draw, and what the next button says and does. A link is used when its operation id
 * equals the one the controller holds as its result or, before there is one, as pending. The page,
 * the button and the status row are then derived from the controller's snapshot. The builders
 * below start from a valid, finished state, and the rows override what they need.
 */
import type { RecommendationCandidate, RecommendationSnapshot } from '../../../services';
import {
  capturedContext,
  generationStatus,
  nextAction,
  nextControl,
  recommendationErrorText,
  resultContext,
  resultsPage,
  RESULTS_COPY,
} from '../resultsRules';

const OPERATION = '0be00000-0000-4000-8000-000000000001';
const OTHER = '0be00000-0000-4000-8000-000000000002';
const WEATHER = { source: 'live', temperatureC: 23, city: '上海', condition: '晴' };

/**
 * Weather travels as JSON text inside the link. The cast lets rows put undefined where the type
 * promises a string.
 */
const link = (overrides: Record<string, unknown> = {}) =>
  ({
    operationId: OPERATION,
    query: '周末约会',
    weather: JSON.stringify(WEATHER),
    ...overrides,
  }) as Record<string, string>;

describe('capturedContext', () => {
  // This emoji is one code point but two UTF-16 units, so 2000 of them have a `length` of 4000.
  // The accepted row therefore proves that the query limit counts code points, not units.
  const astral = '😀';
  // The weather text is limited in units: 4095 letters plus two quotes make 4097, one too many.
  // The temperature 1e999 is written by hand because JSON.parse reads it as Infinity, while
  // JSON.stringify would have turned Infinity into null, which is a valid temperature. The text
  // "null" is a real answer, no weather, unlike a missing parameter, which spoils the whole link.
  it.each([
    ['a matching link', link(), { query: '周末约会', weather: WEATHER }],
    ['the weather "null"', link({ weather: 'null' }), { query: '周末约会', weather: null }],
    ['an empty query', link({ query: '' }), { query: '', weather: WEATHER }],
    [
      '2000 code points outside the basic plane',
      link({ query: astral.repeat(2000) }),
      { query: astral.repeat(2000), weather: WEATHER },
    ],
    ['2001 code points', link({ query: astral.repeat(2001) }), null],
    ['another operation', link({ operationId: OTHER }), null],
    ['no query', link({ query: undefined }), null],
    ['a repeated query', { ...link(), query: ['a', 'b'] }, null],
    ['no weather', link({ weather: undefined }), null],
    ['weather that is not JSON', link({ weather: '{' }), null],
    ['weather over 4096 units', link({ weather: `"${'x'.repeat(4095)}"` }), null],
    ['weather that is a list', link({ weather: '[]' }), null],
    ['weather that is a number', link({ weather: '3' }), null],
    ['weather with a fifth key', link({ weather: JSON.stringify({ ...WEATHER, wind: 3 }) }), null],
    ['another source', link({ weather: JSON.stringify({ ...WEATHER, source: 'guess' }) }), null],
    [
      'a temperature given as text',
      link({ weather: JSON.stringify({ ...WEATHER, temperatureC: '23' }) }),
      null,
    ],
    [
      'a temperature beyond every number',
      link({ weather: '{"source":"live","temperatureC":1e999,"city":"上海","condition":"晴"}' }),
      null,
    ],
    [
      'a city of 81 units',
      link({ weather: JSON.stringify({ ...WEATHER, city: 'c'.repeat(81) }) }),
      null,
    ],
    [
      'a city of 80 units and no temperature',
      link({ weather: JSON.stringify({ ...WEATHER, temperatureC: null, city: 'c'.repeat(80) }) }),
      { query: '周末约会', weather: { ...WEATHER, temperatureC: null, city: 'c'.repeat(80) } },
    ],
  ])('%s', (_name, routeContext, expected) => {
    expect(capturedContext(routeContext, OPERATION)).toEqual(expected);
  });

  it.each([
    ['no operation', null],
    ['an empty operation', ''],
    ['an upper-case operation', OPERATION.toUpperCase()],
  ])('gives nothing for %s', (_name, operationId) => {
    // The link carries the very id that is asked for, so the two agree; the refusal comes from the
    // id itself being absent or malformed.
    expect(capturedContext(link({ operationId }), operationId)).toBeNull();
  });

  it('gives nothing without a link', () => {
    expect(capturedContext(undefined, OPERATION)).toBeNull();
  });
});

/**
 * By default a finished operation with nothing pending, matching the operation id that `link`
 * carries.
 */
const snapshot = (overrides: Partial<RecommendationSnapshot> = {}): RecommendationSnapshot => ({
  accountId: 'acc',
  phase: 'ready',
  busy: false,
  outfits: null,
  errorCode: null,
  pendingId: null,
  resultOperationId: OPERATION,
  quota: null,
  ...overrides,
});

const candidate = (candidateId: string) =>
  ({
    candidateId,
    name: candidateId,
    comment: '',
    source: 'model',
    items: [],
  }) as RecommendationCandidate;

describe('resultContext', () => {
  const input = {
    query: '原文',
    weather: null,
    inputMode: 'tags' as const,
    tags: ['date'],
  };
  it('lays the link over the input, keeping the input mode and tags', () => {
    // The link replaces query and weather, while the input mode and tags, which a link does not
    // carry, survive from the input.
    expect(resultContext(link({ weather: 'null' }), snapshot(), input)).toEqual({
      ...input,
      query: '周末约会',
      weather: null,
    });
  });
  it('uses the pending operation before there is a result', () => {
    const pending = snapshot({ resultOperationId: null, pendingId: OPERATION });
    // With no input to lay the link over, the result holds just the two captured fields.
    expect(resultContext(link(), pending, null)).toEqual({ query: '周末约会', weather: WEATHER });
  });
  it('falls back to the input for a link of another operation', () => {
    // `toBe` asks for the same object, so the fallback must hand the input on without copying it.
    expect(resultContext(link({ operationId: OTHER }), snapshot(), input)).toBe(input);
  });
});

describe('resultsPage', () => {
  const one = candidate('c1');
  // The rows fix the precedence: a stale session or missing records win even though a candidate is
  // at hand. After that a candidate keeps the content up while a regeneration runs, and the
  // controller's phase decides only when there is none.
  it.each([
    ['a stale session', { sessionCurrent: false }, 'restoring'],
    ['a candidate with current records', {}, 'content'],
    ['no records session yet', { recordsCurrent: false }, 'recovering'],
    [
      'a first operation running',
      { candidate: null, snap: { busy: true, phase: 'loading' } },
      'progress',
    ],
    ['an uncertain first operation', { candidate: null, snap: { phase: 'unknown' } }, 'unknown'],
    ['a failed first operation', { candidate: null, snap: { phase: 'error' } }, 'failure'],
    [
      'an idle controller',
      { candidate: null, snap: { phase: 'idle', resultOperationId: null } },
      'failure',
    ],
    ['a regeneration keeps the content', { snap: { busy: true, phase: 'loading' } }, 'content'],
  ] as const)('%s', (_name, overrides, kind) => {
    // The constant table gives each row its own narrow type; the cast brings them to one shape
    // with optional keys.
    const o = overrides as {
      sessionCurrent?: boolean;
      recordsCurrent?: boolean;
      candidate?: null;
      snap?: Partial<RecommendationSnapshot>;
    };
    // An explicit null candidate means none, while a left-out key means the default one. `??`
    // would treat both alike and put the candidate back.
    const page = resultsPage({
      sessionCurrent: o.sessionCurrent ?? true,
      recordsCurrent: o.recordsCurrent ?? true,
      candidate: o.candidate === null ? null : one,
      snapshot: snapshot(o.snap),
    });
    expect(page.kind).toBe(kind);
  });

  it.each([
    ['model_unavailable', '推荐服务暂时不可用，请稍后重试。本次未扣次数。'],
    ['recommendation_quota_exhausted', '今日可用次数不足，请等待正在生成的结果，或明天再试。'],
    ['something_else', RESULTS_COPY.failureFallback],
    [null, RESULTS_COPY.failureFallback],
  ])('a failure coded %s reads its text', (errorCode, text) => {
    const page = resultsPage({
      sessionCurrent: true,
      recordsCurrent: true,
      candidate: null,
      snapshot: snapshot({ phase: 'error', errorCode, resultOperationId: null }),
    });
    expect(page).toEqual({ kind: 'failure', text });
  });

  it('never reads an inherited name as a code', () => {
    // A plain object inherits `constructor`, so a lookup that did not check for own keys would
    // return a function instead of the fallback.
    expect(recommendationErrorText('constructor', 'x')).toBe('x');
  });
});

describe('the next control', () => {
  // With three outfits the button cycles; with one it regenerates, which needs the input. An
  // uncertain phase changes the label to confirming and stays enabled without an input.
  it.each([
    ['three outfits', { outfits: 3 }, '换一套看看', false],
    ['one outfit with an input', { outfits: 1 }, '重新生成', false],
    ['one outfit without an input', { outfits: 1, input: false }, '重新生成', true],
    [
      'one outfit, uncertain',
      { outfits: 1, input: false, phase: 'unknown' },
      '确认推荐结果',
      false,
    ],
    ['a regeneration running', { outfits: 3, busy: true }, '换一套看看', true],
  ] as const)('%s reads %s', (_name, o, label, disabled) => {
    const s = snapshot({
      phase: 'phase' in o ? o.phase : 'ready',
      busy: 'busy' in o ? o.busy : false,
    });
    // Only the presence of the `input` key is tested, so a row that wrote `input: true` would
    // still count as having no input.
    const control = nextControl(s, o.outfits, !('input' in o));
    expect(control.label).toBe(label);
    expect(control.disabled).toBe(disabled);
  });

  const three = [candidate('a'), candidate('b'), candidate('c')];
  it('cycles through three candidates back to the first', () => {
    let index = 0;
    const seen = [];
    for (let press = 0; press < 3; press += 1) {
      const action = nextAction(snapshot({ outfits: three }), OPERATION, index, true);
      // Throwing narrows the action to the kind that has an `index` and puts the unexpected kind
      // into the failure message.
      if (action.kind !== 'cycle') throw new Error(action.kind);
      index = action.index;
      seen.push(three[index]!.candidateId);
    }
    // The index runs 0, 1, 2, 0, and the candidate is recorded after each step, so the first one
    // comes last.
    expect(seen).toEqual(['b', 'c', 'a']);
  });

  // The action is decided again from a fresh snapshot, so a press does nothing if the session, the
  // operation or the busy state has moved on. An uncertain operation is retried before any
  // cycling, even with three outfits at hand.
  it.each([
    ['a stale session', snapshot({ outfits: three }), false, 'none'],
    ['a busy controller', snapshot({ outfits: three, busy: true }), true, 'none'],
    [
      'another operation shown',
      snapshot({ outfits: three, resultOperationId: OTHER }),
      true,
      'none',
    ],
    [
      'an uncertain regeneration',
      snapshot({ outfits: three, pendingId: OTHER, phase: 'unknown' }),
      true,
      'retry',
    ],
    ['one outfit', snapshot({ outfits: [candidate('a')] }), true, 'regenerate'],
    ['a failed regeneration of three', snapshot({ outfits: three, phase: 'error' }), true, 'none'],
  ])('%s', (_name, fresh, current, kind) => {
    expect(nextAction(fresh, OPERATION, 0, current).kind).toBe(kind);
  });
});

describe('generationStatus', () => {
  // An unknown error code here says that the earlier outfit was kept, unlike the full-page
  // failure, which has its own fallback text.
  it.each([
    [
      { busy: true, phase: 'loading' },
      { text: '正在生成专属搭配方案...', tone: 'neutral' },
    ],
    [{ phase: 'unknown' }, { text: RESULTS_COPY.unknown, tone: 'neutral' }],
    [
      { phase: 'error', errorCode: 'recommendation_timeout' },
      { text: '本次推荐超时，请稍后重试。本次未扣次数。', tone: 'attention' },
    ],
    [
      { phase: 'error', errorCode: 'odd' },
      { text: '重新生成没有完成，原方案已保留。', tone: 'attention' },
    ],
    [{ phase: 'ready' }, null],
  ] as const)('%j', (overrides, expected) => {
    expect(generationStatus(snapshot(overrides))).toEqual(expected);
  });
});
