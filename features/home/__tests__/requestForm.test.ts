/*
 * Feeds single events through the request form reducer and compares the whole resulting form. Each
 * case starts from the empty form with a few fields replaced, so it also covers what an event must
 * leave alone. Most cases concern which events clear the error and which keep it.
 */
import { HOME_COPY } from '../homeRules';
import { EMPTY_REQUEST_FORM, reduceRequestForm, type RequestFormEvent } from '../requestForm';

/**
 * Fills the unnamed fields from the empty form, so a case lists only what matters to it.
 */
const form = (fields: Partial<typeof EMPTY_REQUEST_FORM> = {}) => ({
  ...EMPTY_REQUEST_FORM,
  ...fields,
});

describe('reduceRequestForm', () => {
  it.each<[string, Partial<typeof EMPTY_REQUEST_FORM>, RequestFormEvent, object]>([
    [
      'a confirmed tag is selected',
      {},
      { kind: 'tag_confirmed', tagId: 'safari' },
      { tags: ['safari'] },
    ],
    [
      'a confirmed tag already selected stays selected',
      { tags: ['safari'] },
      { kind: 'tag_confirmed', tagId: 'safari' },
      { tags: ['safari'] },
    ],
    [
      'a pressed tag that is selected is dropped',
      { tags: ['party'] },
      { kind: 'tag', tagId: 'party' },
      { tags: [] },
    ],
    [
      'a tag keeps the error',
      { error: HOME_COPY.queryTooLong },
      { kind: 'tag', tagId: 'party' },
      { tags: ['party'], error: HOME_COPY.queryTooLong },
    ],
    [
      'a new text clears the error',
      { error: HOME_COPY.queryTooLong },
      { kind: 'query', query: '短一点' },
      { query: '短一点', error: '' },
    ],
    [
      'a check clears the last error',
      { error: HOME_COPY.consentReadFailed },
      { kind: 'checking' },
      { checking: true, error: '' },
    ],
    [
      'a consent that cannot be saved is said while the check still runs',
      { checking: true },
      { kind: 'consent_failed', step: 'save' },
      { checking: true, error: HOME_COPY.consentSaveFailed },
    ],
    [
      'the end of the check keeps its error',
      { checking: true, error: HOME_COPY.consentReadFailed },
      { kind: 'finished' },
      { checking: false, error: HOME_COPY.consentReadFailed },
    ],
  ])('%s', (_name, before, event, after) => {
    // The expectation layers `after` over `before`: a field missing from `after` must keep its
    // starting value. The comparison is by value and doesn't show whether the reducer returned the
    // same object.
    expect(reduceRequestForm(form(before), event)).toEqual(form({ ...before, ...after }));
  });
});
