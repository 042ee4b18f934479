import { ALWAYS_ROUTES, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '../navigatorRoutes';
import { documentTitle, pageTitle } from '../pageTitles';

// "index" only sends the user on, and "(tabs)" holds the tabs, each named by its own tab.
const PAGES = [...ALWAYS_ROUTES, ...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES, '+not-found'].filter(
  (name) => name !== 'index' && name !== '(tabs)',
);

describe('the page names of the browser tab', () => {
  it.each(PAGES)('names %s in Chinese', (name) => {
    expect(pageTitle(name, undefined)).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    [{ id: 'c0ffee00-0000-4000-8000-000000000001' }, '衣物详情 · Lirn'],
    [{ draftId: 'd1' }, '添加衣物 · Lirn'],
    [undefined, '添加衣物 · Lirn'],
  ])('names the item route by whether it opens an item (%p)', (params, title) => {
    expect(documentTitle(pageTitle('wardrobe/edit', params))).toBe(title);
  });

  it.each([
    ['衣橱', '衣橱 · Lirn'],
    ['', 'Lirn'],
    [undefined, 'Lirn'],
  ])('writes %p as %p', (title, text) => {
    expect(documentTitle(title)).toBe(text);
  });

  it('names no inherited member', () => {
    expect(pageTitle('constructor', undefined)).toBeUndefined();
  });
});
