// The home page's request form as one value, changed only by the events below.
import {
  emptyForm,
  HOME_COPY,
  toggleTag,
  type RecommendationFormState,
  type RecommendationMode,
} from './homeRules';

/**
 * `too_long` and `unsendable` carry the same names as the refusals of
 * `buildRecommendationRequest`, so a refusal's kind can be dispatched as it is. Renaming one side
 * means renaming the other.
 */
export type RequestFormEvent =
  | Readonly<{ kind: 'mode'; mode: RecommendationMode }>
  | Readonly<{ kind: 'query'; query: string }>
  | Readonly<{ kind: 'tag'; tagId: string }>
  /** "仍要使用" on a tag that clashes: selects it, and never unselects it. */
  | Readonly<{ kind: 'tag_confirmed'; tagId: string }>
  | Readonly<{ kind: 'too_long' }>
  | Readonly<{ kind: 'unsendable' }>
  | Readonly<{ kind: 'checking' }>
  | Readonly<{ kind: 'consent_failed'; step: 'read' | 'save' }>
  | Readonly<{ kind: 'finished' }>;

export const EMPTY_REQUEST_FORM: RecommendationFormState = emptyForm();

export function reduceRequestForm(
  form: RecommendationFormState,
  event: RequestFormEvent,
): RecommendationFormState {
  // Copies the form and freezes the copy. Fields not passed carry over, so an error stays until an
  // event sets it.
  const change = (fields: Partial<RecommendationFormState>) =>
    Object.freeze({ ...form, ...fields });
  switch (event.kind) {
    case 'mode':
      return change({ mode: event.mode, error: '' });
    case 'query':
      return change({ query: event.query, error: '' });
    case 'tag':
      return change({ tags: toggleTag(form.tags, event.tagId) });
    case 'tag_confirmed':
      // A plain toggle would drop a tag that is already selected. Returning the same object also
      // tells React that nothing changed.
      return form.tags.includes(event.tagId)
        ? form
        : change({ tags: toggleTag(form.tags, event.tagId) });
    case 'too_long':
      return change({ error: HOME_COPY.queryTooLong });
    case 'unsendable':
      return change({ error: HOME_COPY.queryUnsendable });
    case 'checking':
      return change({ checking: true, error: '' });
    case 'consent_failed':
      // Leaves `checking` as it is; a later `finished` ends the check.
      return change({
        error: event.step === 'read' ? HOME_COPY.consentReadFailed : HOME_COPY.consentSaveFailed,
      });
    case 'finished':
      // The error is kept so that a message set during the check outlives it.
      return change({ checking: false });
  }
}
