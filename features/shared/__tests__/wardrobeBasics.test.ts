/*
 * Checks which recommended basics each gender is offered and when a wardrobe counts as holding all
 * of them. The items are built from the offered rows themselves, so the ownership checks follow
 * the catalog's content, while the row counts are fixed numbers.
 */
import { type BASICS_CATALOG } from '../../../core/catalogs';
import { allBasicsAdded, basicsForGender } from '../wardrobeBasics';

describe('all basics added', () => {
  const itemOf = (row: (typeof BASICS_CATALOG)[number]) => ({
    name: row.draft.name,
    category: row.draft.category,
    archivedAt: null,
  });

  it.each([
    ['male', 22],
    ['female', 23],
    ['other', 27],
    ['private', 27],
    [null, 27],
  ])('offers %s %i rows', (gender, count) => {
    expect(basicsForGender(gender)).toHaveLength(count);
  });

  it.each(['male', 'female'])('holds for a %s user who owns the rows offered to them', (gender) => {
    const items = basicsForGender(gender).map(itemOf);
    expect(allBasicsAdded(items, gender)).toBe(true);
    // With no gender 27 rows are offered, so owning the 22 or 23 gendered ones is not enough.
    expect(allBasicsAdded(items, null)).toBe(false);
  });

  it('needs every row offered, matched by name and category', () => {
    const rows = basicsForGender('male');
    const items = rows.map(itemOf);
    expect(allBasicsAdded(items.slice(1), 'male')).toBe(false);
    // Only the category of the first item changes, so a match by name alone would fail here.
    const renamed = [{ ...items[0]!, category: '配饰' }, ...items.slice(1)];
    expect(allBasicsAdded(renamed, 'male')).toBe(false);
    expect(allBasicsAdded([], 'male')).toBe(false);
  });
});
