/*
 * Pins the functions behind the profile tab with tables of inputs and shown strings, without
 * rendering a screen.
 */
import {
  profileCounters,
  profileIdentity,
  profileVersion,
  selectedStyleTags,
} from '../profileView';

describe('the profile tab decisions', () => {
  // The personal nickname wins whenever that record exists, even when empty, as the second row
  // shows. The account id is cut to eight characters, and the initial is a whole character: an
  // emoji is not split into half a surrogate pair.
  it.each([
    [
      { nickname: '小安', accountId: 'abcdef0123' },
      { nickname: '安', accountId: 'zz' },
      '小安',
      'Lirn ID: abcdef01',
      '小',
    ],
    [{ nickname: '', accountId: 'abcdef0123' }, null, '', 'Lirn ID: abcdef01', ''],
    [null, { nickname: '🙂安', accountId: 'acc-1' }, '🙂安', 'Lirn ID: acc-1', '🙂'],
    [null, null, '未设置昵称', 'Lirn ID: —', 'K'],
  ])('personal %j over auth %j shows %s', (personal, auth, nickname, idLine, initial) => {
    expect(profileIdentity(personal, auth)).toEqual({ nickname, idLine, initial });
  });

  it('labels counters by value, or as not yet confirmed without a summary', () => {
    const summary = { accountId: 'a', wardrobeCount: 12, wearCount: 0, favoriteCount: 3 };
    expect(profileCounters(summary).map((c) => [c.value, c.accessibilityLabel])).toEqual([
      ['12', '衣橱单品 12'],
      ['0', '已穿搭配 0'],
      ['3', '收藏搭配 3'],
    ]);
    expect(profileCounters(null).map((c) => c.accessibilityLabel)).toEqual([
      '衣橱单品 尚未确认',
      '已穿搭配 尚未确认',
      '收藏搭配 尚未确认',
    ]);
  });

  it.each([
    ['selected', 1],
    ['skipped', 0],
    ['unseen', 0],
  ] as const)('a %s preference shows %d tags', (status, count) => {
    // The tag list is filled in every row, so a count of 0 comes from the status alone.
    const selected = [{ tagId: 't1', displayName: '简约', modelValue: 'minimal', legacy: false }];
    expect(selectedStyleTags({ status, selected })).toHaveLength(count);
    expect(selectedStyleTags(null)).toHaveLength(0);
  });

  // The native version wins, then the settings text, then a dash.
  it.each([
    ['1.2.0', '0.9', '1.2.0'],
    [null, '开发版本', '开发版本'],
    [null, undefined, '—'],
  ])('native %s with settings %s reads version %s', (native, settings, shown) => {
    expect(profileVersion(native, settings)).toBe(shown);
  });
});
