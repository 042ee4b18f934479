/*
 * Pins the built-in city table, by size, order, freezing and rows per region, and then what
 * searchCities finds in it. The expected lists follow table order, so moving a row can break them
 * even when no city is added or removed.
 */
import { CITIES, searchCities } from '../cities';

const names = (rows: readonly { name: string }[]) => rows.map((row) => row.name);

describe('CITIES', () => {
  it('holds 340 frozen rows with unique names', () => {
    expect(CITIES).toHaveLength(340);
    // With unique names, a name alone identifies a built-in city, which is how the picker marks
    // the chosen row.
    expect(new Set(names(CITIES)).size).toBe(340);
    expect(Object.isFrozen(CITIES)).toBe(true);
    expect(CITIES.every((row) => Object.isFrozen(row))).toBe(true);
  });

  it('opens with the municipalities as their own region and ends with 台湾', () => {
    expect(CITIES.slice(0, 4)).toEqual([
      { name: '北京', adm1: '北京' },
      { name: '天津', adm1: '天津' },
      { name: '上海', adm1: '上海' },
      { name: '重庆', adm1: '重庆' },
    ]);
    expect(CITIES[CITIES.length - 1]).toEqual({ name: '基隆', adm1: '台湾' });
  });

  it.each([
    ['河北', 11],
    ['广东', 21],
    ['四川', 21],
    ['海南', 4],
    ['青海', 8],
    ['香港', 1],
  ])('gives %s %i rows', (region, count) => {
    expect(CITIES.filter((row) => row.adm1 === region)).toHaveLength(count);
  });
});

describe('searchCities', () => {
  // A query may match inside the region or the name: 吉林 brings every listed city of that province,
  // its namesake among them. Latin spellings find nothing.
  it.each([
    ['海南', ['海口', '三亚', '三沙', '儋州', '海南州']],
    ['吉林', ['长春', '吉林', '四平', '辽源', '通化', '白山', '松原', '白城']],
    ['  上海 ', ['上海']],
    ['杭', ['杭州']],
    ['Shanghai', []],
    ['beijing', []],
  ])('finds %j', (query, expected) => {
    expect(names(searchCities(query))).toEqual(expected);
  });

  it('keeps 海南州 in its region 青海', () => {
    expect(searchCities('海南州')).toEqual([{ name: '海南州', adm1: '青海' }]);
  });

  it('finds the ten cities holding 台, from 邢台 to 基隆', () => {
    // Both fields count here too: 邢台 matches by name, 基隆 by its region 台湾.
    const found = names(searchCities('台'));
    expect(found).toHaveLength(10);
    expect(found[0]).toBe('邢台');
    expect(found[found.length - 1]).toBe('基隆');
  });

  it.each(['', '   '])('lists every row for %j', (query) => {
    // toBe demands the very same array, so a blank query must return the frozen table itself and
    // not a copy.
    expect(searchCities(query)).toBe(CITIES);
  });
});
